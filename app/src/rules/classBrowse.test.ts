/*
 * Checks the category tab's pure arithmetic: whether to load another brand, which brand to
 * highlight, how far to scroll the menu, when a load has settled and which entry stored keys name.
 * The cases sit on the edges, such as a title exactly on the line or exactly 400 ms. Each function
 * gets all its input as arguments, so no case depends on another.
 */
import { describe, expect, it } from 'vitest'
import {
  findNavEntry,
  highlightIndex,
  menuScrollLeft,
  quietSinceLoad,
  shouldFillUp,
} from './classBrowse'

/**
 * Only the length of the product list counts, so plain numbers stand as products; reply(2, 0, 0)
 * is three brands holding 2, 0 and 0.
 */
const group = (n: number) => ({ retailProductList: Array.from({ length: n }, (_, i) => i) })
const reply = (...counts: number[]) => counts.map(group)

describe('shouldFillUp', () => {
  // A group absent from a non-empty reply counts as 0 products and still pulls the next brand,
  // while an empty reply stops at once, so a load that brought nothing does not trigger another.
  it.each([
    { name: 'two products, not last', groups: reply(2, 0, 0), k: 0, len: 3, fill: true },
    { name: 'no products, not last', groups: reply(5, 0, 0), k: 1, len: 3, fill: true },
    { name: 'exactly three products', groups: reply(3, 0), k: 0, len: 2, fill: false },
    { name: 'short but the last brand', groups: reply(0, 0, 1), k: 2, len: 3, fill: false },
    { name: 'empty reply', groups: [], k: 0, len: 3, fill: false },
    { name: 'group k missing from the reply', groups: reply(4), k: 2, len: 5, fill: true },
    {
      name: 'null product list',
      groups: [{ retailProductList: null }, group(0)],
      k: 0,
      len: 2,
      fill: true,
    },
  ])('should answer $fill when $name', ({ groups, k, len, fill }) => {
    expect(shouldFillUp(groups, k, len)).toBe(fill)
  })
})

describe('highlightIndex', () => {
  // The result is start plus the position of the first title at or below 183, minus one. With tops
  // -600, 100, 300 and start 4 that position is 2, giving 5. When the first title is already
  // below, the result falls one before start, which is -1 for start 0.
  it.each([
    {
      name: 'the second title is below the line',
      tops: [120, 400, 900],
      start: 0,
      end: 2,
      want: 0,
    },
    {
      name: 'the third title is below the line',
      tops: [-600, 100, 300],
      start: 4,
      end: 6,
      want: 5,
    },
    {
      name: 'a title exactly on the line counts as below',
      tops: [100, 183],
      start: 0,
      end: 1,
      want: 0,
    },
    {
      name: 'the first title itself is below the line',
      tops: [200, 500],
      start: 0,
      end: 1,
      want: -1,
    },
    {
      name: 'the first title of a later range is below',
      tops: [190, 500],
      start: 3,
      end: 4,
      want: 2,
    },
    { name: 'every title has passed the line', tops: [-900, -300, 40], start: 2, end: 4, want: 4 },
    { name: 'no titles are shown', tops: [], start: 0, end: 0, want: null },
  ])('should give $want when $name', ({ tops, start, end, want }) => {
    expect(highlightIndex(tops, start, end)).toBe(want)
  })

  // The same tops give different answers: 150 is below a line of 140, so position 0 gives -1;
  // against 160 it has passed, and 400 at position 1 gives 0.
  it('should compare with the given line when one is passed', () => {
    expect(highlightIndex([150, 400], 0, 1, 140)).toBe(-1)
    expect(highlightIndex([150, 400], 0, 1, 160)).toBe(0)
  })
})

describe('menuScrollLeft', () => {
  // An entry counts as 50 px wide and scrolling starts once its right edge passes half the screen.
  // Entry 3 ends at 200: beyond 187.5 on a 375 px screen, so 150 - 10 = 140, but short of 206 on a
  // 412 px one, so 0.
  it.each([
    { i: 3, width: 375, left: 140 },
    { i: 2, width: 375, left: 0 },
    { i: 0, width: 375, left: 0 },
    { i: 7, width: 412, left: 340 },
    { i: 3, width: 412, left: 0 },
  ])(
    'should scroll to $left when entry $i is selected on a $width px screen',
    ({ i, width, left }) => {
      expect(menuScrollLeft(i, width)).toBe(left)
    },
  )
})

describe('quietSinceLoad', () => {
  // The wait must be exceeded, not just reached: 400 ms is still too early.
  it.each([
    { since: 400, quiet: false },
    { since: 401, quiet: true },
    { since: 10, quiet: false },
  ])('should be $quiet when $since ms passed since the load started', ({ since, quiet }) => {
    expect(quietSinceLoad(10_000 + since, 10_000)).toBe(quiet)
  })
})

describe('findNavEntry', () => {
  // The first two entries share product type 0 and differ only in shop type, so both keys must
  // match to tell them apart.
  const nav = [
    { productType: 0, shopType: 0 },
    { productType: 0, shopType: 1 },
    { productType: 2, shopType: 1 },
    { productType: 20, shopType: 1 },
    { productType: 21, shopType: 2 },
  ]
  // An empty key gives -1 before any entry is compared, so a product type of '0' alone does not
  // pick one of the two entries that have it.
  it.each([
    { name: 'texts name a category', type: '20', shop: '1', want: 3 },
    { name: 'numbers name a category', type: 2, shop: 1, want: 2 },
    { name: 'the special offers are named', type: '0', shop: '1', want: 1 },
    { name: 'the shop type differs', type: '21', shop: '1', want: -1 },
    { name: 'the keys are absent', type: '', shop: '', want: -1 },
    { name: 'only the product type is stored', type: '0', shop: '', want: -1 },
  ])('should give $want when $name', ({ type, shop, want }) => {
    expect(findNavEntry(nav, type, shop)).toBe(want)
  })
})
