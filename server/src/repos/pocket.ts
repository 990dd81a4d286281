import type { Store } from '../db/store.ts'

/**
 * The customers' stored balance ("零钱") in whole fen. Every change is one conditional update, so
 * a balance never goes below zero however many payments race for it.
 */
export function pocketRepo(db: Store) {
  return {
    balanceFen: async (userId: number) =>
      (
        await db.get<{ balance_fen: number }>(
          'SELECT balance_fen FROM retail_pocket WHERE user_id = ?',
          [userId],
        )
      )?.balance_fen ?? 0,
    credit: async (userId: number, fen: number) => {
      await db.run(
        `INSERT INTO retail_pocket (user_id, balance_fen) VALUES (?, ?)
     ON CONFLICT(user_id) DO UPDATE SET balance_fen = retail_pocket.balance_fen + excluded.balance_fen`,
        [userId, fen],
      )
    },
    /** Takes `fen` off the balance; false, and nothing taken, when the balance is short. */
    debit: async (userId: number, fen: number) =>
      fen === 0 ||
      (
        await db.run(
          'UPDATE retail_pocket SET balance_fen = balance_fen - ? WHERE user_id = ? AND balance_fen >= ?',
          [fen, userId, fen],
        )
      ).changes === 1,
  }
}

export type PocketRepo = ReturnType<typeof pocketRepo>
