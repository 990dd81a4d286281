import { randomBytes } from 'node:crypto'
import type { Db } from '../db/index.ts'

/**
 * The server-side cart. Every line belongs to one customer and to the service area it was put in;
 * every read and write below is keyed by the customer's id, so a cart number alone never reaches
 * another customer's line. Money is kept in whole fen.
 */

/** One price part of a special-price line, in fen. */
export interface PricePart {
  productTip: string
  priceFen: number
  productCount: number
}

export interface CartRow {
  id: number
  cart_no: string
  user_id: number
  adcode: string
  product_no: string
  product_spec_id: number
  product_taste_id: number
  taste_name: string
  product_name: string
  product_pic: string
  product_gui_ge: string
  product_attribute: string
  price_fen: number
  real_price_fen: number
  is_te_jia: number
  price_parts: string
  add_count: number
  start_count: number
  end_count: number
  is_stock: number
  product_type: number
  can_only_send: string
  checked: number
  created_at: string
  updated_at: string
}

/** What a new line holds; the route fills it from the catalogue, never from the client's prices. */
export interface NewCartLine {
  adcode: string
  productNo: string
  productSpecId: number
  productTasteId: number
  tasteName: string
  productName: string
  productPic: string
  productGuiGe: string
  productAttribute: string
  priceFen: number
  realPriceFen: number
  isTeJia: number
  priceParts: PricePart[]
  addCount: number
  startCount: number
  endCount: number
  isStock: number
  productType: number
  canOnlySend: string
}

const newCartNo = () => `C${Date.now().toString(36)}${randomBytes(6).toString('hex')}`

export function cartRepo(db: Db) {
  const listAll = db.prepare<[number], CartRow>(
    'SELECT * FROM retail_cart WHERE user_id = ? ORDER BY id DESC',
  )
  const page = db.prepare<[number, number, number], CartRow>(
    'SELECT * FROM retail_cart WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  )
  const count = db.prepare<[number], { n: number; units: number | null }>(
    'SELECT COUNT(*) AS n, SUM(add_count) AS units FROM retail_cart WHERE user_id = ?',
  )
  const checkedIn = db.prepare<[number, string], CartRow>(
    'SELECT * FROM retail_cart WHERE user_id = ? AND checked = 1 AND adcode = ? ORDER BY id DESC',
  )
  const ofProduct = db.prepare<[number, string], CartRow>(
    'SELECT * FROM retail_cart WHERE user_id = ? AND product_no = ?',
  )
  const byNo = db.prepare<[number, string], CartRow>(
    'SELECT * FROM retail_cart WHERE user_id = ? AND cart_no = ?',
  )
  const sameLine = db.prepare<
    [number, string, string, number, number, string, number, number],
    CartRow
  >(
    `SELECT * FROM retail_cart WHERE user_id = ? AND adcode = ? AND product_no = ?
       AND product_spec_id = ? AND product_taste_id = ? AND product_attribute = ?
       AND is_te_jia = ? AND product_type = ? LIMIT 1`,
  )
  const insert = db.prepare(
    `INSERT INTO retail_cart (cart_no, user_id, adcode, product_no, product_spec_id,
       product_taste_id, taste_name, product_name, product_pic, product_gui_ge, product_attribute,
       price_fen, real_price_fen, is_te_jia, price_parts, add_count, start_count, end_count,
       is_stock, product_type, can_only_send, checked, created_at, updated_at)
     VALUES (@cartNo, @userId, @adcode, @productNo, @productSpecId, @productTasteId, @tasteName,
       @productName, @productPic, @productGuiGe, @productAttribute, @priceFen, @realPriceFen,
       @isTeJia, @priceParts, @addCount, @startCount, @endCount, @isStock, @productType,
       @canOnlySend, 1, @now, @now)`,
  )
  const setCount = db.prepare<[number, string, string, number, string]>(
    `UPDATE retail_cart SET add_count = ?, price_parts = ?, checked = 1, updated_at = ?
     WHERE user_id = ? AND cart_no = ?`,
  )
  const setCheck = db.prepare<[number, string, number, string]>(
    'UPDATE retail_cart SET checked = ?, updated_at = ? WHERE user_id = ? AND cart_no = ?',
  )
  const setCheckArea = db.prepare<[number, string, number, string]>(
    'UPDATE retail_cart SET checked = ?, updated_at = ? WHERE user_id = ? AND adcode = ?',
  )
  const del = db.prepare<[number, string]>(
    'DELETE FROM retail_cart WHERE user_id = ? AND cart_no = ?',
  )
  const delAll = db.prepare<[number]>('DELETE FROM retail_cart WHERE user_id = ?')
  const delChecked = db.prepare<[number, string]>(
    'DELETE FROM retail_cart WHERE user_id = ? AND checked = 1 AND adcode = ?',
  )
  const getArea = db.prepare<[number], { adcode: string }>(
    'SELECT adcode FROM retail_cart_area WHERE user_id = ?',
  )
  const putArea = db.prepare<[number, string, string]>(
    `INSERT INTO retail_cart_area (user_id, adcode, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET adcode = excluded.adcode, updated_at = excluded.updated_at`,
  )

  const now = () => new Date().toISOString()

  return {
    all: (userId: number) => listAll.all(userId),
    page: (userId: number, limit: number, offset: number) => page.all(userId, limit, offset),
    /** Number of lines and of units in the customer's cart. */
    counts(userId: number) {
      const c = count.get(userId)
      return { lines: c?.n ?? 0, units: c?.units ?? 0 }
    },
    checkedIn: (userId: number, adcode: string) => checkedIn.all(userId, adcode),
    byNo: (userId: number, cartNo: string) => byNo.get(userId, cartNo),
    /** Every line of one product, in any area. */
    linesOf: (userId: number, productNo: string) => ofProduct.all(userId, productNo),
    /** The line that an addition of the same choice in the same area merges into. */
    sameLine: (userId: number, l: NewCartLine) =>
      sameLine.get(
        userId,
        l.adcode,
        l.productNo,
        l.productSpecId,
        l.productTasteId,
        l.productAttribute,
        l.isTeJia,
        l.productType,
      ),
    insert(userId: number, l: NewCartLine): CartRow {
      const cartNo = newCartNo()
      insert.run({
        ...l,
        priceParts: JSON.stringify(l.priceParts),
        cartNo,
        userId,
        now: now(),
      })
      return byNo.get(userId, cartNo) as CartRow
    },
    /** A new count also selects the line. Returns false when the line is not the customer's. */
    setCount: (userId: number, cartNo: string, addCount: number, parts: PricePart[] = []) =>
      setCount.run(addCount, JSON.stringify(parts), now(), userId, cartNo).changes > 0,
    setCheck: (userId: number, cartNo: string, checked: boolean) =>
      setCheck.run(checked ? 1 : 0, now(), userId, cartNo).changes > 0,
    setCheckArea: (userId: number, adcode: string, checked: boolean) =>
      setCheckArea.run(checked ? 1 : 0, now(), userId, adcode).changes,
    remove: (userId: number, cartNo: string) => del.run(userId, cartNo).changes > 0,
    clear: (userId: number) => delAll.run(userId).changes,
    /** After an order was placed from the cart, its lines leave the cart. */
    removeChecked: (userId: number, adcode: string) => delChecked.run(userId, adcode).changes,
    /** The area the customer last used the cart in; the calls without an area code use it. */
    area: (userId: number) => getArea.get(userId)?.adcode ?? '',
    rememberArea: (userId: number, adcode: string) => void putArea.run(userId, adcode, now()),
    transaction: <T>(fn: () => T) => db.transaction(fn)(),
  }
}

export type CartRepo = ReturnType<typeof cartRepo>
