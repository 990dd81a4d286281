/*
 * Checks the estimated delivery time shown as HH:mm for a given clock time, product type and
 * optional count of snack lines. Single-product cases leave the count undefined and rely on the
 * type; cart cases pass the count.
 */
import { describe, expect, it } from 'vitest'
import { estimatedSendTime } from './estimatedSendTime'

// Local clock times: the rule reads the device's own clock.
const at = (h: number, m: number) => new Date(2026, 5, 15, h, m, 0)

describe('estimatedSendTime', () => {
  // Outside the snack pause the expected wait is 25 minutes, or 30 for a single snack; with a
  // count it is 25 plus 5 per snack line, so three lines at 21:00 give 21:40. From 04:00 to 16:59
  // snacks give a fixed 17:35 instead, and the rows at 03:59, 04:00, 16:59 and 17:00 pin both
  // edges.
  it.each([
    // one product
    { now: [10, 15], type: 5, lines: undefined, want: '17:35', why: 'a snack in the morning' },
    { now: [17, 5], type: 5, lines: undefined, want: '17:35', why: 'a snack at 17:05 (+30)' },
    { now: [17, 40], type: 5, lines: undefined, want: '18:10', why: 'a snack in the evening' },
    {
      now: [23, 50],
      type: 20,
      lines: undefined,
      want: '00:15',
      why: 'liquor just before midnight',
    },
    { now: [10, 15], type: 20, lines: undefined, want: '10:40', why: 'liquor in the morning' },
    { now: [3, 59], type: 5, lines: undefined, want: '04:29', why: 'a snack at 03:59' },
    { now: [4, 0], type: 5, lines: undefined, want: '17:35', why: 'a snack at 04:00' },
    { now: [9, 3], type: '5', lines: undefined, want: '17:35', why: 'the type sent as text' },
    { now: [9, 3], type: '', lines: undefined, want: '09:28', why: 'no type' },
    // cart and confirmation: snack lines
    { now: [16, 59], type: 0, lines: 1, want: '17:35', why: 'one snack line at 16:59' },
    { now: [17, 0], type: 0, lines: 1, want: '17:30', why: 'one snack line at 17:00' },
    { now: [17, 0], type: 0, lines: 2, want: '17:35', why: 'two snack lines at 17:00' },
    { now: [12, 0], type: 0, lines: 0, want: '12:25', why: 'an empty cart at noon' },
    { now: [21, 0], type: '', lines: 3, want: '21:40', why: 'three snack lines at night' },
  ])('should give $want when $why', ({ now, type, lines, want }) => {
    expect(estimatedSendTime(at(now[0], now[1]), type, lines)).toBe(want)
  })

  it('should cross into the next day with two-digit hours when the estimate passes midnight', () => {
    // Two snack lines add 35 minutes, so 23:45 wraps to 00:20, and the hour must read 00, not 24
    // or a single 0.
    expect(estimatedSendTime(at(23, 45), 0, 2)).toBe('00:20')
  })
})
