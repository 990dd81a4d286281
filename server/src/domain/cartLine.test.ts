/*
 * These tests pin the pure cart rules: building a line from a product, bounding its count, pricing
 * it, and reading the customer's choices and counts. The line tests start from one sellable
 * product and override just the fields a case is about. Amounts are whole fen, and a refusal is
 * compared as the message text returned in place of a line.
 */
import { describe, expect, it } from 'vitest'
import {
  choiceOf,
  countBounds,
  lineFen,
  lineFromProduct,
  wholeCount,
  type CartProduct,
} from './cartLine.ts'

/**
 * The defaults describe a retail product on sale with no variants, tastes or offers, so
 * `lineFromProduct` accepts it unchanged at 650 fen.
 */
const product = (over: Partial<CartProduct> = {}): CartProduct => ({
  productNo: 'A',
  productName: '纯生',
  productPic: '../p.svg',
  productGuiGe: '500ml',
  priceFen: 650,
  realPriceFen: 1000,
  isActive: 0,
  activePriceFen: 0,
  startCount: 1,
  endCount: 10,
  canOnlySend: '1',
  productType: 2,
  state: 1,
  isStock: 0,
  adcode: '110100',
  linqi: null,
  specs: [],
  tastes: [],
  ...over,
})
/**
 * Id 0 means nothing chosen: it passes while a product has no variants or tastes and is refused
 * once it has some.
 */
const choice = { productSpecId: 0, productTasteId: 0, productAttribute: '[]', addCount: 2 }

describe('lineFromProduct', () => {
  it.each([
    ['restocking', product({ state: 3 }), choice, '商品补货中，暂不能购买'],
    ['off sale', product({ state: 2 }), choice, '商品已下架'],
    [
      'no variant chosen',
      product({
        specs: [
          {
            id: 1,
            name: '箱',
            priceFen: 6000,
            realPriceFen: 7000,
            isActive: 0,
            activePriceFen: 0,
            pic: '',
          },
        ],
      }),
      choice,
      '请选择规格！',
    ],
    [
      'no taste chosen',
      product({ tastes: [{ id: 3, tasteName: '麻辣', tastePic: '' }] }),
      choice,
      '请选择口味！',
    ],
  ])('should refuse a product %s', (_, p, b, why) => {
    // The state is checked before the variant, and the variant before the taste, so the first
    // failing rule supplies the message.
    expect(lineFromProduct(p, b, '110100')).toBe(why)
  })

  it.each([
    ['at the member price', product(), 650, 0, []],
    [
      'a special offer as one part',
      product({ isActive: 1, activePriceFen: 499 }),
      499,
      1,
      [{ productTip: '特价', priceFen: 499, productCount: 2 }],
    ],
    [
      'a near-expiry deal at its deal price',
      product({ linqi: { priceFen: 300, count: 4 } }),
      300,
      1,
      [{ productTip: '临期特惠', priceFen: 300, productCount: 2 }],
    ],
  ])('should price %s', (name, p, priceFen, isTeJia, parts) => {
    // The deal flag comes from the case's title: only a title containing "near" sets it, so
    // rewording one can change what is tested. The deal price needs both this flag and the
    // product's own `linqi`.
    const line = lineFromProduct(p, { ...choice, linqi: name.includes('near') }, '110100')
    expect(line).toMatchObject({ priceFen, isTeJia, priceParts: parts, adcode: '110100' })
  })

  it('should take the variant price and picture when the product has no tastes', () => {
    const spec = {
      id: 1,
      name: '箱',
      priceFen: 6000,
      realPriceFen: 7000,
      isActive: 0,
      activePriceFen: 0,
      pic: '../box.svg',
    }
    // The variant replaces the product's 650 fen with 6000, and its picture is used only because
    // `tastes` is empty.
    const line = lineFromProduct(
      product({ specs: [spec] }),
      { ...choice, productSpecId: 1 },
      '110100',
    )
    expect(line).toMatchObject({
      productSpecId: 1,
      priceFen: 6000,
      productGuiGe: '箱',
      productPic: '../box.svg',
    })
  })
})

describe('countBounds and lineFen', () => {
  it.each([
    [
      { is_stock: 1, start_count: 3, end_count: 5 },
      { min: 1, max: 999 },
    ],
    [
      { is_stock: 0, start_count: 2, end_count: 6 },
      { min: 2, max: 6 },
    ],
    [
      { is_stock: 0, start_count: 0, end_count: 0 },
      { min: 1, max: 0 },
    ],
  ])('should bound %o as %o', (l, b) => {
    // Wholesale lines ignore their stored counts. For retail, the minimum is raised to at least 1,
    // while the maximum is the larger of the two stored counts, hence 0 for 0 and 0.
    expect(countBounds(l)).toEqual(b)
  })

  it.each([
    [{ price_fen: 650, add_count: 3, price_parts: '[]' }, 1950],
    [
      {
        price_fen: 499,
        add_count: 2,
        price_parts: '[{"productTip":"特价","priceFen":499,"productCount":2}]',
      },
      998,
    ],
    [{ price_fen: 650, add_count: 3, price_parts: 'not json' }, 1950],
  ])('should price %o at %i fen', (l, fen) => {
    // Parts win when present: 499 × 2 = 998. An empty list or unparseable text yields no parts, so
    // the price falls back to 650 × 3 = 1950.
    expect(lineFen(l)).toBe(fen)
  })
})

describe('choiceOf', () => {
  it.each([
    [{ productSpecId: '12', productTasteId: 3 }, 12, 3],
    [{ productSpecId: '', productTasteId: null }, 0, 0],
    [{ productSpecId: 'abc' }, 0, 0],
  ])('should read the ids of %o as %i and %i', (ids, spec, taste) => {
    const c = choiceOf({ ...ids, addCount: 2 })
    expect([c.productSpecId, c.productTasteId, c.addCount]).toEqual([spec, taste, 2])
  })

  it.each([
    ['JSON text', '[{"id":1,"text":"包装","childs":[{"text":"礼袋","check":true}]}]'],
    ['a list', [{ id: 1, text: '包装', childs: [{ text: '礼袋', check: true }] }]],
  ])('should keep the chosen attributes sent as %s, without their marks', (_n, sent) => {
    // Both forms must end as the same JSON text, with `check` dropped from the option.
    expect(JSON.parse(choiceOf({ productAttribute: sent, addCount: 1 }).productAttribute)).toEqual([
      { id: 1, text: '包装', childs: [{ text: '礼袋' }] },
    ])
  })
})

describe('wholeCount', () => {
  it.each([
    [2, 2],
    ['2', 2],
    [' 12 ', 12],
    ['9999', 9999],
    [0, 0],
    ['0x2', null],
    ['1e1', null],
    ['2.5', null],
    [2.5, null],
    [-1, null],
    ['10000', null],
    [null, null],
    ['', null],
  ])('should read %j as %j', (v, want) => {
    // Numbers are turned into text first, so 2.5 and -1 fail the digits-only pattern just as typed
    // text would. Zero passes, because the minimum is checked against the line's bounds, not here.
    expect(wholeCount(v)).toBe(want)
  })
})
