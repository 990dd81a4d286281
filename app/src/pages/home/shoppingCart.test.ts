/*
 * Mounts the shopping cart screen with real Vant controls over a fake server that keeps the cart
 * in the very array a test passes in. Choosing or editing a line changes those rows, and the next
 * list or total reply is worked out from them, so what the tests read has made the full round
 * trip. They cover the empty cart, line texts, lines of another area, selection, count changes and
 * pull-down refresh.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { server, type FakeCall } from '@test/fakeServer'
import { cartRow } from '@test/records'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/config/request', () => import('@test/fakeServer').then((m) => m.requestModule))
const nav = vi.hoisted(() => ({
  push: vi.fn(),
  switchTab: vi.fn(),
  stopPullDownRefresh: vi.fn(),
  // outside the page stack: load at once with an empty query
  onLoad: (fn: (q: Record<string, string>) => void) => fn({}),
  onPullDownRefresh: vi.fn(),
}))
vi.mock('@/platform/navigation', () => nav)

import { Checkbox, Icon, NoticeBar, Stepper } from 'vant'
import { setStorageSync } from '@/platform/storage'
import { allByRole, byRole, isChecked, isDisabled } from '@test/queries'
import ShoppingCart from './shoppingCart.vue'

const request = server.request

/**
 * Serves both as the stored area and as the area of a default line, so a line can be delivered
 * unless a test overrides its adcode.
 */
const HERE = '110100'
const line = (over: Record<string, unknown> = {}) =>
  cartRow({
    adcode: HERE,
    productName: '纯生',
    productAttribute: [{ text: '温度', childs: [{ text: '冰镇' }] }],
    tasteName: '原味',
    ...over,
  })

async function screen(rows: unknown[], totalCheckPrice = 0) {
  // Gives undefined for an unknown cartNo; the handlers below then write into a throwaway object
  // instead of throwing.
  const lineOf = (cartNo: string) => (rows as { cartNo: string }[]).find((r) => r.cartNo === cartNo)
  server.otherwise({ status: 1 })
  // The total is all or nothing, not a sum per line: with 13 passed in, one ticked row gives 13
  // and no ticked row gives 0.
  const selectedPrice = () =>
    (rows as { check: boolean }[]).some((r) => r.check) ? totalCheckPrice : 0
  // The cart replies are functions, so each call sees the rows as the earlier choose and edit
  // calls left them.
  server.answer({
    retialShoppingCartTableList: () => ({
      rows,
      total: rows.length,
      totalCheckPrice: selectedPrice(),
    }),
    chooseOrCanceRetialShoppingCart: ({ query }: FakeCall) => {
      // the server keeps the new flag; the screen reads it back from the list
      Object.assign(lineOf(query.cartNo) ?? {}, { check: query.opType === 'choose' })
      return { status: 1 }
    },
    retialShoppingCartTableTotal: () => ({ totalCheckPrice: selectedPrice() }),
    editRetialShoppingCart: ({ query }: FakeCall) => {
      // the server selects a line whose count changes
      Object.assign(lineOf(query.cartNo) ?? {}, { check: true, addCount: Number(query.addCount) })
      return { status: 1 }
    },
  })
  // The screen is mounted without the app around it, so the Vant controls its template uses are
  // registered here.
  const w = mount(ShoppingCart, {
    global: {
      components: {
        VanCheckbox: Checkbox,
        VanIcon: Icon,
        VanNoticeBar: NoticeBar,
        VanStepper: Stepper,
      },
    },
  })
  // Lets the first list reply arrive, so tests start from a filled screen.
  await flushPromises()
  return w
}

beforeEach(() => {
  // Also forgets earlier registrations, so the first recorded onPullDownRefresh call belongs to
  // the screen mounted in the current test.
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  setStorageSync('adcode', HERE)
})

describe('shopping cart screen', () => {
  it('should show the empty state, an unticked 全选 and the greyed checkout when the cart is empty', async () => {
    const w = await screen([])
    expect(w.find('.cart__empty').text()).toBe('购物车为空，请添加购物车')
    expect(w.find('.cart__empty img').attributes('src')).toBe('/static/icon/home/qvnnone.png')
    expect(isChecked(byRole(w.find('.cart__all'), 'checkbox'))).toBe(false)
    expect(w.find('.cart__none').text()).toBe('请选择商品')
    expect(w.find('.cart__go--off').exists()).toBe(true)
    expect(w.text()).toMatch(/现在下单，预计 \d\d:\d\d 送达/)
    await w.find('.cart__to-index').trigger('click')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/class/index')
  })

  it('should show a line with its attributes, taste, price and the selected total', async () => {
    const w = await screen([line()], 13)
    const l = w.find('.cart-line')
    expect(l.find('.cart-line__name').text()).toBe('纯生500ml')
    expect(l.find('.cart-line__attrs').text()).toBe('温度：冰镇；  口味：原味')
    expect(l.find('.cart-line__price').text()).toBe('￥6.5')
    expect(isChecked(byRole(l, 'checkbox'))).toBe(true)
    // The 13 is the figure handed to the fake server; the screen shows the server's total.
    expect(w.find('.cart__money').text()).toBe('￥13')
    expect(isChecked(byRole(w.find('.cart__all'), 'checkbox'))).toBe(true)
  })

  it('should freeze a line of another area and mark it in red', async () => {
    const w = await screen([line({ adcode: '310100' })])
    const l = w.find('.cart-line')
    expect(l.find('.cart-line__away').text()).toBe('其他城市的商品无法同城配送')
    // The stored area is 110100 and the line's is 310100, so neither its tick nor its count may be
    // changed.
    expect(isDisabled(byRole(l, 'checkbox'))).toBe(true)
    expect(allByRole(l, 'button', /^(减少|增加)数量$/).every(isDisabled)).toBe(true)
  })

  it('should show the price parts of a special-price line', async () => {
    const parts = [{ productTip: '特价', productPrice: 4.99, productCount: 2 }]
    const w = await screen([line({ isTeJia: 1, retailOrderDetailPreList: parts })])
    expect(w.find('.cart-line__price').text()).toBe('特价 ￥4.99 x2')
  })

  it('should untick a line at once, then show the total and the list the server sends', async () => {
    const w = await screen([line()], 13)
    server.clearCalls()
    await byRole(w.find('.cart-line'), 'checkbox').trigger('click')
    // Read before the flush below: the tick changes on the tap itself, ahead of the reloaded list.
    expect(isChecked(byRole(w.find('.cart-line'), 'checkbox'))).toBe(false)
    await flushPromises()
    // The choice has to be stored first. A total or list asked for before it would still report
    // the line as selected and bring the tick back.
    expect(server.calls().map((c) => c.url.split('?')[0].split('/').pop())).toEqual([
      'chooseOrCanceRetialShoppingCart',
      'retialShoppingCartTableTotal',
      'retialShoppingCartTableList',
    ])
    expect(isChecked(byRole(w.find('.cart-line'), 'checkbox'))).toBe(false)
    expect(w.find('.cart__none').text()).toBe('请选择商品')
    expect(isChecked(byRole(w.find('.cart__all'), 'checkbox'))).toBe(false)
  })

  it('should send a count change for the plus key but not for a cleared or too large entry', async () => {
    const w = await screen([line({ check: false, addCount: 2, endCount: 10 })])
    server.clearCalls()
    const input = byRole(w.find('.cart-line'), 'spinbutton')
    // With endCount 10, an empty field and 11 both fall outside what may be sent. The value is set
    // first because the input event makes the stepper read it.
    for (const typed of ['', '11']) {
      ;(input.element as HTMLInputElement).value = typed
      await input.trigger('input')
    }
    await flushPromises()
    expect(request).not.toHaveBeenCalled()
    // The count goes from 2 to 3, which also shows that neither refused entry became the new
    // starting point.
    await byRole(w.find('.cart-line'), 'button', '增加数量').trigger('click')
    await flushPromises()
    const edit = request.mock.calls.map((c) => c[0].url as string).find((u) => u.includes('edit'))
    expect(edit).toContain('cartNo=c1&addCount=3&opType=edit')
    // a change also selects the line
    expect(isChecked(byRole(w.find('.cart-line'), 'checkbox'))).toBe(true)
    expect((input.element as HTMLInputElement).value).toBe('3')
  })

  it('should reload the list at once on pull-down and end the refresh after 300 ms', async () => {
    await screen([line()], 13)
    // The navigation stub only records the handler, so the test fetches it and plays the pull-down
    // itself.
    const refresh = nav.onPullDownRefresh.mock.calls[0][0] as () => void
    server.clearCalls()
    // Switched on after the mount, whose flush runs on real timers.
    vi.useFakeTimers()
    try {
      refresh()
      const lists = () =>
        request.mock.calls.filter((c) => String(c[0].url).includes('retialShoppingCartTableList'))
      expect(lists()).toHaveLength(1)
      // 299 ms and then 1 ms pin the end of the refresh to exactly 300 ms.
      await vi.advanceTimersByTimeAsync(299)
      expect(nav.stopPullDownRefresh).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(nav.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    } finally {
      // Restored even when an expectation fails, so later tests do not wait on a stopped clock.
      vi.useRealTimers()
    }
  })
})
