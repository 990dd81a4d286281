/*
 * Runs the refund-list and coupon loads against a mocked `request`, so the api modules between
 * screen logic and transport do their real work. A test queues one reply, awaits the load, then
 * reads the rows and the load state a screen would show.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const request = vi.hoisted(() => vi.fn())
vi.mock('@/config/request', () => ({ request }))

import { useSpendBack } from './useSpendBack'
import { useCoupon } from './useCoupon'

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('useSpendBack', () => {
  it('should take the rows and the summary of a code 200 reply', async () => {
    const rows = [{ id: 1, orderno: 'Q1', backAmount: 3.5, backTime: '2026-12-01 10:00:00' }]
    request.mockResolvedValueOnce({ code: 200, data: { total: 1, backAmountTotal: 3.5, rows } })
    const m = useSpendBack()
    await m.getUserInfo()
    expect(m.state.list).toEqual(rows)
    expect(m.state.summary).toEqual({ total: 1, backAmountTotal: 3.5 })
  })

  // The first row's reply carries a total of 9 and one row under code 500, so the empty list below
  // proves that refused data is dropped and not merely absent.
  it.each([
    [
      'another code',
      () => request.mockResolvedValueOnce({ code: 500, data: { total: 9, rows: [{}] } }),
    ],
    ['a failed call', () => request.mockRejectedValueOnce(new Error('down'))],
    ['a reply without its summary', () => request.mockResolvedValueOnce({ code: 200, data: null })],
  ])('should show the load failure, not 0 records and 0 yuan, after %s', async (_n, arrange) => {
    arrange()
    const m = useSpendBack()
    await m.getUserInfo()
    expect(m.state.list).toEqual([])
    expect(m.load.state).toMatchObject({ failed: true, loaded: false })
  })
})

describe('useCoupon', () => {
  it('should mark the coupons ending within ten days, in the order received', async () => {
    // Months count from 0, so 11 is December. Against this clock coupon A ends about four days
    // later and B about sixty, one on each side of the ten-day mark.
    const now = Date.UTC(2026, 11, 1, 4, 0, 0)
    // The code is 500 and the coupons are still taken: here the list in `data` decides.
    request.mockResolvedValueOnce({
      code: 500,
      data: [
        { id: 2, minusMoney: 5, orderMoney: 0, ticketName: 'A', endTime: '2026-12-05 12:00:00' },
        { id: 1, minusMoney: 10, orderMoney: 50, ticketName: 'B', endTime: '2027-01-30 12:00:00' },
      ],
    })
    const m = useCoupon({ now: () => now })
    await m.tableList()
    // Id 2 stays ahead of id 1, which a sort by id would turn round.
    expect(m.state.list.map((t) => [t.id, t.isExpired])).toEqual([
      [2, 1],
      [1, 0],
    ])
  })

  it.each([
    ['a reply without a list', { code: 200 }, ''],
    ['a refusal', { code: 500, msg: '系统繁忙' }, '系统繁忙'],
  ])('should show the load failure, not "no coupons", after %s', async (_, reply, text) => {
    request.mockResolvedValueOnce(reply)
    const m = useCoupon()
    await m.tableList()
    expect(m.state.list).toEqual([])
    expect(m.load.state).toMatchObject({ failed: true, loaded: false, failText: text })
  })
})
