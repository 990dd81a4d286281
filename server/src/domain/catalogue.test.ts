/*
 * Checks how rows in fen become prices in yuan for each kind of customer, and how joined attribute
 * rows fold into groups. One fixed spec row is priced for three askers, so differences between
 * cases come from the asker alone.
 */
import { describe, expect, it } from 'vitest'
import { pricingClass, toProductAttributes, toProductSpec } from './catalogue.ts'
import type { SpecRow } from '../repos/products.ts'

const spec: SpecRow = {
  id: 1,
  product_id: 1,
  spec_name: '箱',
  price_fen: 7000,
  member_price_fen: 6000,
  spec_pic: '',
  is_check: 1,
  is_active: 0,
  active_price_fen: 0,
  new_user_rebate_fen: 1500,
  new_user_price_fen: 4500,
  ticket_after_price_fen: 5500,
  stock: 10,
  sort: 0,
}

describe('customer prices', () => {
  it.each([
    ['a visitor', {}, { ticketAfterPrice: 0, newUserRebate: 15, newUserPrice: 45 }, 'v'],
    [
      'a new customer',
      { user: { id: 1, is_new_user: 1 } },
      { ticketAfterPrice: 55, newUserPrice: 45 },
      'n',
    ],
    [
      'a customer who has ordered',
      { user: { id: 1, is_new_user: 0 } },
      { ticketAfterPrice: 55, newUserRebate: 0, newUserPrice: 0 },
      'c',
    ],
  ])('should price a variant for %s', (_, who, prices, cls) => {
    // toMatchObject compares just the fields named, so a case may leave out a price. For the
    // visitor, 1500 and 4500 fen come out as 15 and 45, while the coupon-after price is 0.
    expect(toProductSpec(spec, 'A', who)).toMatchObject({
      productSpecPrice: 70,
      productSpecMemberPrice: 60,
      ...prices,
    })
    expect(pricingClass(who)).toBe(cls)
  })
})

describe('toProductAttributes', () => {
  it('should group the joined rows and keep a group without options', () => {
    // Rows of one group must be adjacent, since each is compared with the last group only. The
    // null oid opens group 2 but adds no option.
    expect(
      toProductAttributes([
        { gid: 1, gtext: '温度', oid: 10, otext: '常温', is_default: 0 },
        { gid: 1, gtext: '温度', oid: 11, otext: '冰镇', is_default: 1 },
        { gid: 2, gtext: '包装', oid: null, otext: null, is_default: 0 },
      ]),
    ).toEqual([
      {
        id: 1,
        text: '温度',
        childs: [
          { id: 10, text: '常温', check: false },
          { id: 11, text: '冰镇', check: true },
        ],
      },
      { id: 2, text: '包装', childs: [] },
    ])
  })
})
