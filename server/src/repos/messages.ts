import type { Db } from '../db/index.ts'

/**
 * Customer-service messages, one conversation per customer. A message written by the service
 * stays unseen (send_state '1') until the customer opens the chat.
 */

/** send_type of a message the customer wrote; anything else came from the service. */
export const FROM_CUSTOMER = 1
export const FROM_SERVICE = 2

export interface NewMessage {
  content: string
  msgType?: string
  sendType: number
  adcode?: string
  adminName?: string
}

export function messagesRepo(db: Db) {
  const insert = db.prepare(
    `INSERT INTO retail_msg (user_id, adcode, content, msg_type, send_type, admin_name, created_at)
     VALUES (@userId, @adcode, @content, @msgType, @sendType, @adminName, @createdAt)`,
  )
  const unseen = db.prepare<[number, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM retail_msg
     WHERE user_id = ? AND send_type <> ? AND send_state = '1'`,
  )
  const markSeen = db.prepare<[number, number]>(
    `UPDATE retail_msg SET send_state = '2'
     WHERE user_id = ? AND send_type <> ? AND send_state = '1'`,
  )
  return {
    add(userId: number, m: NewMessage, now = new Date()): number {
      const info = insert.run({
        userId,
        adcode: m.adcode ?? '',
        content: m.content,
        msgType: m.msgType ?? '1',
        sendType: m.sendType,
        adminName: m.adminName ?? '',
        createdAt: now.toISOString(),
      })
      return Number(info.lastInsertRowid)
    },
    /** Service messages the customer has not seen yet. */
    unseenFor: (userId: number) => unseen.get(userId, FROM_CUSTOMER)?.n ?? 0,
    markSeenFor: (userId: number) => markSeen.run(userId, FROM_CUSTOMER).changes,
  }
}

export type MessagesRepo = ReturnType<typeof messagesRepo>
