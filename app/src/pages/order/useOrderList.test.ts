import { beforeEach, describe, expect, it, vi } from 'vitest'

type Call = { url: string; method?: string; data?: Record<string, unknown> }
/**
 * Hoisted because vi.mock factories run before the module's own constants exist, and they read h.
 */
const h = vi.hoisted(() => ({
  calls: [] as Call[],
  replies: {} as Record<string, unknown>,
  pending: [] as (() => void)[],
  hold: false,
  aborts: 0,
  pushes: [] as string[],
  toasts: [] as { title: string; icon?: string }[],
  modals: [] as { title?: string; content?: string }[],
}))
vi.mock('@/config/request', () => ({
  request: vi.fn(async (o: Call) => {
    h.calls.push(o)
    // The reply is looked up only after the release, so a test may replace it while the request is
    // held.
    if (h.hold) await new Promise<void>((ok) => h.pending.push(ok))
    // The first key contained in the address wins, in the order the keys were set: '/order/'
    // answers every order call that no earlier key matches.
    const key = Object.keys(h.replies).find((k) => o.url.includes(k))
    const r = key ? h.replies[key] : undefined
    // A plain reply is cloned so each call gets its own objects. A function's result is passed on
    // as it is, which lets a reply reject or depend on the asked page.
    return typeof r === 'function' ? r(o) : structuredClone(r)
  }),
  // Only counts: a held request stays pending until the test releases it.
  abortPendingRequests: () => h.aborts++,
}))
vi.mock('@/platform/navigation', () => ({
  push: (url: string) => (h.pushes.push(url), true),
}))
vi.mock('@/platform/feedback', () => ({
  toast: (t: { title: string; icon?: string }) => h.toasts.push(t),
  // Every question is answered with yes, so a confirmed action goes straight on.
  modal: async (m: { title?: string; content?: string }) => (
    h.modals.push(m),
    { confirm: true, cancel: false }
  ),
  showLoading: () => {},
  hideLoading: () => {},
}))

import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { useOrderList, type Clock } from './useOrderList'

/**
 * A paid order not yet sent out; the fields in over win because they are spread last.
 */
const order = (orderNo: string, over: Record<string, unknown> = {}) => ({
  orderNo,
  orderTime: '2026-12-23 10:00:00',
  payState: 1,
  state: 1,
  isSendOut: 0,
  isReceive: 0,
  payType: 1,
  orderMoney: 10,
  returnMoney: 0,
  orderDetailList: [{ productName: 'a', productPic: 'x.png|y.png', productCount: 1 }],
  ...over,
})

/** A clock whose timers run only when told. */
function fakeClock(start: number) {
  const timers = new Map<number, { at: number; fn: () => void }>()
  let id = 0
  const c = {
    t: start,
    now: () => c.t,
    // Ids start at 1 and the comma hands the new id back, as the real setTimeout does.
    setTimeout: (fn: () => void, ms: number) => (timers.set(++id, { at: c.t + ms, fn }), id),
    clearTimeout: (h: unknown) => void timers.delete(h as number),
    scheduled: () => timers.size,
    async advance(ms: number) {
      // The time jumps in one step before any timer runs, so a callback reads the final time from
      // now().
      c.t += ms
      // Goes over a copy: a timer set by a callback waits for the next advance. A jump of 290
      // seconds therefore runs a one-second tick once, not 290 times.
      for (const [k, v] of [...timers]) {
        if (v.at <= c.t) {
          timers.delete(k)
          v.fn()
        }
      }
      // Lets a reload started by a timer finish before the test looks.
      await flush()
    },
  }
  return c as Clock & typeof c
}
/**
 * A real zero timeout runs after the queued promise callbacks, so replies that are not held have
 * been handled by then.
 */
const flush = () => new Promise((ok) => setTimeout(ok, 0))
/**
 * Month 11 is December: the same local moment as the orderTime of the sample orders.
 */
const placedMs = new Date(2026, 11, 23, 10, 0, 0).getTime()
/**
 * Bodies of order calls only; the address requests that shown() makes are left out of the counts.
 */
const bodies = () => h.calls.filter((c) => c.url.includes('/order/')).map((c) => c.data)

beforeEach(() => {
  // The fields are replaced inside the same object, since the mocks keep their reference to h.
  Object.assign(h, {
    calls: [],
    replies: {},
    pending: [],
    hold: false,
    aborts: 0,
    pushes: [],
    toasts: [],
    modals: [],
  })
  // The signed-in checks need a session; without it search and changeTab would load nothing.
  setStorageSync('token', 't')
  // A tab left in storage would be taken by the next test's shown().
  removeStorageSync('orderCurrentIndex')
})

describe('order tab', () => {
  it.each([
    [1, '/userRetailOrderTableList', { payState: 0, isSendOut: -1, state: 1 }],
    [2, '/userRetailOrderTableList', { payState: 1, isSendOut: 0, state: 1 }],
    [3, '/userRetailOrderTableList', { payState: 1, isSendOut: -1, state: 23 }],
    [0, '/getRetailOrderList', { payState: 0, isSendOut: 0, state: 1 }],
  ])('tab %i asks %s with %o', async (tab, path, filters) => {
    const m = useOrderList(fakeClock(placedMs))
    await m.changeTab(tab)
    const last = h.calls.at(-1)!
    expect(last.url).toContain(path)
    expect(last.data).toEqual({ page: 1, limit: 5, keyWord: '', ...filters })
  })

  it('keeps the filters of the previous tab on all orders and takes a tab asked by another screen', async () => {
    const m = useOrderList(fakeClock(placedMs))
    await m.changeTab(3)
    await m.changeTab(0)
    expect(bodies().at(-1)).toMatchObject({ payState: 1, isSendOut: -1, state: 23 })
    // 9 is none of 0, 2 and 3, so it falls to tab 1.
    setStorageSync('orderCurrentIndex', 9)
    await m.shown()
    expect(m.state.currentIndex).toBe(1)
    expect(bodies().at(-1)).toMatchObject({ payState: 0, isSendOut: -1, state: 1 })
    // The first show removed the stored tab, so the second finds none and loads no orders.
    const asked = bodies().length
    await m.shown()
    expect(bodies()).toHaveLength(asked)
  })

  it('pages by 5, appends nothing when the total is already shown and aborts a load on a tab change', async () => {
    const m = useOrderList(fakeClock(placedMs))
    h.replies['/order/'] = { total: 6, rows: [1, 2, 3, 4, 5].map((i) => order(`N${i}`)) }
    await m.created()
    expect(m.state.list).toHaveLength(5)
    // The sample holds 'x.png|y.png'; the part before the bar is the picture shown.
    expect(m.state.list[0].pics[0]).toMatch(/x\.png$/)
    h.replies['/order/'] = { total: 6, rows: [order('N6')] }
    await m.reachBottom()
    expect(m.state.list.map((o) => o.orderNo).at(-1)).toBe('N6')
    expect(bodies().at(-1)).toMatchObject({ page: 2 })
    // Six of six orders are shown, so reaching the bottom sends nothing and the count stays at
    // two.
    await m.reachBottom()
    expect(bodies()).toHaveLength(2)
    h.replies['/order/'] = { total: 1, rows: [order('X')] }
    h.hold = true
    const loading = m.search()
    await flush()
    expect(h.aborts).toBe(0)
    const switching = m.changeTab(2)
    // The abort happens synchronously in changeTab, before its own load starts, so it can be
    // checked without waiting.
    expect(h.aborts).toBe(1)
    h.replies['/order/'] = { total: 1, rows: [order('Y')] }
    // Both held requests are let go here and both answer with Y. The older load sees that its
    // sequence number has passed and returns before listing anything.
    h.pending.forEach((ok) => ok())
    await Promise.all([loading, switching])
    await flush()
    expect(m.state.list.map((o) => o.orderNo)).toEqual(['Y'])
  })

  it('should show a failed load, not an empty list, until a retry or the network brings the orders', async () => {
    const m = useOrderList(fakeClock(placedMs))
    // A function, so that the rejection is created per call; a promise could not be cloned.
    h.replies['/order/'] = () => Promise.reject(new Error('offline'))
    await m.created()
    expect([m.state.failed, m.state.list]).toEqual([true, []])
    // a garbled reply, a refusal or a reply without its rows is no page of orders either
    for (const [tab, reply] of [
      [1, '<html>502</html>'],
      [2, { code: 500, msg: '系统繁忙' }],
      [0, { code: 200 }],
      [3, { rows: 'x', total: 4 }],
    ] as const) {
      h.replies['/order/'] = reply
      await m.changeTab(tab)
      // Nothing but a usable page clears the failed flag, and each tab change empties the list
      // first.
      expect([tab, m.state.failed, m.state.list]).toEqual([tab, true, []])
    }
    h.replies['/order/'] = { total: 1, rows: [order('N1')] }
    await m.mend()
    expect(m.state.failed).toBe(false)
    expect(m.state.list.map((o) => o.orderNo)).toEqual(['N1'])
    // shown orders stay through a later failure, and a mend then asks nothing
    h.replies['/order/'] = () => Promise.reject(new Error('offline'))
    await m.reachBottom()
    // refresh returns before its read is done, so the flush below is what waits for the failure.
    // That failure is only logged: list and flag stay as they were.
    await m.refresh()
    await flush()
    const asked = h.calls.length
    await m.mend()
    expect(h.calls).toHaveLength(asked)
    expect([m.state.failed, m.state.list.length]).toEqual([false, 1])
  })

  it('counts an unpaid order down once a second in one chain and reloads when its window ends', async () => {
    const clock = fakeClock(placedMs + 10_000)
    const m = useOrderList(clock)
    h.replies['/order/'] = { total: 1, rows: [order('U', { payState: 0 })] }
    await m.changeTab(1)
    // The expected texts fit 301 seconds less the time since the order: 10 seconds leave 291,
    // shown as 04:51, and 11 leave 290.
    expect(m.state.list[0].daojishiStr).toBe('04:51')
    await m.reachBottom() // nothing more: no second chain either
    await m.search()
    await flush()
    // The search listed the orders again, and restart cleared the scheduled tick before setting
    // its own.
    expect(clock.scheduled()).toBe(1)
    await clock.advance(1000)
    expect(m.state.list[0].daojishiStr).toBe('04:50')
    const loads = bodies().length
    await clock.advance(290_000)
    expect(m.state.list[0].daojishiStr).toBe('00:00')
    // The tick that reaches 00:00 schedules the reload one second later, hence one more step.
    await clock.advance(1000)
    expect(bodies().length).toBe(loads + 1)
    m.hidden()
    expect(clock.scheduled()).toBe(0)
  })

  it('counts down on all orders also under the filters the after-sales tab left', async () => {
    const clock = fakeClock(placedMs + 10_000)
    const m = useOrderList(clock)
    await m.changeTab(3)
    h.replies['/order/'] = { total: 1, rows: [order('U', { payState: 0 })] }
    await m.changeTab(0)
    expect(bodies().at(-1)).toMatchObject({ payState: 1, state: 23 })
    // Index 0 alone is enough to count, whatever the filters say.
    expect(m.state.list[0].daojishiStr).toBe('04:51')
    await clock.advance(1000)
    expect(m.state.list[0].daojishiStr).toBe('04:50')
  })

  it('applies for a refund and shows the orders waiting for it', async () => {
    const m = useOrderList(fakeClock(placedMs))
    // Only the application has a reply; the list load after it gets none, and just its body is
    // checked.
    h.replies['/order/retailOrderReturnGoodsApply'] = { status: 1, message: '退款申请已提交' }
    m.openRefund(order('P') as never)
    await m.submitRefund()
    // Without a reason the submission ends in a toast.
    expect(h.toasts.at(-1)).toMatchObject({ title: '请填写退货理由' })
    m.refund.orderDesc = '配送延迟'
    await m.submitRefund()
    expect(h.modals.at(-1)!.content).toBe('您确定申请订单(P)退货吗?')
    expect(h.calls.find((c) => c.url.includes('ReturnGoodsApply'))!.data).toEqual({
      orderNo: 'P',
      returnGoodsDesc: '配送延迟',
    })
    expect(m.state.currentIndex).toBe(3)
    expect(m.refund.showRefund).toBe(false)
    // State 2 asks for the waiting refunds only, where choosing tab 3 by hand asks with 23.
    expect(bodies().at(-1)).toMatchObject({ payState: 1, isSendOut: -1, state: 2 })
  })

  it('changes the address only to one of the city and takes only status 1', async () => {
    const m = useOrderList(fakeClock(placedMs))
    setStorageSync('cityName', '北京市')
    const a = {
      addrNo: 'A1',
      realName: '王',
      tel: '13800000001',
      area: '上海市',
      city: '上海市',
      address: '某路1号',
      isDefault: '1',
    }
    h.replies['getMyAddress'] = { code: 200, msg: '', data: [a] }
    await m.shown()
    // shown() does not wait for the addresses, so they are awaited here.
    await flush()
    m.openAddress(order('P') as never)
    await m.confirmAddress()
    expect(h.modals.at(-1)!.content).toBe('请选择 北京市 的收货地址')
    h.replies['getMyAddress'] = {
      code: 200,
      msg: '',
      data: [{ ...a, area: '北京市朝阳区', city: '北京市' }],
    }
    await m.shown()
    await flush()
    h.replies['editRetailOrderAddress'] = { status: '1', message: '修改地址成功' }
    // The popup is still open for order P, so the confirmation now passes with the addresses just
    // read.
    await m.confirmAddress()
    expect(h.calls.at(-1)!.data).toEqual({
      orderNo: 'P',
      addressNo: 'A1',
      contactTel: '13800000001',
      contactMan: '王',
      addressDesc: '北京市朝阳区某路1号',
    })
    expect(h.toasts.at(-1)).toMatchObject({ icon: 'error' })
    expect(m.address.showAddress).toBe(false)
  })
})

describe('order signals', () => {
  const eleven = Array.from({ length: 11 }, (_, i) => order(`N${i + 1}`))
  /** The orders as the server pages them, five a page. */
  const paged = (rows: ReturnType<typeof order>[]) => (o: Call) => {
    const p = Number(o.data?.page)
    // Page 3 of eleven is slice(10, 15), which holds N11 alone. The rows are cloned here because
    // the mock does not clone a function's result.
    return { total: rows.length, rows: structuredClone(rows.slice((p - 1) * 5, p * 5)) }
  }
  const release = async () => {
    // splice empties the queue first, so requests made during the flush stay held for the next
    // release.
    h.pending.splice(0).forEach((ok) => ok())
    await flush()
  }

  it('should read every shown page again in place instead of falling back to page 1', async () => {
    h.replies['/order/'] = paged(eleven)
    const m = useOrderList(fakeClock(placedMs))
    await m.created()
    await m.reachBottom()
    await m.reachBottom()
    expect(m.state.list).toHaveLength(11)
    // the 11th order was re-addressed and dispatched
    h.replies['/order/'] = paged(
      eleven.map((o) => (o.orderNo === 'N11' ? { ...o, isSendOut: 1, addressDesc: '新家' } : o)),
    )
    h.calls = []
    m.refresh()
    await flush()
    // The state stands at page 3, so pages 1 to 3 are read.
    expect(bodies().map((b) => b!.page)).toEqual([1, 2, 3])
    expect(m.state.list.map((o) => o.orderNo)).toEqual(eleven.map((o) => o.orderNo))
    expect(m.state.list[10]).toMatchObject({ isSendOut: 1, addressDesc: '新家' })
    expect([m.state.page, m.state.total]).toEqual([3, 11])
    // the next page still follows the shown ones
    await m.reachBottom()
    expect(bodies()).toHaveLength(3)
  })

  it('should read once after a load or a read that signals met, never racing it', async () => {
    h.replies['/order/'] = paged(eleven.slice(0, 3))
    const m = useOrderList(fakeClock(placedMs))
    await m.created()
    h.hold = true
    // a refund application reloads; the server's signals of it arrive meanwhile
    const loading = m.search()
    m.refresh()
    m.refresh()
    await flush()
    // One request from created and one from the search: both signals only left a note to read
    // later.
    expect(bodies()).toHaveLength(2)
    await release()
    await loading
    // The end of the load started the noted read, a single one for two signals.
    expect(bodies()).toHaveLength(3)
    // a signal during that read makes one more, after it
    m.refresh()
    m.refresh()
    await release()
    expect(bodies()).toHaveLength(4)
    await release()
    // No signal came during the last read, so nothing follows it.
    expect(bodies()).toHaveLength(4)
    expect(m.state.list.map((o) => o.orderNo)).toEqual(['N1', 'N2', 'N3'])
  })
})
