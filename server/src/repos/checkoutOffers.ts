/*
 * Reads suggested extras joined with their products, and stores one do-not-disturb value per
 * customer. The two halves share nothing but the store.
 */
import type { Store } from '../db/store.ts'

/**
 * What checkout offers besides the goods: suggested extras at their suggestion price, and the
 * customer's do-not-disturb setting.
 */
export interface SuggestRow {
  id: number
  suggest_product_no: string
  suggest_product_name: string
  price_fen: number
  area_adcode: string
  sort: number
  product_pic: string
  product_gui_ge: string
  real_price_fen: number
}

export function checkoutOffersRepo(db: Store) {
  // The suggestion's own price_fen comes along with the product's real_price_fen, so both prices
  // are at hand. The inner join drops a suggestion whose product row does not exist.
  const SELECT = `SELECT s.*, p.product_pic, p.product_gui_ge, p.real_price_fen FROM retail_product_suggest s
    JOIN retail_product p ON p.product_no = s.suggest_product_no`
  // An empty area_adcode means the extra is offered in every area; otherwise it must equal the
  // requested one.
  const SUGGESTIONS = `${SELECT} WHERE p.state = 1 AND (s.area_adcode = '' OR s.area_adcode = ?) ORDER BY s.sort, s.id`
  const SUGGESTION = `${SELECT} WHERE s.id = ?`
  return {
    suggestionsIn: (adcode: string) => db.all<SuggestRow>(SUGGESTIONS, [adcode]),
    suggestion: (id: number) => db.get<SuggestRow>(SUGGESTION, [id]),
    addSuggestion: async (
      productNo: string,
      name: string,
      priceFen: number,
      adcode = '',
      sort = 0,
    ) => {
      await db.run(
        `INSERT INTO retail_product_suggest (suggest_product_no, suggest_product_name, price_fen, area_adcode, sort)
     VALUES (?, ?, ?, ?, ?)`,
        [productNo, name, priceFen, adcode, sort],
      )
    },
    // A customer who never chose has no row and reads as '0'.
    notDisturb: async (userId: number) =>
      (
        await db.get<{ not_disturb: string }>(
          'SELECT not_disturb FROM retail_user_pref WHERE user_id = ?',
          [userId],
        )
      )?.not_disturb ?? '0',
    // The first choice inserts the row and later ones overwrite it, relying on user_id being
    // unique.
    setNotDisturb: async (userId: number, v: '0' | '1') => {
      await db.run(
        `INSERT INTO retail_user_pref (user_id, not_disturb) VALUES (?, ?)
     ON CONFLICT(user_id) DO UPDATE SET not_disturb = excluded.not_disturb`,
        [userId, v],
      )
    },
  }
}

export type CheckoutOffersRepo = ReturnType<typeof checkoutOffersRepo>
