import type { Store } from '../db/store.ts'
import type { CartRow } from './cart.ts'

/** A cart line as a cart order took it: the choice, enough to put it back. */
export interface TakenCartLine {
  product_no: string
  product_spec_id: number
  product_taste_id: number
  product_attribute: string
  add_count: number
  product_type: number
}

/** The cart lines each cart order took, kept with the order. */
export function orderCartLinesRepo(db: Store) {
  return {
    async keep(orderId: number, rows: CartRow[]) {
      const taken: TakenCartLine[] = rows.map((r) => ({
        product_no: r.product_no,
        product_spec_id: r.product_spec_id,
        product_taste_id: r.product_taste_id,
        product_attribute: r.product_attribute,
        add_count: r.add_count,
        product_type: r.product_type,
      }))
      await db.run(
        `INSERT INTO retail_order_cart_line (order_id, lines) VALUES (?, ?)
         ON CONFLICT (order_id) DO UPDATE SET lines = excluded.lines`,
        [orderId, JSON.stringify(taken)],
      )
    },
    /** The lines the order took, once: they are forgotten as they are read. */
    take(orderId: number): Promise<TakenCartLine[]> {
      return db.tx(async () => {
        const row = await db.get<{ lines: string }>(
          'SELECT lines FROM retail_order_cart_line WHERE order_id = ?',
          [orderId],
        )
        if (!row) return []
        await db.run('DELETE FROM retail_order_cart_line WHERE order_id = ?', [orderId])
        try {
          const v = JSON.parse(row.lines) as unknown
          return Array.isArray(v) ? (v as TakenCartLine[]) : []
        } catch {
          return []
        }
      })
    },
  }
}
