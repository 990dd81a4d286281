/** The area record of the area check; the closing time may lie after midnight ("10:00" to "2:00"). */
export interface ServiceArea {
  businessBeginTime: string
  businessEndTime: string
}

/** Business hours of a service area, as the storage keys hold them. */
export interface BusinessHours {
  businessBeginHour: number
  businessBeginF: number
  businessEndHour: number
  businessEndF: number
}

/** Leading decimal digits of a text as a whole number; NaN without any. */
export function leadingInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN
  if (typeof value !== 'string') return NaN
  const m = /^\s*([+-]?\d+)/.exec(value)
  return m ? parseInt(m[1], 10) : NaN
}

/** "H:MM" split at ":" into hour and minute, each read in base 10. */
export function parseClock(text: unknown): { hour: number; minute: number } {
  const [h = '', m = ''] = String(text ?? '').split(':')
  return { hour: leadingInt(h), minute: leadingInt(m) }
}

/** The four storage values of an area's opening and closing time. */
export function businessHours(begin: unknown, end: unknown): BusinessHours {
  const b = parseClock(begin)
  const e = parseClock(end)
  return {
    businessBeginHour: b.hour,
    businessBeginF: b.minute,
    businessEndHour: e.hour,
    businessEndF: e.minute,
  }
}

/** The area check's status counts as served when it is 1, sent as a number or as text. */
export const isServedStatus = (status: unknown): boolean => String(status ?? '').trim() === '1'
