/** China time as the app reads and shows it: "YYYY-MM-DD HH:mm:ss" at UTC+8; '' for no time. */
export function chinaTimeText(at: Date | string): string {
  const t = typeof at === 'string' ? Date.parse(at) : at.getTime()
  if (!Number.isFinite(t)) return ''
  return new Date(t + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
}

/** The instant a China time "YYYY-MM-DD HH:mm" names, or null for no such time. */
export function instantOfChinaTime(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi] = m.slice(1).map(Number)
  const t = Date.UTC(y, mo - 1, d, h, mi) - 8 * 3600_000
  // a 31st of a 30-day month or a 25th hour would roll over into another time
  return chinaTimeText(new Date(t)).slice(0, 16) === text ? t : null
}
