import type { Db } from '../db/index.ts'

/**
 * The customers' stored balance ("零钱") in whole fen. Every change is one conditional update, so
 * a balance never goes below zero however many payments race for it.
 */
export function pocketRepo(db: Db) {
  const get = db.prepare<[number], { balance_fen: number }>(
    'SELECT balance_fen FROM retail_pocket WHERE user_id = ?',
  )
  const credit = db.prepare<[number, number]>(
    `INSERT INTO retail_pocket (user_id, balance_fen) VALUES (?, ?)
     ON CONFLICT(user_id) DO UPDATE SET balance_fen = balance_fen + excluded.balance_fen`,
  )
  const debit = db.prepare<[number, number, number]>(
    'UPDATE retail_pocket SET balance_fen = balance_fen - ? WHERE user_id = ? AND balance_fen >= ?',
  )
  return {
    balanceFen: (userId: number) => get.get(userId)?.balance_fen ?? 0,
    credit: (userId: number, fen: number) => void credit.run(userId, fen),
    /** Takes `fen` off the balance; false, and nothing taken, when the balance is short. */
    debit: (userId: number, fen: number) => fen === 0 || debit.run(fen, userId, fen).changes === 1,
  }
}

export type PocketRepo = ReturnType<typeof pocketRepo>
