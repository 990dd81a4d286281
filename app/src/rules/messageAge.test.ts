/*
 * Tests message ages against a fixed now, so neither the machine's clock nor its zone affects the
 * results. The helper writes plain China-time texts, formatTimeAgo reads them back through
 * parseServerTime, and other cases call that parser directly.
 */
import { describe, expect, it } from 'vitest'
import { formatTimeAgo, parseServerTime } from './messageAge'

const now = Date.UTC(2026, 11, 23, 10, 0, 0)
/** The China-time text of an instant `s` seconds before now. */
const ago = (s: number) =>
  new Date(now - s * 1000 + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')

describe('formatTimeAgo', () => {
  // Rows sit on both sides of the unit limits. A month counts as 30 days and a year as 365, so 364
  // days give floor(364 / 30) = 12 months and one day more gives a year.
  it.each([
    [0, '刚刚'],
    [59, '刚刚'],
    [60, '1分钟前'],
    [61, '1分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [86399, '23小时前'],
    [86400, '1天前'],
    [29 * 86400, '29天前'],
    [30 * 86400, '1个月前'],
    [31 * 86400, '1个月前'],
    [364 * 86400, '12个月前'],
    [365 * 86400, '1年前'],
    [366 * 86400, '1年前'],
    [800 * 86400, '2年前'],
  ])('%i seconds old shows %s', (s, text) => {
    expect(formatTimeAgo(ago(s), now)).toBe(text)
  })

  it.each([['不是时间'], [''], [null], [undefined], [12345], ['2026-13-45 99:99']])(
    'an unreadable time %j shows 刚刚',
    (t) => {
      expect(formatTimeAgo(t, now)).toBe('刚刚')
    },
  )

  // Date.UTC would roll month 13 over into the next year, so the parser has to check the ranges
  // itself.
  it('should refuse a text with impossible fields', () => {
    expect(parseServerTime('2020-13-45 99:99')).toBeNaN()
  })

  it('should read a future time (a phone clock behind) as 刚刚', () => {
    // The age is -120 seconds; its quotient is below 1 for all units, so the loop falls through.
    expect(formatTimeAgo(ago(-120), now)).toBe('刚刚')
  })
})

describe('parseServerTime', () => {
  it.each([
    ['2026-12-23 18:00:00', Date.UTC(2026, 11, 23, 10, 0, 0)],
    ['2026/12/23 18:00', Date.UTC(2026, 11, 23, 10, 0, 0)],
    ['2026-12-23T10:00:00Z', Date.UTC(2026, 11, 23, 10, 0, 0)],
    ['2026-12-23T18:00:00+08:00', Date.UTC(2026, 11, 23, 10, 0, 0)],
  ])('reads %s as China time unless it names a zone', (t, ms) => {
    expect(parseServerTime(t)).toBe(ms)
  })
})
