/*
 * Checks what a product line and a buying bar offer, the stepper bounds and the choice of list
 * picture, by calling the pure rules with small partial records. Each table row holds the inputs
 * followed by the expected outcome. The two stepper tables cover consecutive steps: bounds are
 * derived from a product, then a typed value is fitted into given bounds.
 */
import { describe, expect, it } from 'vitest'
import {
  buyButtons,
  clampCount,
  countBounds,
  listFlags,
  listPicture,
  type ListScreen,
} from './product'

describe('listFlags', () => {
  // The overlay follows `state` and the closed mark follows `isBusiness`, so home with 3 and 0
  // shows both. State 2 still gets the 选规格 button, as only 3 blocks it. The category list shows
  // that button in every state and never the closed mark.
  it.each<[ListScreen, number, number, boolean, boolean, boolean]>([
    // screen, state, isBusiness → overlay, 选规格, 已打烊
    ['home', 1, 1, false, true, false],
    ['home', 3, 1, true, false, false],
    ['home', 1, 0, false, false, true],
    ['home', 3, 0, true, false, true],
    ['search', 2, 1, false, true, false],
    ['search', 1, 0, false, false, true],
    ['class', 3, 0, true, true, false],
    ['class', 1, 0, false, true, false],
  ])(
    'should show the %s line right when state is %i and isBusiness %i',
    (screen, state, isBusiness, overlay, guige, closed) => {
      expect(listFlags({ state, isBusiness }, screen)).toEqual({
        restockOverlay: overlay,
        showGuige: guige,
        showClosed: closed,
      })
    },
  )
})

describe('buyButtons', () => {
  // A new-user price takes away only the cart button, and only when the flag is 1 as well, hence
  // 'B' against 'AB'. On the detail screen the closed mark needs a product on sale, so state 3 in
  // a closed store gives 'R' alone.
  it.each<[string, 'bar' | 'detail', Record<string, number>, number, string]>([
    // what shows, as add/buy/restock/closed letters
    ['on sale', 'bar', { state: 1, isBusiness: 1 }, 0, 'AB'],
    ['on sale, store closed, bar ignores the hour', 'bar', { state: 1, isBusiness: 0 }, 0, 'AB'],
    ['new customer, new-user price', 'bar', { state: 1, newUserRebate: 5 }, 1, 'B'],
    ['old customer, new-user price', 'bar', { state: 1, newUserRebate: 5 }, 0, 'AB'],
    ['restocking', 'bar', { state: 3, isBusiness: 1 }, 0, 'R'],
    ['other state', 'bar', { state: 2, isBusiness: 1 }, 0, ''],
    ['detail on sale', 'detail', { state: 1, isBusiness: 1 }, 0, 'AB'],
    ['detail closed', 'detail', { state: 1, isBusiness: 0 }, 0, 'C'],
    ['detail restocking and closed', 'detail', { state: 3, isBusiness: 0 }, 0, 'R'],
    ['detail new customer', 'detail', { state: 1, isBusiness: 1, newUserRebate: 5 }, 1, 'B'],
  ])('should offer the right buttons when %s', (_n, where, p, isNewUser, shown) => {
    const b = buyButtons(p, isNewUser, where)
    // Letters are joined in a fixed order, so an expected 'AB' also states that the restocking and
    // closed flags are false, and '' that nothing is offered.
    const letters =
      (b.addToCart ? 'A' : '') +
      (b.buyNow ? 'B' : '') +
      (b.restocking ? 'R' : '') +
      (b.closed ? 'C' : '')
    expect(letters).toBe(shown)
  })
})

describe('countBounds and clampCount', () => {
  // The detail screen ignores `endCount` and goes up to 999. A start of 0 or none becomes 1, and
  // with start 5 and end 3 the maximum is lifted to 5, so the range never turns upside down.
  it.each<[Record<string, unknown>, 'picker' | 'detail', number, number]>([
    [{ startCount: 2, endCount: 6 }, 'picker', 2, 6],
    [{ startCount: 2, endCount: 6 }, 'detail', 2, 999],
    [{ startCount: 0, endCount: 10 }, 'picker', 1, 10],
    [{}, 'picker', 1, 1],
    [{ startCount: 5, endCount: 3 }, 'picker', 5, 5],
  ])('should bound the stepper of %j in the %s', (p, where, min, max) => {
    expect(countBounds(p, where)).toEqual({ min, max, step: 1 })
  })

  // Empty or non-numeric input counts as no number and gives the minimum. 4.7 is floored before
  // the comparison, and 9 is cut to 6.
  it.each([
    [1, 2],
    ['', 2],
    ['abc', 2],
    [4, 4],
    [4.7, 4],
    [9, 6],
  ])('should bring a typed %j to %i when the bounds are 2 to 6', (v, n) => {
    expect(clampCount(v, { min: 2, max: 6, step: 1 })).toBe(n)
  })
})

describe('listPicture', () => {
  const p = {
    productPic: '../product/1-a.svg|../product/1-b.svg',
    productPicSmall: '../product/1-s.svg',
  }
  // The last row empties the small picture: the category list then falls back to the first of
  // `productPic` instead of showing none.
  it.each<[ListScreen | 'wholesale', Record<string, string>, string]>([
    ['home', p, 'http://img/product/1-a.svg'],
    ['search', p, 'http://img/product/1-a.svg'],
    ['class', p, 'http://img/product/1-s.svg'],
    ['wholesale', p, 'http://img/product/1-s.svg'],
    ['class', { ...p, productPicSmall: '' }, 'http://img/product/1-a.svg'],
  ])('should show the right picture on the %s list when given %j', (screen, fields, src) => {
    expect(listPicture(fields, screen, 'http://img')).toBe(src)
  })
})
