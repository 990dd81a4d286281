import { describe, expect, it } from 'vitest'
import { chinaTimeText } from './chinaTime.ts'

describe('chinaTimeText', () => {
  it.each([
    [new Date(Date.UTC(2026, 11, 21, 6, 0, 0)), '2026-12-21 14:00:00'],
    // late in the UTC day is the next day in China
    [new Date(Date.UTC(2026, 11, 31, 16, 30, 5)), '2027-01-01 00:30:05'],
    ['2026-12-31T16:30:05.000Z', '2027-01-01 00:30:05'],
    ['', ''],
    ['not a time', ''],
  ])('should write %s in China time as %j', (at, want) => {
    expect(chinaTimeText(at)).toBe(want)
  })
})
