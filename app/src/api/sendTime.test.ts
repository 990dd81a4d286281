/*
 * Pins down which half-hour times are offered for today and the two days after, given business
 * hours, a snack flag and a moment in China time. One table drives most cases: each row is turned
 * into an instant, passed to the builder as its clock, and the resulting texts are compared day by
 * day with lists made from half-hour marks. Because the moment is passed in, the results do not
 * hang on when the tests run. The remaining cases cover the day names and the reading of stored
 * hours.
 */
import { describe, expect, it } from 'vitest'
import {
  buildSendTimeDays,
  dayLabel,
  storedBusinessHours,
  type BusinessHourInputs,
} from './sendTime'

/** The instant at which China time reads hh:mm on 2026-12-21. */
const china = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number)
  // China is UTC+8, so eight hours come off; Date.UTC rolls a negative hour back a day: 00:40
  // becomes 16:40 UTC on the 20th.
  return new Date(Date.UTC(2026, 11, 21, h - 8, m))
}

/** Every half-hour mark from one time to another, both included. */
function marks(from: string, to: string): string[] {
  const toMin = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3))
  const out: string[] = []
  // Both ends must lie on a half hour, since any other minute would be labelled 30. From 00:30 to
  // 02:00 this gives 00:30, 01:00, 01:30 and 02:00.
  for (let t = toMin(from); t <= toMin(to); t += 30)
    out.push(`${String(Math.floor(t / 60)).padStart(2, '0')}:${t % 60 ? '30' : '00'}`)
  return out
}

const OVERNIGHT: BusinessHourInputs = { B: 10, E: 2, BF: 0, EF: 0 }
const DAYTIME: BusinessHourInputs = { B: 9, E: 22, BF: 0, EF: 0 }
const HALVES: BusinessHourInputs = { B: 9, BF: 30, E: 22, EF: 30 }
const NONE: BusinessHourInputs = { B: 0, E: 0, BF: 0, EF: 0 }

/**
 * A full later day under overnight hours: the tail up to 02:00 comes first, then opening until
 * 23:30. 00:00 stands alone in front so that the 23:40 row can drop it with slice(1): half an hour
 * after 23:40 is already 00:10, while 23:10 only reaches 23:40 and keeps it.
 */
const overnightNext = ['00:00', ...marks('00:30', '02:00'), ...marks('10:00', '23:30')]
const snackNext = ['00:00', '00:30', '01:00', ...marks('17:00', '23:30')]
const daytimeNext = ['00:30', '01:00', ...marks('09:00', '22:00')]

// today: null when the day is left out
const rows: [string, BusinessHourInputs, boolean, string, string[] | null, string[], string[]][] = [
  [
    'overnight afternoon',
    OVERNIGHT,
    false,
    '14:10',
    marks('15:00', '23:30'),
    overnightNext,
    overnightNext,
  ],
  [
    'overnight before opening',
    OVERNIGHT,
    false,
    '09:10',
    marks('10:00', '23:30'),
    overnightNext,
    overnightNext,
  ],
  [
    'overnight half before opening',
    OVERNIGHT,
    false,
    '09:40',
    marks('10:30', '23:30'),
    overnightNext,
    overnightNext,
  ],
  [
    'overnight after midnight',
    OVERNIGHT,
    false,
    '00:40',
    ['01:30', '02:00', ...marks('10:00', '23:30')],
    overnightNext,
    overnightNext,
  ],
  [
    'overnight 23:10: tomorrow keeps 00:00',
    OVERNIGHT,
    false,
    '23:10',
    null,
    overnightNext,
    overnightNext,
  ],
  [
    'overnight 23:40: tomorrow loses 00:00',
    OVERNIGHT,
    false,
    '23:40',
    null,
    overnightNext.slice(1),
    overnightNext,
  ],
  [
    'overnight snack afternoon',
    OVERNIGHT,
    true,
    '14:10',
    marks('17:00', '23:30'),
    snackNext,
    snackNext,
  ],
  [
    'overnight snack 16:40',
    OVERNIGHT,
    true,
    '16:40',
    marks('17:30', '23:30'),
    snackNext,
    snackNext,
  ],
  [
    'overnight snack after midnight',
    OVERNIGHT,
    true,
    '00:10',
    ['01:00', ...marks('17:00', '23:30')],
    snackNext,
    snackNext,
  ],
  ['daytime afternoon', DAYTIME, false, '14:10', marks('15:00', '22:00'), daytimeNext, daytimeNext],
  ['daytime 21:10', DAYTIME, false, '21:10', ['22:00'], daytimeNext, daytimeNext],
  ['daytime 21:40: today left out', DAYTIME, false, '21:40', null, daytimeNext, daytimeNext],
  [
    'half-hour begin and end',
    HALVES,
    false,
    '07:00',
    marks('09:30', '22:30'),
    ['00:30', '01:00', ...marks('09:30', '22:30')],
    ['00:30', '01:00', ...marks('09:30', '22:30')],
  ],
  [
    'begin minute 45 skips to the next hour',
    { ...HALVES, BF: 45 },
    false,
    '07:00',
    marks('10:00', '22:30'),
    ['00:30', '01:00', ...marks('10:00', '22:30')],
    ['00:30', '01:00', ...marks('10:00', '22:30')],
  ],
  [
    'end minute below 30 adds no half hour',
    { ...DAYTIME, EF: 20 },
    false,
    '20:10',
    ['21:00', '21:30', '22:00'],
    daytimeNext,
    daytimeNext,
  ],
  [
    'overnight evening reaches 23:30 whatever the end minute',
    { ...OVERNIGHT, EF: 10 },
    false,
    '22:10',
    ['23:00', '23:30'],
    overnightNext,
    overnightNext,
  ],
  ['no business hours stored', NONE, false, '14:10', null, ['01:00', '00:00'], ['01:00', '00:00']],
  [
    'snack on daytime hours starts at 17:00',
    DAYTIME,
    true,
    '10:10',
    marks('17:00', '22:00'),
    ['00:30', '01:00', ...marks('17:00', '22:00')],
    ['00:30', '01:00', ...marks('17:00', '22:00')],
  ],
]

describe('buildSendTimeDays', () => {
  it.each(rows)('%s', (_name, hours, snack, now, today, tomorrow, dayAfter) => {
    const days = buildSendTimeDays(snack, hours, china(now))
    const texts = days.map((d) => d.times.map((t) => t.text))
    // A day without times must be missing altogether, not present with an empty list: at 21:40 the
    // next mark half an hour ahead is 22:30, past the 22:00 end, so two days remain.
    expect(texts).toEqual(today ? [today, tomorrow, dayAfter] : [tomorrow, dayAfter])
    for (const d of days) for (const t of d.times) expect(t.value).toBe(t.text)
  })

  it('should name the days by the device calendar, today first when it has times', () => {
    const at = china('14:10')
    // Expected names come from dayLabel, not literals, because the device's zone may put this
    // instant on another date than China does.
    expect(buildSendTimeDays(false, DAYTIME, at).map((d) => d.day)).toEqual([
      dayLabel(at, 0),
      dayLabel(at, 1),
      dayLabel(at, 2),
    ])
    expect(buildSendTimeDays(false, DAYTIME, china('21:40')).map((d) => d.day)).toEqual([
      dayLabel(at, 1),
      dayLabel(at, 2),
    ])
    // Built from local parts, so the literal dates hold in every zone; month 11 is December, and
    // the offsets cross the year's end.
    const local = new Date(2026, 11, 31, 23, 50)
    expect([dayLabel(local, 0), dayLabel(local, 1), dayLabel(local, 2)]).toEqual([
      '2026-12-31',
      '2027-01-01',
      '2027-01-02',
    ])
  })

  it('should read absent business-hour keys as 0', () => {
    // The text '2' must come out as a number, and the empty string returned for the two missing
    // minute keys as 0.
    const stored: Record<string, unknown> = { businessBeginHour: 10, businessEndHour: '2' }
    expect(storedBusinessHours((k) => stored[k] ?? '')).toEqual({ B: 10, E: 2, BF: 0, EF: 0 })
  })
})
