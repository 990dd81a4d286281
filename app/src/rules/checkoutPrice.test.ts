/*
 * Checks the checkout arithmetic in whole fen, from reading yuan to choosing how to pay. Parsed
 * amounts become a goods record with its fee, discount takes that record and splits it between
 * coupon or balance and the rest due, and the resulting pay type may then be mapped for Alipay.
 * The later cases cover the coupon, balance and card choices beside the price. Cases share no
 * mutable state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  alipayPayType,
  balanceRow,
  discount,
  extrasFen,
  goodsWithExtras,
  previewGoods,
  ticketThreshold,
  toFen,
  vipCardChoice,
  yuan2,
  yuanPlain,
  type PayType,
} from './checkoutPrice'

describe('fen and yuan', () => {
  // The fractions probe float error: 0.285 × 100 is just under 28.5 in binary, so without settling
  // it first the result would be 28, not 29.
  it.each([
    [25.1, 2510],
    ['36.5', 3650],
    [0.285, 29],
    [1.005, 101],
    [19.999, 2000],
    ['', 0],
    [null, 0],
    ['abc', 0],
  ])('toFen(%j) is %i', (yuan, fen) => expect(toFen(yuan)).toBe(fen))

  // The negative row matters because yuan2 sets the sign aside before flooring: flooring -1.5
  // directly would give -2 and show a wrong yuan part.
  it.each([
    [3650, '36.5', '36.50'],
    [3000, '30', '30.00'],
    [5, '0.05', '0.05'],
    [0, '0', '0.00'],
    [-150, '-1.5', '-1.50'],
  ])('%i fen shows as %s and %s', (fen, plain, two) => {
    expect(yuanPlain(fen)).toBe(plain)
    expect(yuan2(fen)).toBe(two)
  })
})

describe('extras and the delivery fee', () => {
  // A negative count has to be skipped, not multiplied: 9 yuan × -2 would take 1800 fen off the
  // 1765 expected here.
  it('should sum price × count of extras with a count above 0', () => {
    expect(
      extrasFen([
        { productPrice: 5.1, count: 3 },
        { productPrice: '2.35', count: 1 },
        { productPrice: 9, count: 0 },
        { productPrice: 9, count: -2 },
      ]),
    ).toBe(1530 + 235)
  })

  // The limit is inclusive: 3000 fen travels free, while 2999 pays 600 and comes to 3599.
  it.each([
    ['a 5.00 suggestion lifts 25.00 to free delivery', 2500, 500, 3000, 0],
    ['taking it away brings the fee back', 2500, 0, 2500, 600],
    ['29.99 still pays the fee', 2999, 0, 2999, 600],
  ])('%s', (_n, tip, extras, goods, fee) => {
    expect(goodsWithExtras(tip, extras)).toEqual({
      totalPrice: goods,
      yunfeiPrice: fee,
      hejiPrice: goods + fee,
    })
  })

  it('should keep the preview fee until extras change, then follow the rule alone', () => {
    // the server decided no fee for 25.00; any change of extras under 30 makes it 6
    expect(previewGoods('25.00', 0)).toEqual({ totalPrice: 2500, yunfeiPrice: 0, hejiPrice: 2500 })
    expect(goodsWithExtras(2500, 0).yunfeiPrice).toBe(600)
    // 25.004 yuan is 2500.4 fen and rounds to 2500; the fee sent as text '6' becomes 600.
    expect(previewGoods(25.004, '6')).toEqual({
      totalPrice: 2500,
      yunfeiPrice: 600,
      hejiPrice: 3100,
    })
  })
})

describe('discount', () => {
  // The fee is passed in as given: 3000 goods with a 600 fee makes 3600 due in every row, because
  // discount adds the two and never applies the free-delivery rule itself.
  const goods = (total: number, fee: number) => ({
    totalPrice: total,
    yunfeiPrice: fee,
    hejiPrice: total + fee,
  })
  // The comparison is strict, so a balance of exactly 3600 pays in full as '2' with 0 left, while
  // 1000 leaves 2600 to pay online as '3'.
  it.each<[string, boolean, number, number, number, number, PayType]>([
    ['balance short of the due amount', true, 1000, 0, 1000, 2600, '3'],
    ['balance covers everything', true, 5000, 0, 3600, 0, '2'],
    ['balance exactly the due amount', true, 3600, 0, 3600, 0, '2'],
    ['balance off again', false, 5000, 0, 0, 3600, '1'],
    ['a 5.00 coupon', false, 5000, 500, 500, 3100, '1'],
    ['balance wins over a coupon while ticked', true, 1000, 500, 1000, 2600, '3'],
    ['a coupon larger than the due amount is not capped', false, 0, 4000, 4000, -400, '1'],
  ])('%s', (_n, useBalance, pocketMoney, ticketMinus, minus, left, payType) => {
    expect(discount({ goods: goods(3000, 600), useBalance, pocketMoney, ticketMinus })).toEqual({
      minusMoney: minus,
      shengyu_fee: left,
      payType,
    })
  })

  // 6 and 7 map to themselves, so converting a type twice does no harm.
  it.each<[PayType, PayType]>([
    ['1', 6],
    ['3', 7],
    ['2', '2'],
    [6, 6],
    [7, 7],
  ])('Alipay turns pay type %j into %j', (from, to) => expect(alipayPayType(from)).toBe(to))
})

describe('coupon and balance rows', () => {
  it.each([
    [{ orderMoney: 0 }, '无门槛'],
    [{ orderMoney: '0.00' }, '无门槛'],
    [{ orderMoney: 30 }, '满30可用'],
    [{ orderMoney: '99.5' }, '满99.5可用'],
  ])('threshold of %j reads %s', (t, text) => expect(ticketThreshold(t)).toBe(text))

  // A selected coupon is judged first; the special-price flag matters only while the coupon id is
  // 0.
  it.each([
    [0, 0, 'tick'],
    [1, 0, 'tejia'],
    [0, 12, 'coupon'],
    [1, 12, 'coupon'],
  ])('special price %i with coupon %i shows the %s row', (tejia, id, row) =>
    expect(balanceRow(tejia, id)).toBe(row),
  )

  // The choice is made from the current call alone, so clearing a also drops b, although b was the
  // last one ticked.
  it('should choose the last ticked card and none once any card is cleared', () => {
    const a = { cardNo: 'V1', allocationId: 11 }
    const b = { cardNo: 'V2', allocationId: 22 }
    expect(vipCardChoice(a, true)).toEqual({ vipCardNo: 'V1', allocationId: 11 })
    expect(vipCardChoice(b, true)).toEqual({ vipCardNo: 'V2', allocationId: 22 })
    expect(vipCardChoice(a, false)).toEqual({ vipCardNo: '', allocationId: 0 })
  })
})
