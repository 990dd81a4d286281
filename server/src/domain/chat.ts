/** Rules of the customer-service chat, and its messages as the app reads them. */
import type { MessageRow } from '../repos/messages.ts'
import { chinaTimeText } from './chinaTime.ts'

export const GREETING = '您好，欢迎咨询Quorvin在线客服，请问有什么可以帮您？'
export const SERVICE_NAME = 'Quorvin客服'

/** The longest text a message may carry. */
export const MAX_TEXT = 500

/** A picture message carries the address of a picture this customer uploaded into the chat folder. */
export function ownPicturePath(content: string, userId: number): boolean {
  const prefix = `../upload/messagePic/${userId}/`
  return (
    content.startsWith(prefix) &&
    /^[A-Za-z0-9_-]+\.(jpg|png|gif|webp)$/.test(content.slice(prefix.length))
  )
}

/** A message as the app reads it; a picture's path as the address `pictures` gives it. */
export const toChatMessage = (
  m: MessageRow,
  pictures: { link(content: string): string } = { link: (c) => c },
) => ({
  id: m.id,
  content: m.msg_type === '2' ? pictures.link(m.content) : m.content,
  msgType: m.msg_type,
  sendType: m.send_type,
  sendState: m.send_state,
  sourceType: m.source_type,
  userId: m.sender,
  adminName: m.admin_name,
  createTime: chinaTimeText(m.created_at),
})
