/*
 * Keeps delivery addresses in retail_delivery_address, looking a single one up by its number and
 * its owner together. Adding, switching the default and deleting each run in one transaction,
 * because each first reads the book and then decides from that where the default mark goes.
 * Editing is a single UPDATE that leaves the mark alone. A number that is not in the customer's
 * book makes the changing calls answer false.
 */
import { randomInt } from 'node:crypto'
import type { Store } from '../db/store.ts'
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

export function addressesRepo(db: Store) {
  const ONE = 'SELECT * FROM retail_delivery_address WHERE addr_no = ? AND user_id = ?'
  const MARK_DEFAULT =
    'UPDATE retail_delivery_address SET is_default = 1 WHERE addr_no = ? AND user_id = ?'
  const one = (addrNo: string, userId: number) => db.get<AddressRow>(ONE, [addrNo, userId])

  return {
    list: (userId: number) =>
      db.all<AddressRow>(
        'SELECT * FROM retail_delivery_address WHERE user_id = ? ORDER BY is_default DESC, id DESC',
        [userId],
      ),
    get: (userId: number, addrNo: string) => one(addrNo, userId),
    /** The first address of a book becomes its default. */
    add: (userId: number, a: AddressFields): Promise<AddressRow> =>
      db.tx(async () => {
        // Thirteen digits of epoch milliseconds plus six random ones, a draw of 42 giving 000042:
        // 19 digits exceed what a JavaScript number holds exactly, so the value must stay a
        // string.
        const addrNo = newAddrNo()
        // Counted before the insert: afterwards the count would be at least 1 and no address would
        // ever start as the default.
        const count = await db.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM retail_delivery_address WHERE user_id = ?',
          [userId],
        )
        await db.run(
          `INSERT INTO retail_delivery_address
       (addr_no, user_id, real_name, tel, province, city, area, address, address_unit, lat, lng,
        area_code, is_default, created_at)
     VALUES (@addrNo, @userId, @realName, @tel, @province, @city, @area, @address, @addressUnit,
        @lat, @lng, @areaCode, @isDefault, @createdAt)`,
          {
            ...a,
            addrNo,
            userId,
            isDefault: count!.n === 0 ? 1 : 0,
            createdAt: new Date().toISOString(),
          },
        )
        return (await one(addrNo, userId))!
      }),
    edit: async (userId: number, addrNo: string, a: AddressFields): Promise<boolean> =>
      (
        await db.run(
          `UPDATE retail_delivery_address SET real_name = @realName, tel = @tel, province = @province,
       city = @city, area = @area, address = @address, address_unit = @addressUnit, lat = @lat,
       lng = @lng, area_code = @areaCode
     WHERE addr_no = @addrNo AND user_id = @userId`,
          { ...a, addrNo, userId },
        )
      ).changes === 1,
    setDefault: (userId: number, addrNo: string): Promise<boolean> =>
      db.tx(async () => {
        // Checked before anything is written, or an unknown number would clear the present default
        // and mark nothing in its place.
        if (!(await one(addrNo, userId))) return false
        // The old mark goes first, since the unique index would reject a second default even for a
        // moment.
        await db.run(
          'UPDATE retail_delivery_address SET is_default = 0 WHERE user_id = ? AND is_default = 1',
          [userId],
        )
        await db.run(MARK_DEFAULT, [addrNo, userId])
        return true
      }),
    /** Deleting the default hands the mark to the newest address left, so a book keeps one. */
    remove: (userId: number, addrNo: string): Promise<boolean> =>
      db.tx(async () => {
        // Read before the delete, because whether the row was the default is still needed
        // afterwards.
        const row = await one(addrNo, userId)
        if (!row) return false
        await db.run('DELETE FROM retail_delivery_address WHERE addr_no = ? AND user_id = ?', [
          addrNo,
          userId,
        ])
        // With ids 3, 5 and 8 and 5 the default, deleting 5 marks 8; deleting 3 moves nothing, and
        // an emptied book has no row to mark.
        if (row.is_default === 1) {
          const next = await db.get<{ addr_no: string }>(
            'SELECT addr_no FROM retail_delivery_address WHERE user_id = ? ORDER BY id DESC LIMIT 1',
            [userId],
          )
          if (next) await db.run(MARK_DEFAULT, [next.addr_no, userId])
        }
        return true
      }),
  }
}

export type AddressesRepo = ReturnType<typeof addressesRepo>
