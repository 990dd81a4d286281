/*
 * Checks that the open screens survive a reload. The first block hands startStack and savedUrl
 * fixed inputs, with the app's real screen table behind the route lookup. The second block drives
 * the running navigation instead, then starts it again on the same history entry to see the same
 * screens come back.
 */
import { describe, expect, it } from 'vitest'
import { currentScreens, push, startApp, switchTab } from '@/platform/navigation'
import { savedUrl, startStack, type RouteLookup } from '@/platform/navigation/restore'
import { screenDef, setScreenTable } from '@/platform/navigation/table'
import { ENTRY_PATH, screenTable } from '@/pages'

setScreenTable(screenTable)
/**
 * The lookup reads the table set just above, so that call has to come first.
 */
const route: RouteLookup = (p) => screenDef(p)
const HOME = ENTRY_PATH
const DETAIL = '/pages/home/productDetail?productNo=P1'
const ADDRESS = '/pages/mine/my-address'

describe('startStack', () => {
  it.each([
    [
      'a kept stack as kept',
      { qv: 2, stack: ['/pages/mine/index', ADDRESS, DETAIL] },
      '',
      ['/pages/mine/index', ADDRESS, DETAIL],
    ],
    [
      'a kept stack up to a route this build does not know',
      { qv: 2, stack: ['/pages/mine/index', '/pages/gone', ADDRESS] },
      '',
      ['/pages/mine/index'],
    ],
    [
      'a kept stack up to a tab above its bottom',
      { qv: 1, stack: [HOME, '/pages/order/index'] },
      '',
      [HOME],
    ],
    ['a link of a pushed screen over home', null, `#${DETAIL}`, [HOME, DETAIL]],
    [
      'a link of a tab alone, its query dropped',
      null,
      '#/pages/class/index?x=1',
      ['/pages/class/index'],
    ],
    [
      'an entry of a version that kept no stack by its link',
      { qv: 3 },
      `#${ADDRESS}`,
      [HOME, ADDRESS],
    ],
    ['a link of no screen as home', null, '#/pages/nowhere', [HOME]],
    ['nothing as home', null, '', [HOME]],
    [
      'a cart that bought an order again without it',
      null,
      '#/pages/home/shoppingCart?orderNo=O1&from=detail',
      [HOME, '/pages/home/shoppingCart?from=detail'],
    ],
    ['a malformed entry by its link', { qv: 1, stack: [7] }, '', [HOME]],
  ])('should open %s', (_, state, hash, urls) => {
    // The list is cut at the first address that does not fit: with /pages/gone in the middle, the
    // valid address after it goes too and one screen is left. The cart case loses orderNo=O1 but
    // keeps from=detail.
    expect(startStack(state, hash, HOME, route)).toEqual(urls)
  })

  it('should keep a query as it came, without its one-off keys', () => {
    // The value of a is already percent-encoded; encoding it again would turn each % into %25.
    expect(
      savedUrl(
        '/pages/home/shoppingCart',
        { orderNo: 'O1', a: '%E9%85%92' },
        route('/pages/home/shoppingCart'),
      ),
    ).toBe('/pages/home/shoppingCart?a=%E9%85%92')
    // An empty query must leave no question mark behind.
    expect(savedUrl(HOME, {}, route(HOME))).toBe(HOME)
  })
})

describe('the page stack across a reload', () => {
  it('should write each step into the history entry and open the same screens from it', () => {
    // Empties the entry's state and the hash, since startApp would otherwise open from what they
    // hold.
    history.replaceState(null, '', '/')
    startApp(HOME, screenTable)
    switchTab('/pages/mine/index')
    push(ADDRESS)
    push('/pages/mine/my-address-one?saveType=add')
    // Taken before the second start, so the last expectation compares with the entry as the steps
    // left it.
    const kept = history.state as { qv: number; stack: string[] }
    expect(kept).toEqual({
      qv: 2,
      stack: ['/pages/mine/index', ADDRESS, '/pages/mine/my-address-one?saveType=add'],
    })
    expect(location.hash).toBe('#/pages/mine/my-address-one?saveType=add')

    // what a reload does: the app starts again on the same history entry
    startApp(HOME, screenTable)
    expect(currentScreens().map((s) => [s.path, s.query])).toEqual([
      ['/pages/mine/index', {}],
      [ADDRESS, {}],
      ['/pages/mine/my-address-one', { saveType: 'add' }],
    ])
    // Opening from an entry must leave it as it was, or the next reload would open something else.
    expect(history.state).toEqual(kept)
  })
})
