/** Ages of chat messages. */

const ZONED = /(Z|[+-]\d{2}:?\d{2})$/i
const PLAIN = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/

/**
 * The instant of a server time text: one with a zone as it says, a plain "YYYY-MM-DD HH:mm:ss"
 * as China time (UTC+8), whatever the phone's own zone; NaN for anything else.
 */
export function parseServerTime(text: unknown): number {
  if (typeof text !== 'string') return NaN
  const t = text.trim()
  const m = PLAIN.exec(t)
  if (m) {
    const [, y, mo, d, h, mi, s] = m.map(Number)
    if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return NaN
    return Date.UTC(y, mo - 1, d, h - 8, mi, s || 0)
  }
  return ZONED.test(t) ? Date.parse(t) : NaN
}

const steps: [number, string][] = [
  [31536000, '年前'],
  [2592000, '个月前'],
  [86400, '天前'],
  [3600, '小时前'],
  [60, '分钟前'],
]

/** "刚刚", or the largest whole unit the message is old; an unreadable time is "刚刚". */
export function formatTimeAgo(createTime: unknown, now: number): string {
  const at = parseServerTime(createTime)
  if (!Number.isFinite(at)) return '刚刚'
  const s = Math.floor((now - at) / 1000)
  for (const [unit, text] of steps) {
    const n = Math.floor(s / unit)
    if (n >= 1) return `${n}${text}`
  }
  return '刚刚'
}
