/*
 * Pins how clock texts, leading digits and the served status are read, with NaN as the mark of an
 * unreadable number.
 */
import { describe, expect, it } from 'vitest'
import { businessHours, isServedStatus, leadingInt } from './businessHours'

describe('businessHours', () => {
  // In the last row "10" has no colon, so its minute part is empty and reads as NaN; toEqual
  // counts NaN as equal to itself.
  it.each([
    ['10:00', '2:00', [10, 0, 2, 0]],
    ['09:30', '23:05', [9, 30, 23, 5]],
    ['08:08', '00:59', [8, 8, 0, 59]],
    ['10', '2:00', [10, NaN, 2, 0]],
  ])('should store %s to %s as hour and minute pairs', (begin, end, expected) => {
    const h = businessHours(begin, end)
    expect([h.businessBeginHour, h.businessBeginF, h.businessEndHour, h.businessEndF]).toEqual(
      expected,
    )
  })

  it.each([
    ['1016beta', 1016],
    ['010', 10],
    [1017, 1017],
    ['beta', NaN],
    ['', NaN],
    [null, NaN],
  ])('should read the leading digits of %o as %d', (value, expected) => {
    expect(leadingInt(value)).toBe(expected)
  })

  // The whole text must be "1", so "11" is not served.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
    ['11', false],
  ])('should count status %o as served: %s', (status, expected) => {
    expect(isServedStatus(status)).toBe(expected)
  })
})
