/*
 * Pins the cart rules on small made-up carts: ticks and cancelled selections by area, stepper
 * bounds, checkout refusals, unit counts and money. The line helper builds the rows, and each case
 * overrides just the fields its rule depends on. The current area is 110100 except where no area
 * is known.
 */
import { describe, expect, it } from 'vitest'
import {
  checkoutRefusal,
  checkedUnits,
  fenToYuan,
  snackLines,
  stepperBounds,
  stockUnits,
  tickState,
  toFen,
  type CartLine,
} from './cart'
import { cartRow } from '@test/records'

/**
 * Gives each line its own cartNo, so that toCancel can be checked for exactly the right line.
 */
let seq = 0
const line = (over: Partial<CartLine> = {}): CartLine =>
  cartRow({ cartNo: `c${++seq}`, addCount: 1, ...over })

describe('tickState', () => {
  // The columns after the lines are the ticks per line, the "全选" box and the number of selections
  // to cancel. With only lines of other areas the box is still full although nothing is ticked:
  // the list is not empty, and those lines never clear it. One of the two is cancelled there, the
  // other being unselected already.
  it.each([
    ['an empty cart', [], [], [], 0],
    ['all lines selected here', [line(), line()], [['1'], ['1']], ['1'], 0],
    ['one line here unselected', [line(), line({ check: false })], [['1'], []], [], 0],
    [
      'a selected line of another area',
      [line(), line({ adcode: '310100' })],
      [['1'], []],
      ['1'],
      1,
    ],
    [
      'only lines of other areas',
      [line({ adcode: '310100' }), line({ adcode: 440300, check: false })],
      [[], []],
      ['1'],
      1,
    ],
    ['an area code sent as a number', [line({ adcode: 110100 })], [['1']], ['1'], 0],
  ])('should tick and fill "全选" right when %s', (_, lines, groups, all, cancels) => {
    const s = tickState(lines as CartLine[], '110100')
    expect(s.groups).toEqual(groups)
    expect(s.allchecked).toEqual(all)
    expect(s.toCancel).toHaveLength(cancels as number)
  })

  it('should cancel exactly the selected lines of other areas when the list loads', () => {
    const away = line({ adcode: '310100' })
    const awayOff = line({ adcode: '310100', check: false })
    expect(tickState([line(), away, awayOff], '110100').toCancel).toEqual([away.cartNo])
  })
})

describe('stepperBounds', () => {
  // A stock line ignores its own 5 to 9 and gets 1 to 999. An endCount of 0 counts as no upper
  // bound and becomes 999. A frozen line has min and max both at its present count, so the stepper
  // cannot move it.
  it.each([
    [
      'a retail line here',
      line({ startCount: 2, endCount: 6, addCount: 3 }),
      '110100',
      { min: 2, max: 6, disabled: false },
    ],
    [
      'a stock line here',
      line({ isStock: 1, startCount: 5, endCount: 9, addCount: 7 }),
      '110100',
      { min: 1, max: 999, disabled: false },
    ],
    [
      'a line of another area',
      line({ adcode: '310100', addCount: 4 }),
      '110100',
      { min: 4, max: 4, disabled: true },
    ],
    ['no area known', line({ addCount: 2 }), '', { min: 2, max: 2, disabled: true }],
    [
      'a retail line without an upper bound',
      line({ startCount: 1, endCount: 0 }),
      '110100',
      { min: 1, max: 999, disabled: false },
    ],
  ])('should bound the count for %s', (_, l, adcode, bounds) => {
    expect(stepperBounds(l, adcode)).toEqual(bounds)
  })
})

describe('checkoutRefusal', () => {
  // The stock minimum counts units over all selected stock lines, so 3 + 1 = 4 is refused, and
  // retail goods beside them do not help.
  it.each([
    ['nothing is selected', [line({ check: false })], { kind: 'fail', text: '暂无商品！' }],
    ['the cart is empty', [], { kind: 'fail', text: '暂无商品！' }],
    [
      'selected stock adds up to 4',
      [line({ isStock: 1, addCount: 3 }), line({ isStock: 1, addCount: 1 })],
      '批发类商品数量不能小于5',
    ],
    [
      'selected stock adds up to 1 beside retail goods',
      [line(), line({ isStock: 1, addCount: 1 })],
      '批发类商品数量不能小于5',
    ],
    [
      'only not-sold-alone lines are selected',
      [line({ canOnlySend: '0' }), line({ canOnlySend: 0, check: true })],
      '勾选的类商单点不送，请与其他商品一起下单！',
    ],
  ])('should refuse when %s', (_, lines, expected) => {
    const r = checkoutRefusal(lines as CartLine[])
    // A bare string in the table is short for an alert with the usual title.
    if (typeof expected === 'string')
      expect(r).toEqual({ kind: 'alert', title: '温馨提示', content: expected })
    else expect(r).toEqual(expected)
  })

  // An unselected stock line leaves the stock count at 0, and the minimum applies only above 0.
  // The last row shows that checkout does not look at the area.
  it.each([
    ['no stock line is selected', [line(), line({ isStock: 1, addCount: 2, check: false })]],
    ['selected stock reaches 5', [line({ isStock: 1, addCount: 5 })]],
    ['a sellable line joins a not-sold-alone one', [line({ canOnlySend: '0' }), line()]],
    ['a line of another area arrived selected', [line({ adcode: '310100' })]],
  ])('should let checkout go on when %s', (_, lines) => {
    expect(checkoutRefusal(lines)).toBeNull()
  })
})

describe('counts over the selected lines', () => {
  const lines = [
    line({ addCount: 2, productType: 5 }),
    line({ addCount: 3, isStock: 1, productType: '5' }),
    line({ addCount: 4, check: false, productType: 5, isStock: 1 }),
  ]
  // Units give 2 + 3 = 5, of which 3 are stock. Snacks are counted by line, not by unit: 2 lines,
  // with the type "5" sent as text included.
  it('should add only selected lines when counting units, stock units and snacks', () => {
    expect(checkedUnits(lines)).toBe(5)
    expect(stockUnits(lines)).toBe(3)
    expect(snackLines(lines)).toBe(2)
  })
})

describe('money', () => {
  // In floating point 0.07 × 100 comes out slightly above 7, so the row holds only because toFen
  // rounds. Null and unreadable amounts become 0.
  it.each([
    [25.1, 2510, 25.1],
    ['12.50', 1250, 12.5],
    [0.07, 7, 0.07],
    [null, 0, 0],
    ['x', 0, 0],
  ])('should keep %s yuan as %i fen and back', (y, f, back) => {
    expect(toFen(y)).toBe(f)
    expect(fenToYuan(toFen(y))).toBe(back)
  })
})
