import { randomBytes } from 'node:crypto'
import type { Store } from '../db/store.ts'

/**
 * Customer-service messages, one conversation per customer. A message written by the service
 * stays unseen (send_state '1') until the customer opens the chat; a customer's message stays
 * unseen until staff open the conversation.
 */

/** send_type of a message the customer wrote; anything else came from the service. */
export const FROM_CUSTOMER = 1
export const FROM_SERVICE = 2
/** messages the chat lists at most: a long conversation shows its latest */
export const MAX_LISTED = 200

export interface NewMessage {
  content: string
  msgType?: string
  sendType: number
  adcode?: string
  adminName?: string
  /** the staff member's name shown above a service message */
  sender?: string
}

export interface MessageRow {
  id: number
  user_id: number
  adcode: string
  content: string
  msg_type: string
  send_type: number
  send_state: string
  source_type: string
  admin_name: string
  sender: string
  created_at: string
}

export interface ConversationRow {
  id: string
  user_id: number
  adcode: string
  updated_at: string
}

export function messagesRepo(db: Store) {
  const CONV_OF_USER = 'SELECT * FROM retail_conversation WHERE user_id = ?'
  const CONV_BY_ID = 'SELECT * FROM retail_conversation WHERE id = ?'
  const TOUCH_CONV = `UPDATE retail_conversation SET updated_at = ?, adcode = CASE WHEN ? = '' THEN adcode ELSE ? END
     WHERE id = ?`

  async function add(userId: number, m: NewMessage, now = new Date()): Promise<number> {
    const row = await db.get<{ id: number }>(
      `INSERT INTO retail_msg
       (user_id, adcode, content, msg_type, send_type, admin_name, source_type, sender, created_at)
     VALUES (@userId, @adcode, @content, @msgType, @sendType, @adminName, @sourceType, @sender,
       @createdAt) RETURNING id`,
      {
        userId,
        adcode: m.adcode ?? '',
        content: m.content,
        msgType: m.msgType ?? '1',
        sendType: m.sendType,
        adminName: m.adminName ?? '',
        sourceType: m.sender ? '1' : '',
        sender: m.sender ?? '',
        createdAt: now.toISOString(),
      },
    )
    return Number(row!.id)
  }

  return {
    add,
    /** Service messages the customer has not seen yet. */
    unseenFor: async (userId: number) =>
      (
        await db.get<{ n: number }>(
          `SELECT COUNT(*) AS n FROM retail_msg
     WHERE user_id = ? AND send_type <> ? AND send_state = '1'`,
          [userId, FROM_CUSTOMER],
        )
      )?.n ?? 0,
    markSeenFor: async (userId: number) =>
      (
        await db.run(
          `UPDATE retail_msg SET send_state = '2'
     WHERE user_id = ? AND send_type <> ? AND send_state = '1'`,
          [userId, FROM_CUSTOMER],
        )
      ).changes,
    /** Staff opened the conversation: the customer's messages count as read. */
    markCustomerSeen: async (userId: number) =>
      (
        await db.run(
          `UPDATE retail_msg SET send_state = '2'
     WHERE user_id = ? AND send_type = ? AND send_state = '1'`,
          [userId, FROM_CUSTOMER],
        )
      ).changes,
    /** The customer's latest `limit` messages, oldest first. */
    listFor: (userId: number, limit = MAX_LISTED) =>
      // the latest messages, oldest first, as the chat shows them
      db.all<MessageRow>(
        `SELECT * FROM (SELECT * FROM retail_msg WHERE user_id = ? ORDER BY id DESC LIMIT ?) AS latest
     ORDER BY id`,
        [userId, limit],
      ),
    conversationOf: (userId: number) => db.get<ConversationRow>(CONV_OF_USER, [userId]),
    conversation: (id: string) => db.get<ConversationRow>(CONV_BY_ID, [id]),
    /**
     * The customer's conversation, opened on the first message. Its id names the broker topic
     * that anyone may try to follow, so it is a long random value, never a counter or a number.
     */
    openConversation(userId: number, adcode: string, now = new Date()) {
      return db.tx(async () => {
        const found = await db.get<ConversationRow>(CONV_OF_USER, [userId])
        if (found) {
          await db.run(TOUCH_CONV, [now.toISOString(), adcode, adcode, found.id])
          return { conversation: found, opened: false }
        }
        const id = randomBytes(24).toString('base64url')
        await db.run(
          'INSERT INTO retail_conversation (id, user_id, adcode, updated_at) VALUES (?, ?, ?, ?)',
          [id, userId, adcode, now.toISOString()],
        )
        return { conversation: (await db.get<ConversationRow>(CONV_BY_ID, [id]))!, opened: true }
      })
    },
    touch: (id: string, now = new Date()) => db.run(TOUCH_CONV, [now.toISOString(), '', '', id]),
    /** Conversations for the staff console, the latest first; an empty area lists every area. */
    conversationsIn: (adcode: string, limit = 100) =>
      db.all<
        ConversationRow & { tel: string; user_name: string; unseen: number; last: string | null }
      >(
        `SELECT c.*, u.tel, u.user_name,
       (SELECT COUNT(*) FROM retail_msg m
          WHERE m.user_id = c.user_id AND m.send_type = ? AND m.send_state = '1') AS unseen,
       (SELECT content FROM retail_msg m WHERE m.user_id = c.user_id ORDER BY id DESC LIMIT 1)
         AS last
     FROM retail_conversation c JOIN retail_user u ON u.id = c.user_id
     WHERE (? = '' OR c.adcode = ?)
     ORDER BY c.updated_at DESC LIMIT ?`,
        [FROM_CUSTOMER, adcode, adcode, limit],
      ),
  }
}

export type MessagesRepo = ReturnType<typeof messagesRepo>
