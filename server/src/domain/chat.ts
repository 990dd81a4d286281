/** Rules of the customer-service chat. */

/** China time as the app reads it: "YYYY-MM-DD HH:mm:ss" at UTC+8. */
export function chinaTimeText(iso: string): string {
  const t = Date.parse(iso)
  if (!Number.isFinite(t)) return ''
  return new Date(t + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
}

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
