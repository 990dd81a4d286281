import { randomBytes } from 'node:crypto'
import type { Store } from '../db/store.ts'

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

export function cartRepo(db: Store) {
  const BY_NO = 'SELECT * FROM retail_cart WHERE user_id = ? AND cart_no = ?'
  const now = () => new Date().toISOString()
  const changed = async (ran: Promise<{ changes: number }>) => (await ran).changes

  return {
    all: (userId: number) =>
      db.all<CartRow>('SELECT * FROM retail_cart WHERE user_id = ? ORDER BY id DESC', [userId]),
    page: (userId: number, limit: number, offset: number) =>
      db.all<CartRow>(
        'SELECT * FROM retail_cart WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
        [userId, limit, offset],
      ),
    /** Number of lines and of units in the customer's cart. */
    async counts(userId: number) {
      const c = await db.get<{ n: number; units: number | null }>(
        'SELECT COUNT(*) AS n, SUM(add_count) AS units FROM retail_cart WHERE user_id = ?',
        [userId],
      )
      return { lines: c?.n ?? 0, units: c?.units ?? 0 }
    },
    checkedIn: (userId: number, adcode: string) =>
      db.all<CartRow>(
        'SELECT * FROM retail_cart WHERE user_id = ? AND checked = 1 AND adcode = ? ORDER BY id DESC',
        [userId, adcode],
      ),
    byNo: (userId: number, cartNo: string) => db.get<CartRow>(BY_NO, [userId, cartNo]),
    /** Every line of one product, in any area. */
    linesOf: (userId: number, productNo: string) =>
      db.all<CartRow>('SELECT * FROM retail_cart WHERE user_id = ? AND product_no = ?', [
        userId,
        productNo,
      ]),
    /** The line that an addition of the same choice in the same area merges into. */
    sameLine: (userId: number, l: NewCartLine) =>
      db.get<CartRow>(
        `SELECT * FROM retail_cart WHERE user_id = ? AND adcode = ? AND product_no = ?
       AND product_spec_id = ? AND product_taste_id = ? AND product_attribute = ?
       AND is_te_jia = ? AND product_type = ? LIMIT 1`,
        [
          userId,
          l.adcode,
          l.productNo,
          l.productSpecId,
          l.productTasteId,
          l.productAttribute,
          l.isTeJia,
          l.productType,
        ],
      ),
    async insert(userId: number, l: NewCartLine): Promise<CartRow> {
      const cartNo = newCartNo()
      await db.run(
        `INSERT INTO retail_cart (cart_no, user_id, adcode, product_no, product_spec_id,
       product_taste_id, taste_name, product_name, product_pic, product_gui_ge, product_attribute,
       price_fen, real_price_fen, is_te_jia, price_parts, add_count, start_count, end_count,
       is_stock, product_type, can_only_send, checked, created_at, updated_at)
     VALUES (@cartNo, @userId, @adcode, @productNo, @productSpecId, @productTasteId, @tasteName,
       @productName, @productPic, @productGuiGe, @productAttribute, @priceFen, @realPriceFen,
       @isTeJia, @priceParts, @addCount, @startCount, @endCount, @isStock, @productType,
       @canOnlySend, 1, @now, @now)`,
        { ...l, priceParts: JSON.stringify(l.priceParts), cartNo, userId, now: now() },
      )
      return (await db.get<CartRow>(BY_NO, [userId, cartNo]))!
    },
    /** A new count also selects the line. Returns false when the line is not the customer's. */
    setCount: async (userId: number, cartNo: string, addCount: number, parts: PricePart[] = []) =>
      (await changed(
        db.run(
          `UPDATE retail_cart SET add_count = ?, price_parts = ?, checked = 1, updated_at = ?
     WHERE user_id = ? AND cart_no = ?`,
          [addCount, JSON.stringify(parts), now(), userId, cartNo],
        ),
      )) > 0,
    setCheck: async (userId: number, cartNo: string, checked: boolean) =>
      (await changed(
        db.run(
          'UPDATE retail_cart SET checked = ?, updated_at = ? WHERE user_id = ? AND cart_no = ?',
          [checked ? 1 : 0, now(), userId, cartNo],
        ),
      )) > 0,
    setCheckArea: (userId: number, adcode: string, checked: boolean) =>
      changed(
        db.run(
          'UPDATE retail_cart SET checked = ?, updated_at = ? WHERE user_id = ? AND adcode = ?',
          [checked ? 1 : 0, now(), userId, adcode],
        ),
      ),
    remove: async (userId: number, cartNo: string) =>
      (await changed(
        db.run('DELETE FROM retail_cart WHERE user_id = ? AND cart_no = ?', [userId, cartNo]),
      )) > 0,
    clear: (userId: number) =>
      changed(db.run('DELETE FROM retail_cart WHERE user_id = ?', [userId])),
    /** After an order was placed from the cart, its lines leave the cart. */
    removeChecked: (userId: number, adcode: string) =>
      changed(
        db.run('DELETE FROM retail_cart WHERE user_id = ? AND checked = 1 AND adcode = ?', [
          userId,
          adcode,
        ]),
      ),
    /** The area the customer last used the cart in; the calls without an area code use it. */
    area: async (userId: number) =>
      (
        await db.get<{ adcode: string }>('SELECT adcode FROM retail_cart_area WHERE user_id = ?', [
          userId,
        ])
      )?.adcode ?? '',
    rememberArea: async (userId: number, adcode: string) => {
      await db.run(
        `INSERT INTO retail_cart_area (user_id, adcode, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET adcode = excluded.adcode, updated_at = excluded.updated_at`,
        [userId, adcode, now()],
      )
    },
    transaction: <T>(fn: () => Promise<T>) => db.tx(fn),
  }
}

export type CartRepo = ReturnType<typeof cartRepo>
