/*
 * Checks that tileAddress percent-encodes the key before putting it in place of its placeholder,
 * in the query or the path, and leaves the coordinate placeholders alone.
 */
import { describe, expect, it } from 'vitest'
import { tileAddress } from './settings'

describe('tileAddress', () => {
  it.each([
    [
      'https://t.example/{z}/{x}/{y}.png?key={key}',
      'k1',
      'https://t.example/{z}/{x}/{y}.png?key=k1',
    ],
    [
      'https://t.example/{key}/{z}/{x}/{y}.png',
      'a/b&c',
      'https://t.example/a%2Fb%26c/{z}/{x}/{y}.png',
    ],
    ['https://t.example/{z}/{x}/{y}.png', 'k1', 'https://t.example/{z}/{x}/{y}.png'],
    ['', 'k1', ''],
  ])('should put the key into %s', (template, key, expected) => {
    expect(tileAddress(template, key)).toBe(expected)
  })
})
