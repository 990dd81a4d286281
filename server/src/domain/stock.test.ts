/*
 * Checks the stock rules as tables of cases, one for the refusal text and one for the units a cart
 * already holds. Both work on plain objects, with no database, and an empty text means the
 * purchase may go ahead.
 */
import { describe, expect, it } from 'vitest'
import { heldUnits, stockRefusal, type StockView } from './stock.ts'

/**
 * The base product passes every check for counts 1 to 5, so a case overrides just the field that
 * should cause its refusal.
 */
const view = (over: Partial<StockView> = {}): StockView => ({
  state: 1,
  startCount: 1,
  unit: '瓶',
  stock: 5,
  linqiCount: null,
  specs: [],
  ...over,
})

describe('stockRefusal', () => {
  // Held units add to the count: 3 + 3 = 6 exceeds 5, while 2 + 3 = 5 still fits. A chosen
  // variant's stock replaces the product's, so 9 passes although the product has 5.
  it.each([
    ['no product', undefined, 1, {}, '商品不存在或已下架！'],
    ['restocking', view({ state: 3 }), 1, {}, '商品补货中，暂不能购买！'],
    ['off sale', view({ state: 2 }), 1, {}, '商品已下架！'],
    ['a count of nought', view(), 0, {}, '购买数量有误！'],
    ['a count below the least', view({ startCount: 2 }), 1, {}, '该商品2瓶起购！'],
    ['the whole stock', view(), 5, {}, ''],
    ['one past the stock', view(), 6, {}, '库存不足，当前库存5瓶！'],
    ['the stock with units held elsewhere', view(), 3, { held: 3 }, '库存不足，当前库存5瓶！'],
    ['the rest beside held units', view(), 2, { held: 3 }, ''],
    ['no variant chosen', view({ specs: [{ id: 7, stock: 9 }] }), 1, {}, '请选择规格！'],
    ['a variant within its stock', view({ specs: [{ id: 7, stock: 9 }] }), 9, { specId: 7 }, ''],
    [
      'a near-expiry purchase of no deal',
      view(),
      1,
      { linqi: true },
      '抱歉，当前临期商品存量不足！',
    ],
    [
      'near-expiry units held',
      view({ linqiCount: 3 }),
      2,
      { linqi: true, held: 2 },
      '抱歉，当前临期商品存量不足！',
    ],
  ] as const)('should answer %s', (_, p, count, opts, expected) => {
    expect(stockRefusal(p, count, opts)).toBe(expected)
  })
})

describe('heldUnits', () => {
  const line = (cart_no: string, add_count: number, over = {}) => ({
    cart_no,
    product_no: 'A',
    product_spec_id: 0,
    product_type: 2,
    add_count,
    ...over,
  })
  const lines = [
    line('1', 2),
    line('2', 3, { product_spec_id: 0 }),
    line('3', 4, { product_spec_id: 9 }),
    line('4', 1, { product_type: 101 }),
    line('5', 7, { product_no: 'B' }),
  ]
  it.each([
    ['every line of the same stock', { productNo: 'A', specId: 0, linqi: false }, undefined, 5],
    ['but the line being changed', { productNo: 'A', specId: 0, linqi: false }, '1', 3],
    ['of another variant apart', { productNo: 'A', specId: 9, linqi: false }, undefined, 4],
    ['near-expiry lines apart', { productNo: 'A', specId: 0, linqi: true }, undefined, 1],
  ])('should count %s', (_, key, except, n) => {
    expect(heldUnits(lines, key, except)).toBe(n)
  })
})
