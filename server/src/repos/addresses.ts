/*
 * Keeps address rows through statements prepared once per repo, with the returned methods closing
 * over them. Adding, removing and changing the default run as transactions, because each reads the
 * book first and writes according to what it found; a plain edit is a single update. The default
 * mark moves only through those three, and edits leave it alone. An unknown number, or one from
 * another book, comes back as undefined or false, not as an error.
 */
import { randomInt } from 'node:crypto'
import type { Db } from '../db/index.ts'
import type { AddressForm } from '@quorvin/contract'

/**
 * The customers' address books. Every statement names the customer, so an address number alone
 * never reaches another customer's address. A partial unique index keeps one default per customer.
 */
export interface AddressRow {
  id: number
  addr_no: string
  user_id: number
  real_name: string
  tel: string
  province: string
  city: string
  area: string
  address: string
  address_unit: string
  lat: number
  lng: number
  area_code: string
  is_default: number
  created_at: string
}

/** Digits only, time-ordered, unguessable in its tail. */
const newAddrNo = () => `${Date.now()}${String(randomInt(0, 1e6)).padStart(6, '0')}`

export type AddressFields = AddressForm & { areaCode: string }

export function addressesRepo(db: Db) {
  const list = db.prepare<[number], AddressRow>(
    'SELECT * FROM retail_delivery_address WHERE user_id = ? ORDER BY is_default DESC, id DESC',
  )
  const one = db.prepare<[string, number], AddressRow>(
    'SELECT * FROM retail_delivery_address WHERE addr_no = ? AND user_id = ?',
  )
  const count = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM retail_delivery_address WHERE user_id = ?',
  )
  const insert = db.prepare(
    `INSERT INTO retail_delivery_address
       (addr_no, user_id, real_name, tel, province, city, area, address, address_unit, lat, lng,
        area_code, is_default, created_at)
     VALUES (@addrNo, @userId, @realName, @tel, @province, @city, @area, @address, @addressUnit,
        @lat, @lng, @areaCode, @isDefault, @createdAt)`,
  )
  const update = db.prepare(
    `UPDATE retail_delivery_address SET real_name = @realName, tel = @tel, province = @province,
       city = @city, area = @area, address = @address, address_unit = @addressUnit, lat = @lat,
       lng = @lng, area_code = @areaCode
     WHERE addr_no = @addrNo AND user_id = @userId`,
  )
  const clearDefault = db.prepare(
    'UPDATE retail_delivery_address SET is_default = 0 WHERE user_id = ? AND is_default = 1',
  )
  const markDefault = db.prepare(
    'UPDATE retail_delivery_address SET is_default = 1 WHERE addr_no = ? AND user_id = ?',
  )
  const remove = db.prepare('DELETE FROM retail_delivery_address WHERE addr_no = ? AND user_id = ?')
  const newest = db.prepare<[number], { addr_no: string }>(
    'SELECT addr_no FROM retail_delivery_address WHERE user_id = ? ORDER BY id DESC LIMIT 1',
  )

  // The ownership check comes first, so an unknown number leaves the old default in place. The old
  // mark must be cleared before the new one is set, since the unique index would reject a second
  // default even for a moment.
  const setDefault = db.transaction((userId: number, addrNo: string): boolean => {
    if (!one.get(addrNo, userId)) return false
    clearDefault.run(userId)
    markDefault.run(addrNo, userId)
    return true
  })

  return {
    list: (userId: number) => list.all(userId),
    get: (userId: number, addrNo: string) => one.get(addrNo, userId),
    /** The first address of a book becomes its default. */
    add: db.transaction((userId: number, a: AddressFields): AddressRow => {
      const addrNo = newAddrNo()
      // The count is read while the arguments are built, before the row exists: an empty book
      // gives 0 and so isDefault 1, the next address sees 1 and gets 0. The spread stands first so
      // that the values set here win over keys of the same name in the form.
      insert.run({
        ...a,
        addrNo,
        userId,
        isDefault: count.get(userId)!.n === 0 ? 1 : 0,
        createdAt: new Date().toISOString(),
      })
      return one.get(addrNo, userId)!
    }),
    // SQLite counts matched rows as changed, so saving identical values still returns true.
    edit: (userId: number, addrNo: string, a: AddressFields): boolean =>
      update.run({ ...a, addrNo, userId }).changes === 1,
    setDefault,
    /** Deleting the default hands the mark to the newest address left, so a book keeps one. */
    remove: db.transaction((userId: number, addrNo: string): boolean => {
      // Read before the delete, because afterwards nothing tells whether the row carried the mark.
      const row = one.get(addrNo, userId)
      if (!row) return false
      remove.run(addrNo, userId)
      if (row.is_default === 1) {
        // With ids 3, 5 and 8 and the mark on 5, removing 5 marks 8, while removing 3 never gets
        // here. Removing the last address finds no successor and leaves the book empty.
        const next = newest.get(userId)
        if (next) markDefault.run(next.addr_no, userId)
      }
      return true
    }),
  }
}
export type AddressesRepo = ReturnType<typeof addressesRepo>
