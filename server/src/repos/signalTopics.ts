import { randomBytes } from 'node:crypto'
import type { Store } from '../db/store.ts'

/** "orders/" and a customer's own random secret: only that customer learns it. */
export const ORDER_TOPIC = /^orders\/[0-9a-f]{32}$/

export function signalTopicsRepo(db: Store) {
  const GET = 'SELECT secret FROM retail_user_signal WHERE user_id = ?'
  return {
    /** The customer's order topic, made on first use. */
    async orderTopicOf(userId: number): Promise<string> {
      let row = await db.get<{ secret: string }>(GET, [userId])
      if (!row) {
        // a racing first use keeps the secret that came first
        await db.run(
          'INSERT INTO retail_user_signal (user_id, secret) VALUES (?, ?) ON CONFLICT DO NOTHING',
          [userId, randomBytes(16).toString('hex')],
        )
        row = (await db.get<{ secret: string }>(GET, [userId]))!
      }
      return `orders/${row.secret}`
    },
  }
}
