/*
 * Pins the wholesale rules: products grouped under brands, the buttons offered, the limits on
 * direct purchase, the confirm page's address and the body sent to the cart. The popup and the
 * detail screen are given as a `where` argument, and most tables pair the two because they expect
 * different results for like input.
 */
import { describe, expect, it } from 'vitest'
import {
  directPurchase,
  groupByBrand,
  wholesaleButtons,
  wholesaleCartBody,
  wholesaleConfirmUrl,
} from './wholesale'

const brands = [
  { id: 1, brandName: '整箱啤酒' },
  { id: 2, brandName: '整箱白酒' },
  { id: 3, brandName: '整箱零食' },
]

describe('groupByBrand', () => {
  it('should group by value, keep reply order and leave out unlisted brands', () => {
    // Ids come as numbers and as text, and both must match: 'a' with 1 and 'c' with '1' share a
    // group. 99 and undefined fit no listed brand, so 'd' and 'e' appear nowhere.
    const products = [
      { productNo: 'a', brandId: 1 },
      { productNo: 'b', brandId: '2' },
      { productNo: 'c', brandId: '1' },
      { productNo: 'd', brandId: 99 },
      { productNo: 'e', brandId: undefined },
    ]
    const groups = groupByBrand(brands, products)
    // Groups stand in the order of the brands, and the third brand keeps its place with an empty
    // list.
    expect(groups.map((g) => g.children.map((p) => p.productNo))).toEqual([['a', 'c'], ['b'], []])
    expect(groups[2]).toMatchObject({ id: 3, brandName: '整箱零食', children: [] })
  })

  it('should give every brand an empty group when no product came', () => {
    expect(groupByBrand(brands, []).every((g) => g.children.length === 0)).toBe(true)
  })
})

describe('wholesaleButtons', () => {
  // Flags are expected as add, buy, restocking, closed. With `isActive` 1 the popup keeps only the
  // cart button, while the detail screen keeps only direct buying. State 3 shows restocking even
  // when the store is closed, and the text '3' counts the same.
  it.each([
    ['popup', { state: 1, isActive: 0 }, [true, true, false, false]],
    ['popup', { state: 1, isActive: 1 }, [true, false, false, false]],
    ['popup', { state: '3', isActive: 0 }, [false, false, true, false]],
    ['popup', { state: 2, isActive: 0 }, [false, false, false, false]],
    ['detail', { state: 1, isActive: 0, isBusiness: 1 }, [true, true, false, false]],
    ['detail', { state: 1, isActive: 1, isBusiness: 1 }, [false, true, false, false]],
    ['detail', { state: 1, isActive: 0, isBusiness: 0 }, [false, false, false, true]],
    ['detail', { state: 3, isActive: 0, isBusiness: 0 }, [false, false, true, false]],
    ['detail', { state: 3, isActive: 0, isBusiness: 1 }, [false, false, true, false]],
    ['detail', { state: 0, isActive: 0, isBusiness: 1 }, [false, false, false, false]],
  ] as const)('%s with %o', (where, p, [addToCart, buyNow, restocking, closed]) => {
    expect(wholesaleButtons(p, where)).toEqual({ addToCart, buyNow, restocking, closed })
  })
})

describe('directPurchase', () => {
  const many = '直接购买仅支持10箱以内， 大于等于10箱请点击"我要买票"按钮购买水票，有赠送！'
  // Null stands for the minimum-count message, 'ok' for acceptance, and any other text is the
  // message itself. The popup accepts 5 to 9 and refuses from 10 on; the detail screen has the
  // same minimum but still accepts 999.
  it.each([
    ['popup', 4, null],
    ['popup', 1, null],
    ['popup', 5, 'ok'],
    ['popup', 9, 'ok'],
    ['popup', 10, many],
    ['popup', 30, many],
    ['detail', 4, null],
    ['detail', 5, 'ok'],
    ['detail', 12, 'ok'],
    ['detail', 999, 'ok'],
  ] as const)('%s, count %i', (where, count, expected) => {
    const r = directPurchase(count, '箱', where)
    if (expected === 'ok') expect(r).toEqual({ ok: true })
    else
      expect(r).toEqual({
        ok: false,
        title: '温馨提示',
        content: expected ?? '批发商品5件起下单',
      })
  })
})

it('wholesaleConfirmUrl should always carry variant id 0', () => {
  // The whole address is compared, so parameter order matters and the attributes must appear as
  // plain, unescaped JSON. The input names no variant, yet `productSpecId=0` is expected.
  expect(
    wholesaleConfirmUrl({
      productNo: '911010001',
      productCount: 5,
      selectedProductAttr: [{ id: 3, text: '包装', childs: [{ text: '整箱', check: true }] }],
    }),
  ).toBe(
    '/pages/home/confirmOrder?productNo=911010001&selectedProductAttr=[{"id":3,"text":"包装","childs":[{"text":"整箱","check":true}]}]&productCount=5&productSpecId=0',
  )
})

describe('wholesaleCartBody', () => {
  const line = { productNo: 'S1', productGuiGe: '500ml×12', productPrice: 88, realPrice: 96 }
  const attrs = [{ id: 3, text: '包装', childs: [{ text: '整箱', check: true }] }]

  // The popup must send 0 for both ids even though the line carries variant 9. The detail screen
  // passes 9 on without a taste id, and an empty or absent variant adds no id.
  it.each([
    ['popup', { productSpecId: 9 }, { productSpecId: 0, productTasteId: 0 }],
    ['detail', { productSpecId: 9 }, { productSpecId: 9 }],
    ['detail', { productSpecId: '' }, {}],
    ['detail', {}, {}],
  ] as const)('from the %s with %o should name %o', (where, over, variant) => {
    // The count goes in as `productCount` and must come out as `addCount`; a leftover
    // `productCount` would fail the comparison. Attributes travel as JSON text, not as a list.
    expect(wholesaleCartBody({ ...line, ...over, productCount: 6 }, attrs, where)).toEqual({
      ...line,
      productAttribute: JSON.stringify(attrs),
      addCount: 6,
      ...variant,
    })
  })
})
