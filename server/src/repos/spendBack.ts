/*
 * Records money returned for orders and reads it back per customer; a conflicting insert is
 * skipped, and the changed-row count tells the caller whether this call wrote the record.
 */
import type { Store } from '../db/store.ts'

export interface SpendBackRow {
  id: number
  user_id: number
  order_no: string
  back_fen: number
  /**
   * UTC ISO text, set from `now` in `add`.
   */
  back_at: string
}

/** Money paid back to customers for orders, one record per order. */
export function spendBackRepo(db: Store) {
  return {
    listFor: (userId: number) =>
      db.all<SpendBackRow>('SELECT * FROM retail_spend_back WHERE user_id = ? ORDER BY id DESC', [
        userId,
      ]),
    // SUM over no rows is NULL, hence the COALESCE to 0; rows of 300 and 250 give n 2, fen 550.
    totalsFor: async (userId: number) =>
      (await db.get<{ n: number; fen: number }>(
        'SELECT COUNT(*) AS n, COALESCE(SUM(back_fen), 0) AS fen FROM retail_spend_back WHERE user_id = ?',
        [userId],
      )) ?? { n: 0, fen: 0 },
    /** false when the order was paid back already */
    add: async (userId: number, orderNo: string, backFen: number, now = new Date()) =>
      (
        await db.run(
          `INSERT INTO retail_spend_back (user_id, order_no, back_fen, back_at) VALUES (?, ?, ?, ?)
           ON CONFLICT DO NOTHING`,
          [userId, orderNo, backFen, now.toISOString()],
        )
      ).changes === 1,
  }
}
