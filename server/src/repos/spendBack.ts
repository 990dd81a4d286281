/*
 * Each customer's paybacks are listed newest first and totalled, and a repeat is dropped by the
 * insert itself.
 */
import type { Db } from '../db/index.ts'

export interface SpendBackRow {
  id: number
  user_id: number
  order_no: string
  back_fen: number
  back_at: string
}

/** Money paid back to customers for orders, one record per order. */
export function spendBackRepo(db: Db) {
  const list = db.prepare<[number], SpendBackRow>(
    'SELECT * FROM retail_spend_back WHERE user_id = ? ORDER BY id DESC',
  )
  // SUM over no rows is NULL, so COALESCE makes it 0: a customer without paybacks gets n 0 and fen
  // 0.
  const sum = db.prepare<[number], { n: number; fen: number }>(
    'SELECT COUNT(*) AS n, COALESCE(SUM(back_fen), 0) AS fen FROM retail_spend_back WHERE user_id = ?',
  )
  // A row that would break a uniqueness rule is skipped without an error and reports 0 changes,
  // which add turns into false.
  const insert = db.prepare(
    'INSERT OR IGNORE INTO retail_spend_back (user_id, order_no, back_fen, back_at) VALUES (?, ?, ?, ?)',
  )
  return {
    listFor: (userId: number) => list.all(userId),
    totalsFor: (userId: number) => sum.get(userId) ?? { n: 0, fen: 0 },
    /** false when the order was paid back already */
    add: (userId: number, orderNo: string, backFen: number, now = new Date()) =>
      insert.run(userId, orderNo, backFen, now.toISOString()).changes === 1,
  }
}
