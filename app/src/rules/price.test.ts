/*
 * Runs the badge rules, the number display, the gift threshold and the label split against tables
 * of expected text. For the badge, a row's overrides are laid over one base product and its
 * context is joined with the screen; the result is then flattened into label, price and joined
 * lines. Since the base leaves the coupon, new-user and special cases closed, a row opens only the
 * cases it names. The tables share constant inputs that are spread into new objects and never
 * changed, so the order of rows does not matter.
 */
import { describe, expect, it } from 'vitest'
import {
  giftThreshold,
  labelArray,
  priceBadge,
  showNumber,
  type PriceContext,
  type PriceFields,
  type PriceScreen,
} from './price'

// A product whose five prices all differ, so the table shows which one each case picks.
const base: PriceFields = {
  realPrice: 59,
  productPrice: 49.9,
  productSpecMemberPrice: null,
  isActive: 0,
  activePrice: 39.9,
  newUserRebate: 0,
  newUserPrice: 29.9,
  ticketAfterPrice: 0,
}
/**
 * Any amount above 0 opens the coupon case, and that amount is itself the price shown. Outside the
 * picker the cart must also be empty.
 */
const ticket = { ticketAfterPrice: 35 }
/**
 * The rebate only opens the new-user case, together with a flag of 1 or "1". The price shown is
 * `newUserPrice`, so these rows expect 29.9 and not 20.
 */
const newUser = { newUserRebate: 20 }
/**
 * Replaces 49.9 as the main member price on the home, category and search lists only. Lines after
 * the price still quote `productPrice`, whatever this holds.
 */
const specMember = { productSpecMemberPrice: 45 }

/**
 * In order: screen, case name, product overrides, context, then the expected label, price and
 * following lines. The context omits `screen` because the first column supplies it, and each
 * expected line is label and number joined.
 */
type Row = [
  PriceScreen,
  string,
  Partial<PriceFields>,
  Omit<PriceContext, 'screen'>,
  string,
  string,
  string[],
]

/**
 * Rows with several cases open pin the priority. With coupon 35, rebate 20 and `isActive` 1, home
 * stops at the coupon, because a missing cart count is taken as 0 and that test comes first. A
 * null `isActive` splits the screens: home and picker ask for "not 0" and lead with 39.9, the
 * others ask for 1 and fall to the member price.
 */
const cases: Row[] = [
  // home list
  ['home', 'member, no spec price', {}, {}, '会员价', '49.9', ['原价￥59']],
  ['home', 'member, spec price', specMember, {}, '会员价', '45', ['原价￥59']],
  [
    'home',
    'member, spec price 0',
    { productSpecMemberPrice: 0 },
    {},
    '会员价',
    '49.9',
    ['原价￥59'],
  ],
  ['home', 'coupon, empty cart', ticket, { cartTotalCount: 0 }, '券后', '35', ['会员价￥49.9']],
  [
    'home',
    'coupon, cart holds items',
    ticket,
    { cartTotalCount: 2 },
    '会员价',
    '49.9',
    ['原价￥59'],
  ],
  ['home', 'new customer', newUser, { isNewUser: 1 }, '新人价', '29.9', ['会员价￥49.9']],
  ['home', 'old customer, rebate', newUser, { isNewUser: 0 }, '会员价', '49.9', ['原价￥59']],
  ['home', 'special', { isActive: 1 }, {}, '特价', '39.9', ['会员价￥49.9']],
  ['home', 'isActive null', { isActive: null }, {}, '特价', '39.9', ['会员价￥49.9']],
  [
    'home',
    'coupon beats new and special',
    { ...ticket, ...newUser, isActive: 1 },
    { isNewUser: 1 },
    '券后',
    '35',
    ['会员价￥49.9'],
  ],
  [
    'home',
    'new beats special',
    { ...newUser, isActive: 1 },
    { isNewUser: '1' },
    '新人价',
    '29.9',
    ['会员价￥49.9'],
  ],
  // category list: second line depends on isActive alone
  ['class', 'member', specMember, {}, '会员价', '45', ['原价：59']],
  ['class', 'special', { isActive: 1 }, {}, '特价', '39.9', [' 会员价：49.9']],
  ['class', 'isActive null', { isActive: null }, {}, '会员价', '49.9', ['原价：59']],
  ['class', 'coupon, empty cart', ticket, {}, '券后', '35', ['原价：59']],
  ['class', 'coupon on special', { ...ticket, isActive: 1 }, {}, '券后', '35', [' 会员价：49.9']],
  [
    'class',
    'coupon, cart holds items',
    ticket,
    { cartTotalCount: 1 },
    '会员价',
    '49.9',
    ['原价：59'],
  ],
  ['class', 'new customer', newUser, { isNewUser: 1 }, '新人价', '29.9', ['原价：59']],
  // search list
  ['search', 'member, spec price', specMember, {}, '会员价', '45', ['原价￥59']],
  ['search', 'coupon 12, empty cart', { ticketAfterPrice: 12 }, {}, '券后', '12', ['原价￥59']],
  [
    'search',
    'coupon, cart holds items',
    ticket,
    { cartTotalCount: 4 },
    '会员价',
    '49.9',
    ['原价￥59'],
  ],
  ['search', 'new customer', newUser, { isNewUser: 1 }, '新人价', '29.9', ['原价￥59']],
  ['search', 'special', { isActive: 1 }, {}, '特价', '39.9', ['原价￥59']],
  ['search', 'isActive null', { isActive: null }, {}, '会员价', '49.9', ['原价￥59']],
  // detail: member price is productPrice even with a spec price
  ['detail', 'member, spec price ignored', specMember, {}, '会员价', '49.9', ['原价￥59']],
  ['detail', 'coupon, empty cart', ticket, {}, '券后', '35', ['原价￥59']],
  [
    'detail',
    'coupon, cart holds items',
    ticket,
    { cartTotalCount: 1 },
    '会员价',
    '49.9',
    ['原价￥59'],
  ],
  ['detail', 'special', { isActive: '1' }, {}, '特价', '39.9', ['原价￥59']],
  ['detail', 'isActive null', { isActive: null }, {}, '会员价', '49.9', ['原价￥59']],
  // picker: coupon whatever the cart holds; member case without a label
  ['picker', 'member', specMember, {}, '', '49.9', ['原价￥59']],
  [
    'picker',
    'coupon, cart holds items',
    ticket,
    { cartTotalCount: 3 },
    '券后',
    '35',
    ['会员价￥49.9', '原价￥59'],
  ],
  [
    'picker',
    'new customer',
    newUser,
    { isNewUser: 1 },
    '新人价',
    '29.9',
    ['会员价￥49.9', '原价￥59'],
  ],
  ['picker', 'isActive null', { isActive: null }, {}, '特价', '39.9', ['会员价￥49.9', '原价￥59']],
  ['picker', 'isActive 0', { isActive: '0' }, {}, '', '49.9', ['原价￥59']],
]

describe('priceBadge', () => {
  it.each(cases)(
    'should show the %s variant right when %s',
    (screen, _name, over, ctx, label, price, lines) => {
      // The row's fields are spread last so that they win over the base; the other way round,
      // every row would show the plain member price.
      const b = priceBadge({ ...base, ...over }, { screen, ...ctx })
      // Joining label and number makes every character count, such as the leading space and
      // full-width colon of the category list's ' 会员价：49.9'. The order of the lines is compared
      // too.
      expect({
        label: b.label,
        price: b.price,
        lines: b.lines.map((l) => l.label + l.price),
      }).toEqual({
        label,
        price,
        lines,
      })
    },
  )

  // Both context fields are left out here. The absent count becomes 0, so the coupon case opens on
  // home; the absent flag is not 1, so rebate 20 has no effect and `isActive` 0 leads on to the
  // member case.
  it('should count a missing cart count and flag as zero when the server has not answered', () => {
    expect(priceBadge({ ...base, ...ticket }, { screen: 'home' }).case).toBe('ticket')
    expect(priceBadge({ ...base, ...newUser }, { screen: 'search' }).case).toBe('member')
  })
})

describe('showNumber', () => {
  // Numbers and texts take different paths: 39.9 is printed by `String`, while '39.90' is only
  // trimmed and keeps its last zero. NaN is a number but not finite, so it shows nothing, and true
  // or a record is never turned into text.
  it.each([
    [39.9, '39.9'],
    [30, '30'],
    [0, '0'],
    [12.5, '12.5'],
    ['39.90', '39.90'],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
    [true, ''],
    [{ v: 1 }, ''],
  ])('should show %s as %j when sent so', (v, shown) => {
    expect(showNumber(v)).toBe(shown)
  })
})

describe('giftThreshold', () => {
  // Only a literal ".00" at the end is cut, so '1000.00' loses three characters and keeps the
  // zeros of 1000, and '199.50' stays whole. The number 88 becomes text first.
  it.each([
    ['199.00', '199'],
    ['199.50', '199.50'],
    ['199.05', '199.05'],
    ['1000.00', '1000'],
    [88, '88'],
    ['', ''],
    [null, ''],
  ])('should show the threshold %j as %j when it is listed', (v, shown) => {
    expect(giftThreshold(v)).toBe(shown)
  })
})

describe('labelArray', () => {
  // The last row splits into four pieces, two of them empty, and those two are dropped. Null and
  // empty text return an empty list before any split.
  it.each([
    ['爆款,新品', ['爆款', '新品']],
    ['爆款', ['爆款']],
    ['', []],
    [null, []],
    ['爆款,,新品,', ['爆款', '新品']],
  ])('should make tags of %j when labels are given so', (labels, tags) => {
    expect(labelArray(labels)).toEqual(tags)
  })
})
