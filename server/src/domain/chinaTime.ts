/** China time as the app reads and shows it: "YYYY-MM-DD HH:mm:ss" at UTC+8; '' for no time. */
export function chinaTimeText(at: Date | string): string {
  const t = typeof at === 'string' ? Date.parse(at) : at.getTime()
  if (!Number.isFinite(t)) return ''
  return new Date(t + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
}
