/*
 * Checks how `fetchCartTotal` turns one raw reply into the badge figures, with `request` replaced
 * by a mock that each case primes for a single call. Readable replies resolve, bad fields falling
 * back to 0; a reply that is no record rejects.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is lifted above the imports, so its factory needs a mock that already exists by then.
 */
const request = vi.hoisted(() => vi.fn())
vi.mock('@/config/request', () => ({ request }))

import { fetchCartTotal } from './cart'

describe('fetchCartTotal', () => {
  it.each([
    ['a full reply', { total: 3, totalPrice: 25.1 }, { total: 3, totalPrice: 25.1 }],
    [
      'numbers sent as text',
      { total: '3', totalPrice: '12.50' },
      { total: 3, totalPrice: '12.50' },
    ],
    ['an empty record', {}, { total: 0, totalPrice: 0 }],
    ['text that is no number', { total: 'x', totalPrice: 'abc' }, { total: 0, totalPrice: 0 }],
    ['a record for a price', { total: 2, totalPrice: { yuan: 1 } }, { total: 2, totalPrice: 0 }],
  ])('should read the badge figures from %s', async (_, reply, figures) => {
    request.mockResolvedValueOnce(reply)
    // `total` becomes a number, but a numeric text price keeps its form: '12.50' stays '12.50',
    // not 12.5.
    await expect(fetchCartTotal()).resolves.toEqual(figures)
  })

  // a rejection lets every badge keep what it showed
  it.each([
    ['null', null],
    ['a bare text', 'oops'],
    ['a list', [{ total: 3 }]],
  ])('should reject a reply of %s', async (_, reply) => {
    request.mockResolvedValueOnce(reply)
    await expect(fetchCartTotal()).rejects.toThrow()
  })
})
