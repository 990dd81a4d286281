import { randomBytes } from 'node:crypto'
import type { Db } from '../db/index.ts'

/** "orders/" and a customer's own random secret: only that customer learns it. */
export const ORDER_TOPIC = /^orders\/[0-9a-f]{32}$/

export function signalTopicsRepo(db: Db) {
  const get = db.prepare<[number], { secret: string }>(
    'SELECT secret FROM retail_user_signal WHERE user_id = ?',
  )
  const put = db.prepare<[number, string]>(
    'INSERT OR IGNORE INTO retail_user_signal (user_id, secret) VALUES (?, ?)',
  )
  return {
    /** The customer's order topic, made on first use. */
    orderTopicOf(userId: number): string {
      let row = get.get(userId)
      if (!row) {
        put.run(userId, randomBytes(16).toString('hex'))
        row = get.get(userId)!
      }
      return `orders/${row.secret}`
    },
  }
}
