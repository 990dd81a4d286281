/*
 * Tables for an invited customer's two texts and for the paging test.
 */
import { describe, expect, it } from 'vitest'
import { consumptionText, hasMore, settlementText } from './invitation'

describe('invitation row', () => {
  // The second row has the settled flag without orders: the order count is tested first, so no
  // mark appears.
  it.each([
    [0, 0, '', '未消费'],
    [0, 1, '', '未消费'],
    [3, 1, '已结算', '已消费3单'],
    [2, 0, '未结算', '已消费2单'],
  ])('%i orders, settled %i: "%s" and "%s"', (orderCount, isFinalAccount, status, consumed) => {
    expect(settlementText({ orderCount, isFinalAccount })).toBe(status)
    expect(consumptionText({ orderCount })).toBe(consumed)
  })

  it.each([
    [5, 12, true],
    [12, 12, false],
    [0, 0, false],
  ])('with %i of %i held, more: %s', (held, total, more) => {
    expect(hasMore(held, total)).toBe(more)
  })
})
