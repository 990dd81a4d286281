import { describe, expect, it } from 'vitest'
import { orderTimeText } from './order.ts'

describe('orderTimeText', () => {
  it.each([
    [Date.UTC(2026, 11, 21, 6, 0, 0), '2026-12-21 14:00:00'],
    // late in the UTC day is the next day in China
    [Date.UTC(2026, 11, 31, 16, 30, 5), '2027-01-01 00:30:05'],
  ])('should write %i in China time as %s', (at, want) => {
    expect(orderTimeText(new Date(at))).toBe(want)
  })
})
