/*
 * Checks the ten-day expiry flag and the threshold text of a coupon, with a fixed current time so
 * that results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { checkExpireStatus, thresholdText } from './coupon'

const now = Date.UTC(2026, 11, 1, 4, 0, 0)
/** China-time text of now plus the given hours. */
const inHours = (h: number) =>
  new Date(now + h * 3600_000 + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')

describe('checkExpireStatus', () => {
  // Part days round up: 241 hours is 10.04 days, counted as 11, so no flag, while 240 is exactly
  // 10 and flagged.
  it.each([
    ['10 days and 1 hour: 11 days rounded up', inHours(241), 0],
    ['exactly 10 days', inHours(240), 1],
    ['one hour', inHours(1), 1],
    ['already ended', inHours(-48), 1],
    ['thirty days', inHours(720), 0],
    ['an end time that is no date', '下个月', 0],
    ['no end time', undefined, 0],
  ])('%s', (_n, endTime, flag) => {
    expect(checkExpireStatus(endTime, now)).toBe(flag)
  })
})

describe('thresholdText', () => {
  // Only the number 0 reads as no threshold; the text '0' is shown as sent.
  it.each([
    [0, '无门槛'],
    [50, '满50可用'],
    [19.9, '满19.9可用'],
    ['0', '满0可用'],
  ])('%j shows %s', (money, text) => {
    expect(thresholdText(money)).toBe(text)
  })
})
