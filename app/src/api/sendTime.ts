/**
 * Bookable delivery times: half-hour marks for today (while any are left), tomorrow and the day
 * after, from the area's business hours. Pure: the clock and the stored hours are passed in.
 * Hours are read on China time (the instant plus 8 hours on a UTC clock); the day labels come
 * from the device's own calendar.
 */

export interface SendTime {
  text: string
  value: string
}

export interface SendTimeDay {
  day: string
  times: SendTime[]
}

/** A stored hour or minute; an absent key (the empty text) counts as 0. */
export const storedNumber = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

const two = (n: number) => (n < 10 ? `0${n}` : `${n}`)

/** China time of an instant: its hour and minute. */
export function chinaClock(now: Date): { h: number; m: number } {
  const c = new Date(now.getTime() + 8 * 3600_000)
  return { h: c.getUTCHours(), m: c.getUTCMinutes() }
}

/** The device's date n days after now, as yyyy-mm-dd. */
export function dayLabel(now: Date, plusDays: number): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + plusDays)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

class TimeList {
  readonly times: SendTime[] = []
  constructor(
    public e: number,
    public ef: number,
  ) {}
  add(hour: number, minute: 0 | 30): void {
    const text = `${two(hour)}:${minute === 0 ? '00' : '30'}`
    // a day never offers the same time twice (business hours starting at 00:xx or 01:xx)
    if (!this.times.some((t) => t.text === text)) this.times.push({ text, value: text })
  }
  /** H:30 when before the end hour, or at it when the end minute is 30 or more. */
  addHalf(hour: number): void {
    if (hour < this.e || (hour === this.e && this.ef >= 30)) this.add(hour, 30)
  }
}

export interface BusinessHourInputs {
  B: number
  E: number
  BF: number
  EF: number
}

export function buildTodayTimes(xjc: boolean, hours: BusinessHourInputs, now: Date): SendTime[] {
  let { h } = chinaClock(now)
  const { m } = chinaClock(now)
  let b = hours.B
  const bf = hours.BF
  const list = new TimeList(hours.E, hours.EF)
  if (xjc) {
    b = 17
    if (17 > list.e) list.e = 1
  }
  if (h >= 23) return []
  if (b > list.e && h < list.e) {
    for (let H = h + 1; H <= list.e; H++) {
      if (!(H === h + 1 && m >= 30)) list.add(H, 0)
      list.addHalf(H)
    }
    h = list.e
  }
  if (b > list.e) {
    list.e = 23
    if (list.ef < 30) list.ef = 30
  }
  if (h < b) {
    if (h === b - 1) {
      h = b
      if (m >= 30) {
        list.addHalf(b)
        h = b + 1
      }
    }
  } else {
    h = h + 1
    if (m >= 30) {
      list.addHalf(h)
      h = h + 1
    }
  }
  if (h < b) h = b
  if (bf > 0 && h === b) {
    if (bf <= 30) list.add(b, 30)
    h = b + 1
  }
  for (; h >= b && h <= list.e; h++) {
    list.add(h, 0)
    list.addHalf(h)
  }
  return list.times
}

export function buildNextDayTimes(
  xjc: boolean,
  midnight: boolean,
  hours: BusinessHourInputs,
): SendTime[] {
  let b = hours.B
  const bf = hours.BF
  const list = new TimeList(hours.E, hours.EF)
  let H = 0
  if (hours.B > hours.E && midnight) list.add(0, 0)
  if (xjc) b = 17
  if (list.e > 0 || (list.e === 0 && list.ef >= 30)) list.add(0, 30)
  if (b > list.e && !xjc) {
    for (H = 1; H <= list.e; H++) {
      list.add(H, 0)
      list.addHalf(H)
    }
    H = list.e
  } else list.add(1, 0)
  if (b > list.e) {
    list.e = 23
    if (list.ef < 30) list.ef = 30
  }
  if (H < b) H = b
  if (bf > 0 && H === b) {
    if (bf <= 30) list.add(b, 30)
    H = b + 1
  }
  for (; H <= list.e; H++) {
    list.add(H, 0)
    list.addHalf(H)
  }
  return list.times
}

/** Today (only when it has a time left), tomorrow and the day after. */
export function buildSendTimeDays(
  xjc: boolean,
  hours: BusinessHourInputs,
  now: Date = new Date(),
): SendTimeDay[] {
  const { h, m } = chinaClock(now)
  const midnightTomorrow = !(h === 23 && m >= 30)
  const today = buildTodayTimes(xjc, hours, now)
  const days: SendTimeDay[] = []
  if (today.length) days.push({ day: dayLabel(now, 0), times: today })
  days.push({ day: dayLabel(now, 1), times: buildNextDayTimes(xjc, midnightTomorrow, hours) })
  days.push({ day: dayLabel(now, 2), times: buildNextDayTimes(xjc, true, hours) })
  return days
}

/** The four stored business-hour values; absent keys read as 0. */
export function storedBusinessHours(get: (key: string) => unknown): BusinessHourInputs {
  return {
    B: storedNumber(get('businessBeginHour')),
    E: storedNumber(get('businessEndHour')),
    BF: storedNumber(get('businessBeginF')),
    EF: storedNumber(get('businessEndF')),
  }
}
