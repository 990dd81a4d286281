/*
 * Pins down the checkout rules as tables of inputs and expected results: order pricing, coupon and
 * VIP card refusals, payment splitting and notices, signed provider records, and invoices. Amounts
 * are integers in fen, and the rules that depend on time take the same fixed NOW, so cases on a
 * time limit don't drift with the clock. Refusal functions answer with the message shown to the
 * customer, and an empty string means nothing stands in the way. Small factories build a valid
 * record, and each case overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import { orderAmount, deliveryFeeFen } from '../src/domain/orderAmount.ts'
import { ticketRefusal, isExpiringSoon, usableTickets, type Ticket } from '../src/domain/ticket.ts'
import { vipCardRefusal } from '../src/domain/vipCard.ts'
import {
  noticeRefusal,
  payRefusal,
  payTypeFor,
  splitOnline,
  PAY_WINDOW_MS,
  type PayableOrder,
  type PaymentAttempt,
} from '../src/domain/payment.ts'
import {
  alipayOrderText,
  checkAlipayOrderText,
  checkWxPayRecord,
  wxPayRecord,
} from '../src/domain/payProvider.ts'
import { invoiceRefusal, toOrderInvoice } from '../src/domain/invoice.ts'

/**
 * Date.UTC counts months from zero, so 11 is December. A fixed instant lets cases sit exactly one
 * millisecond past a limit.
 */
const NOW = Date.UTC(2026, 11, 21, 6, 0, 0)
const DAY = 24 * 3600_000

describe('orderAmount', () => {
  // Extras count towards free delivery: 2 × 1250 + 500 = 3000, so the fee falls to 0. A coupon
  // doesn't lower the fee: 2997 + 600 − 500 = 3097.
  it.each([
    // goods lines, extras, coupon, goods, fee, total
    [[{ unitFen: 1250, count: 2 }], [], 0, 2500, 600, 3100],
    [[{ unitFen: 1250, count: 2 }], [{ unitFen: 500, count: 1 }], 0, 3000, 0, 3000],
    [[{ unitFen: 999, count: 3 }], [], 500, 2997, 600, 3097],
    // special-price parts price the line, not the unit price
    [
      [{ unitFen: 1000, count: 2, parts: [{ priceFen: 499, productCount: 2 }] }],
      [],
      0,
      998,
      600,
      1598,
    ],
    // a coupon never takes the order below zero
    [[{ unitFen: 100, count: 1 }], [], 5000, 100, 600, 0],
  ])(
    'should price %j with extras %j and coupon %i',
    (lines, extras, couponFen, goods, fee, total) => {
      const a = orderAmount({ lines, extras, couponFen })
      expect([a.goodsFen, a.feeFen, a.totalFen]).toEqual([goods, fee, total])
      // Gross is goods plus fee before the coupon. With the 5000 coupon on goods of 100, gross
      // stays 700 while the total stops at 0.
      expect(a.grossFen).toBe(goods + fee)
    },
  )

  // The threshold is inclusive: 3000 is free and 2999 pays 600. Goods of 0 still carry the fee.
  it.each([
    [2999, 600],
    [3000, 0],
    [0, 600],
  ])('should charge a fee of %i fen for goods of %i fen', (goods, fee) => {
    expect(deliveryFeeFen(goods)).toBe(fee)
  })
})

/**
 * The defaults are usable by customer 7 for goods of 3000 or more. The spread comes last so that a
 * case can replace any field.
 */
const ticket = (over: Partial<Ticket> = {}): Ticket => ({
  id: 1,
  userId: 7,
  minusFen: 500,
  orderFen: 3000,
  endsAt: NOW + 5 * DAY,
  usedOrderNo: '',
  ...over,
})

describe('tickets', () => {
  // A coupon of another customer gets the same message as a missing one, so the reply doesn't
  // reveal that it exists. An orderFen of 0 means no threshold, so goods of 1 fen pass.
  it.each([
    ['usable', ticket(), 7, 3000, ''],
    ['missing', undefined, 7, 3000, '优惠券不存在'],
    ['another customer’s', ticket({ userId: 8 }), 7, 3000, '优惠券不存在'],
    ['spent', ticket({ usedOrderNo: 'X' }), 7, 3000, '优惠券已使用'],
    ['ended', ticket({ endsAt: NOW - 1 }), 7, 3000, '优惠券已过期'],
    ['below its threshold', ticket(), 7, 2999, '订单满30元才可使用该优惠券'],
    ['without threshold', ticket({ orderFen: 0 }), 7, 1, ''],
  ])('should judge a %s coupon', (_n, t, userId, goods, want) => {
    expect(ticketRefusal(t, userId, goods, NOW)).toBe(want)
  })

  it('should mark coupons ending within three days and offer the usable ones, soonest first', () => {
    // The three-day limit is inclusive to the millisecond, and a coupon that has already ended
    // doesn't count as expiring soon.
    expect(isExpiringSoon({ endsAt: NOW + 3 * DAY }, NOW)).toBe(true)
    expect(isExpiringSoon({ endsAt: NOW + 3 * DAY + 1 }, NOW)).toBe(false)
    expect(isExpiringSoon({ endsAt: NOW - 1 }, NOW)).toBe(false)
    const list = [
      ticket({ id: 1, endsAt: NOW + 9 * DAY }),
      ticket({ id: 2, endsAt: NOW + 1 * DAY }),
      ticket({ id: 3, orderFen: 9000 }),
      ticket({ id: 4, endsAt: NOW - DAY }),
    ]
    // Goods are 5000, so id 3 drops out for its 9000 threshold and id 4 because it ended a day
    // ago. Id 2 ends before id 1, which reverses their order in the input.
    expect(usableTickets(list, 7, 5000, NOW).map((t) => t.id)).toEqual([2, 1])
  })

  it.each([
    ['usable', {}, 'VIP1', 5000, ''],
    ['of another customer', { userId: 8 }, 'VIP1', 5000, '贵宾卡不存在'],
    ['named by another card number', {}, 'VIP2', 5000, '贵宾卡不存在'],
    ['spent', { usedOrderNo: 'X' }, 'VIP1', 5000, '贵宾卡已使用'],
    ['below its threshold', { orderFen: 6000 }, 'VIP1', 5000, '订单满60元才可使用该贵宾卡'],
  ])('should judge a VIP card %s', (_n, over, cardNo, goods, want) => {
    // The base card has no threshold, so the threshold case must set orderFen itself: goods of
    // 5000 against 6000 are refused.
    const a = {
      allocationId: 3,
      userId: 7,
      cardNo: 'VIP1',
      orderFen: 0,
      endsAt: NOW + DAY,
      usedOrderNo: '',
      ...over,
    }
    expect(vipCardRefusal(a, 7, cardNo, goods, NOW)).toBe(want)
  })
})

/**
 * The total of 3600 matches the attempt below, 2600 online plus 1000 from the balance. Changing
 * one without the other makes the notice cases fail on the amount.
 */
const order = (over: Partial<PayableOrder> = {}): PayableOrder => ({
  userId: 7,
  payState: 0,
  state: 1,
  placedAt: NOW - 60_000,
  totalFen: 3600,
  ...over,
})

describe('payment rules', () => {
  // Type 3 uses the whole balance first: 3600 − 1000 leaves 2600 online. A balance covering the
  // total is refused for type 3, since nothing would be left to pay online.
  it.each([
    // pay type, total, balance -> split or refusal
    [1, 3600, 1000, { payType: 1, pocketFen: 0, onlineFen: 3600 }],
    [3, 3600, 1000, { payType: 3, pocketFen: 1000, onlineFen: 2600 }],
    [7, 3600, 0, { payType: 7, pocketFen: 0, onlineFen: 3600 }],
    [3, 3600, 5000, '零钱足够支付本订单，请使用零钱支付'],
    [2, 3600, 5000, '支付方式有误'],
    [4, 3600, 0, '支付方式有误'],
  ])('should split pay type %i of %i fen with a balance of %i', (type, total, balance, want) => {
    expect(splitOnline(type, total, balance)).toEqual(want)
  })

  // The type is mapped to the provider while keeping whether the balance takes part: 1 becomes 6
  // for alipay, and 3 becomes 7. Types 6 and 7 map back to 1 and 3 for wxpay, so a customer can
  // switch provider. 0 marks a type that can't be paid online.
  it.each([
    ['alipay', 1, 6],
    ['alipay', 3, 7],
    ['alipay', 7, 7],
    ['wxpay', 1, 1],
    ['wxpay', 3, 3],
    ['wxpay', 6, 1],
    ['wxpay', 7, 3],
    ['wxpay', 2, 0],
  ] as const)('should make %s pay type %i into %i', (provider, type, want) => {
    expect(payTypeFor(provider, type)).toBe(want)
  })

  // An order exactly PAY_WINDOW_MS old can still be paid, and one millisecond more refuses it. A
  // closed order gets the same message even when it was placed recently.
  it.each([
    ['open', order(), ''],
    ['another customer’s', order({ userId: 8 }), '订单不存在'],
    ['paid', order({ payState: 1 }), '订单已支付'],
    ['closed', order({ state: 4 }), '订单已超过支付时间，已自动取消'],
    [
      'past its window',
      order({ placedAt: NOW - PAY_WINDOW_MS - 1 }),
      '订单已超过支付时间，已自动取消',
    ],
    ['at the end of its window', order({ placedAt: NOW - PAY_WINDOW_MS }), ''],
  ])('should judge paying an %s order', (_n, o, want) => {
    expect(payRefusal(o, 7, NOW)).toBe(want)
  })

  const attempt = (over: Partial<PaymentAttempt> = {}): PaymentAttempt => ({
    orderId: 1,
    userId: 7,
    provider: 'alipay',
    onlineFen: 2600,
    pocketFen: 1000,
    state: 0,
    ...over,
  })
  // The amount is checked twice: the notice must name the attempt's online part, and the online
  // and balance parts together must still equal the order total. With a total of 3700, 2600 + 1000
  // falls short, so the notice is refused even though its own amount is right.
  it.each([
    ['genuine', attempt(), order(), 2600, ''],
    ['for an unknown payment', undefined, order(), 2600, '支付单不存在'],
    ['of the other provider', attempt({ provider: 'wxpay' }), order(), 2600, '支付单不存在'],
    ['for another customer', attempt({ userId: 8 }), order({ userId: 8 }), 2600, '订单不存在'],
    ['naming another amount', attempt(), order(), 1, '支付金额与订单不符'],
    [
      'for an order whose total changed',
      attempt(),
      order({ totalFen: 3700 }),
      2600,
      '支付金额与订单不符',
    ],
    ['repeated', attempt({ state: 1 }), order({ payState: 1 }), 2600, '订单已支付'],
  ])('should judge a %s notice', (_n, a, o, fen, want) => {
    expect(noticeRefusal(a, o, 7, 'alipay', fen, NOW)).toBe(want)
  })
})

describe('provider records', () => {
  const KEY = 'test-key'
  it('should accept its own WeChat Pay record and nothing changed or signed with another key', () => {
    const rec = wxPayRecord(KEY, { prepayId: 'wx1', nonceStr: 'n', now: NOW })
    expect(checkWxPayRecord(KEY, rec)).toBe('wx1')
    expect(checkWxPayRecord('other', rec)).toBeNull()
    expect(checkWxPayRecord(KEY, { ...rec, prepayId: 'wx2' })).toBeNull()
    // A record without a signature must give null, just like one with a wrong signature.
    expect(checkWxPayRecord(KEY, { ...rec, paySign: undefined })).toBeNull()
    expect(checkWxPayRecord(KEY, 'text')).toBeNull()
  })

  it('should read its own Alipay order text back and refuse one with a changed amount', () => {
    // The subject holds an ampersand and Chinese characters, so reading it back equal proves that
    // the values survive the encoding of the text.
    const text = alipayOrderText(
      KEY,
      { prepayId: 'p1', outTradeNo: 'O1', totalFen: 4210, subject: '订单 & 测试' },
      NOW,
    )
    expect(checkAlipayOrderText(KEY, text)).toEqual({
      prepayId: 'p1',
      outTradeNo: 'O1',
      totalFen: 4210,
      subject: '订单 & 测试',
    })
    // The text carries yuan with two decimals, so 4210 fen appears as 42.10.
    const changed = text.replace(encodeURIComponent('42.10'), encodeURIComponent('0.01'))
    // replace returns the text untouched when it finds no match, so this shows that the amount
    // really was altered.
    expect(changed).not.toBe(text)
    expect(checkAlipayOrderText(KEY, changed)).toBeNull()
    expect(checkAlipayOrderText('other', text)).toBeNull()
    // This is a cut-off percent escape, on which decodeURIComponent throws. The check must answer
    // null instead of letting the error out.
    expect(checkAlipayOrderText(KEY, '%E0%A4%A')).toBeNull()
  })
})

describe('invoiceRefusal', () => {
  const ok = {
    headType: '1',
    companyName: '某公司',
    payTaxesNum: '91110000',
    tel: '13900001111',
    receiveEmail: 'a.b@c-d.cn',
  }
  // Title type 2 needs no taxpayer number, while type 1 does. Texts of spaces alone count as
  // empty, but a leading space in the mobile number is refused rather than trimmed.
  it.each([
    ['complete', ok, ''],
    ['a person without taxpayer number', { ...ok, headType: '2', payTaxesNum: '' }, ''],
    ['a blank title', { ...ok, companyName: '   ' }, '请填发票抬头'],
    ['a company without taxpayer number', { ...ok, payTaxesNum: ' ' }, '请填纳税人识别号'],
    ['a mobile number with a space', { ...ok, tel: ' 13900001111' }, '手机号错误'],
    ['no e-mail', { ...ok, receiveEmail: undefined }, '请填收票邮箱'],
    ['a bad e-mail', { ...ok, receiveEmail: 'a@b.c' }, '邮箱错误'],
    ['an unknown title type', { ...ok, headType: '3' }, '发票抬头类型有误'],
  ])('should judge %s', (_n, inv, want) => {
    expect(invoiceRefusal(inv)).toBe(want)
  })
})

describe('toOrderInvoice', () => {
  it('should store a company title as given, trimmed, for the amount named', () => {
    const stored = toOrderInvoice(
      {
        headType: '1',
        companyName: ' 某公司 ',
        payTaxesNum: '91110000',
        tel: '13900001111',
        receiveEmail: 'a@b.cn',
      },
      3100,
    )
    // Fields absent from the input are stored as empty strings, and the amount comes from the
    // second argument, not from the customer's input.
    expect(stored).toEqual({
      headType: '1',
      companyName: '某公司',
      payTaxesNum: '91110000',
      companyAddress: '',
      companyTel: '',
      bankAccountName: '',
      bankAccountNumber: '',
      tel: '13900001111',
      receiveEmail: 'a@b.cn',
      allPriceFen: 3100,
    })
  })

  // A missing title type falls back to 1, and spaces around a given one are removed.
  it.each([
    ['2', '2'],
    [' 2 ', '2'],
    [undefined, '1'],
    ['1', '1'],
  ])('should read the title type %j as %s', (headType, want) => {
    expect(toOrderInvoice({ headType }, 0).headType).toBe(want)
  })

  it('should cut each text to its column', () => {
    // Each text is five characters too long, so a missing cut shows up as a wrong length. The
    // phone number has 15 digits and must come out with 11.
    const long = (n: number) => 'x'.repeat(n + 5)
    const stored = toOrderInvoice(
      {
        companyName: long(100),
        payTaxesNum: long(40),
        companyAddress: long(200),
        companyTel: long(30),
        bankAccountNumber: long(40),
        tel: '139000011112222',
      },
      0,
    )
    expect(
      [
        stored.companyName,
        stored.payTaxesNum,
        stored.companyAddress,
        stored.companyTel,
        stored.bankAccountNumber,
        stored.tel,
      ].map((t) => t.length),
    ).toEqual([100, 40, 200, 30, 40, 11])
  })
})
