/*
 * Tests the variant picker's pure functions, from cleaning up attribute groups to building the
 * cart body and the confirmation route. Two fixtures feed most cases: a pair of attribute groups
 * with one option marked, and a factory for a complete choice that takes overrides. The groups are
 * shared between tests, so the functions must return new objects and leave their input as it was.
 */
import { describe, expect, it } from 'vitest'
import type { ProductAttribute, ProductSpec } from '@quorvin/contract'
import {
  addToCartBody,
  chooseOption,
  chosenAttr,
  confirmOrderUrl,
  isChosen,
  prepareAttrs,
  purchaseRefusal,
  specPatch,
  type PickerChoice,
} from './picker'

/**
 * The second group has no marked option, which shows that chosenAttr keeps such a group with an
 * empty list.
 */
const groups: ProductAttribute[] = [
  {
    id: 7,
    text: '温度',
    childs: [
      { text: '常温', check: true },
      { text: '冰镇', check: false },
    ],
  },
  { id: 8, text: '开瓶', childs: [{ text: '代开', check: false }] },
]

/**
 * The defaults describe a product without specs or tastes, which passes the checks when signed in.
 * Overrides are shallow: passing product replaces the whole product, not single fields of it.
 */
const choice = (over: Partial<PickerChoice> = {}): PickerChoice => ({
  product: {
    productNo: 'P1',
    productCount: 2,
    productGuiGe: '500ml',
    productPrice: 49.9,
    realPrice: 59,
  },
  hasSpecs: false,
  hasTastes: false,
  productSpecId: 0,
  productTasteId: 0,
  productAttr: [],
  ...over,
})

describe('attribute choices', () => {
  it('should keep only the marked options when the chosen form is built', () => {
    expect(chosenAttr(groups)).toEqual([
      { id: 7, text: '温度', childs: [{ text: '常温', check: true }] },
      { id: 8, text: '开瓶', childs: [] },
    ])
  })

  it('should mark one option of its group only when an option is tapped', () => {
    const after = chooseOption(groups, 0, 1)
    expect(after[0].childs.map((c) => c.check)).toEqual([false, true])
    expect(after[1]).toEqual(groups[1])
    // The input keeps its mark. Later cases rely on 常温 still being chosen in the shared groups.
    expect(groups[0].childs[0].check).toBe(true)
  })

  it('should keep the groups and drop only the entries that are no records when a reply is malformed', () => {
    // The null and the string are dropped from the options and the null from the groups, while a
    // check of 1 is turned into true.
    const raw = [{ id: 7, text: '温度', childs: [null, 'x', { text: '常温', check: 1 }] }, null]
    expect(prepareAttrs(raw)).toEqual([
      { id: 7, text: '温度', childs: [{ text: '常温', check: true }] },
    ])
  })
})

describe('specPatch', () => {
  // The two prices differ so that a swap would show: the member price 99 must land in productPrice
  // and the list price 120 in realPrice.
  const spec = {
    id: 31,
    productSpecName: '整箱',
    productSpecPrice: 120,
    productSpecMemberPrice: 99,
    specPic: 'http://img/s.svg',
    isCheck: 0,
    isActive: 1,
    activePrice: 88,
    newUserRebate: 0,
    newUserPrice: 0,
    ticketAfterPrice: 0,
  } satisfies ProductSpec

  it.each([
    [false, 'http://img/s.svg'],
    [true, undefined],
  ])('should set the picture only when there are no tastes (tastes: %s)', (hasTastes, pic) => {
    const p = specPatch(spec, hasTastes)
    // With tastes the patch has no productPic key at all, so merging it leaves the current picture
    // in place.
    expect(p.productPic).toBe(pic)
    expect(p).toMatchObject({
      productPrice: 99,
      realPrice: 120,
      productGuiGe: '整箱',
      productSpecId: 31,
      isActive: 1,
      activePrice: 88,
    })
  })
})

describe('isChosen', () => {
  // The text 'undefined' is the route's mark for no value; as a number it is NaN, so it counts as
  // nothing chosen, the same as 0 and the empty string.
  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    ['undefined', false],
    [12, true],
    ['12', true],
  ])('should take %j as chosen: %s', (id, chosen) => {
    expect(isChosen(id)).toBe(chosen)
  })
})

describe('purchaseRefusal', () => {
  // After the overrides come the signed-in flag, the direct-purchase flag and the expected text.
  // Two rows fail more than one check to fix the order: signed out without a spec asks for login,
  // and with both choices missing the spec is named before the taste. The last rows show that a
  // product not sold alone is refused when bought directly but may go to the cart.
  it.each<[string, Partial<PickerChoice>, boolean, boolean, string | null]>([
    ['signed out', { hasSpecs: true }, false, false, 'login'],
    ['no spec chosen', { hasSpecs: true, hasTastes: true }, true, false, '请选择规格！'],
    [
      'no taste chosen',
      { hasSpecs: true, productSpecId: 3, hasTastes: true },
      true,
      false,
      '请选择口味！',
    ],
    [
      'taste id not a number',
      { hasTastes: true, productTasteId: 'x' },
      true,
      false,
      '请选择口味！',
    ],
    [
      'all chosen',
      { hasSpecs: true, productSpecId: 3, hasTastes: true, productTasteId: 4 },
      true,
      false,
      null,
    ],
    ['not sold alone, to the cart', { product: { canOnlySend: '0' } }, true, false, null],
    [
      'not sold alone, bought directly',
      { product: { canOnlySend: '0' } },
      true,
      true,
      '此商品不可单独购买，请加入购物车和其他商品一起下单！',
    ],
    [
      'not sold alone as a number',
      { product: { canOnlySend: 0 } },
      true,
      true,
      '此商品不可单独购买，请加入购物车和其他商品一起下单！',
    ],
    ['sold alone', { product: { canOnlySend: '1' } }, true, true, null],
  ])('should refuse right when %s', (_n, over, signedIn, direct, expected) => {
    const r = purchaseRefusal(choice(over), signedIn, direct)
    // Reduces the three kinds of refusal to one comparable string; an alert is compared by its
    // content, not its title.
    const text =
      r === null ? null : r.kind === 'login' ? 'login' : r.kind === 'error' ? r.text : r.content
    expect(text).toBe(expected)
  })
})

describe('addToCartBody and confirmOrderUrl', () => {
  it('should send zeros and an empty list when the product has no choices', () => {
    // The attribute list travels as JSON text, so an empty one is the string '[]', not an array.
    expect(addToCartBody(choice())).toEqual({
      productNo: 'P1',
      productGuiGe: '500ml',
      productPrice: 49.9,
      realPrice: 59,
      productAttribute: '[]',
      addCount: 2,
      productSpecId: 0,
      productTasteId: 0,
    })
  })

  it('should carry the taste and count when both were chosen', () => {
    // The taste id is set twice because the two builders read different places: the cart body
    // takes it from the choice, the route from the product. Setting one alone would leave the
    // other without a taste.
    const c = choice({
      product: { productNo: 'P1', productCount: 5, productTasteId: 4 },
      productSpecId: 3,
      productTasteId: 4,
      productAttr: chosenAttr(groups),
    })
    expect(addToCartBody(c)).toMatchObject({ addCount: 5, productSpecId: 3, productTasteId: 4 })
    expect(confirmOrderUrl(c)).toBe(
      '/pages/home/confirmOrder?productNo=P1&selectedProductAttr=' +
        JSON.stringify(chosenAttr(groups)) +
        '&productCount=5&productSpecId=3&productTasteId=4',
    )
  })

  it('should put the no-value mark when no taste was chosen', () => {
    // A missing taste is written differently in the two outputs: 0 in the cart body, the word
    // undefined in the route. A missing spec is 0 in both.
    expect(confirmOrderUrl(choice())).toBe(
      '/pages/home/confirmOrder?productNo=P1&selectedProductAttr=[]&productCount=2&productSpecId=0&productTasteId=undefined',
    )
  })
})
