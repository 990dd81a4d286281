import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RetailOrder } from '@quorvin/contract'
import { flushPromises, mount } from '@vue/test-utils'
import { server } from '@test/fakeServer'

vi.mock('@/config/request', () => import('@test/fakeServer').then((m) => m.requestModule))
const h = vi.hoisted(() => ({
  unload: [] as (() => void)[],
  replace: vi.fn(),
  switchTab: vi.fn(),
  toasts: [] as { title: string; icon?: string; duration?: number }[],
  modals: [] as { title?: string; content?: string }[],
  confirm: true,
  shows: [] as (() => void)[],
}))
vi.mock('@/platform/navigation', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => fn({ orderNo: 'NO1' }),
  onUnload: (fn: () => void) => h.unload.push(fn),
  onShow: (fn: () => void) => h.shows.push(fn),
  onHide: () => {},
  onPullDownRefresh: () => {},
  stopPullDownRefresh: () => {},
  replace: h.replace,
  switchTab: h.switchTab,
  push: vi.fn(),
}))
vi.mock('@/platform/feedback', async (original) => ({
  ...(await original<typeof import('@/platform/feedback')>()),
  toast: (t: { title: string; icon?: string; duration?: number }) => h.toasts.push(t),
  modal: async (m: { title?: string; content?: string }) => {
    h.modals.push(m)
    return { confirm: h.confirm, cancel: !h.confirm }
  },
  showLoading: () => {},
  hideLoading: () => {},
}))

import { Popup } from 'vant'
import { getStorageSync } from '@/platform/storage'
import { setPaymentSheet } from '@/platform/payment'
import OrderDetail from './orderDetail.vue'
import { useOrderDetail } from './useOrderDetail'

const NOW = new Date(2026, 11, 23, 10, 0, 0).getTime()
/** "YYYY-MM-DD HH:mm:ss" of a local time, as the server writes order times. */
const local = (ms: number) => {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

const order = (over: Record<string, unknown> = {}) => ({
  ...({
    orderNo: 'NO1',
    orderTime: local(NOW - 10_000),
    payState: 1,
    state: 1,
    isSendOut: 0,
    isReceive: 0,
    payType: 1,
    opType: 'direct',
    orderMoney: 36,
    shifuXiaoJi: 36,
    wxMoney: 36,
    pocketMoney: 0,
    youhui: 0,
    sendOutMoney: 6,
    returnMoney: 0,
    hopeSendTime: '立即送出',
    addressDesc: '朝阳区测试大厦',
    contactMan: '王先生',
    contactTel: '13900001111',
    procName: '',
    procTel: '',
    orderDesc: '',
    agencyText: '',
    returnGoodsDesc: '',
    orderDetailList: [
      {
        productName: '精酿啤酒',
        productGuiGe: '500ml',
        productCount: 2,
        productPrice: 15,
        productPic: '../p/1.svg|../p/2.svg',
        productType: 1,
        productAttribute: [],
        returnState: 1,
        orderDetailPreList: [],
      },
    ],
  } satisfies Partial<RetailOrder>),
  ...over,
})

/** The server holds this order; its detail call answers with it. */
function serve(o: ReturnType<typeof order> | null, invoice: unknown = '') {
  server.answer({
    getRetailOrderByOrderNo: { rows: o ? [o] : [], total: o ? 1 : 0 },
    getInvoiceByOrderNo: invoice,
  })
}

async function screen() {
  const w = mount(OrderDetail, {
    global: { components: { VanPopup: Popup } },
    attachTo: document.body,
  })
  await flushPromises()
  return w
}
type Screen = Awaited<ReturnType<typeof screen>>
const title = (w: Screen) =>
  w.find('.qv-od__title').exists() ? w.find('.qv-od__title').text() : null
const buttons = (w: Screen) => w.findAll('.qv-od__btn').map((b) => b.text())
const tap = async (w: Screen, name: string) => {
  const b = w.findAll('.qv-od__btn').find((x) => x.text() === name)
  if (!b) throw new Error(`no button ${name}`)
  await b.trigger('click')
  await flushPromises()
}
const row = (w: Screen, label: string) =>
  w
    .findAll('.qv-od__row')
    .find((r) => r.find('span').text() === label)
    ?.findAll('span')[1]
    ?.text()

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(NOW)
  h.unload.length = 0
  h.toasts.length = 0
  h.modals.length = 0
  h.confirm = true
  h.shows.length = 0
  h.replace.mockClear()
  h.switchTab.mockClear()
})
afterEach(() => {
  for (const fn of h.unload) fn()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('order detail screen', () => {
  it.each([
    [
      'unpaid by WeChat Pay',
      { payState: 0 },
      '待支付',
      ['联系商家', '取消订单', '立即支付'],
      '微信支付',
    ],
    [
      'unpaid by balance',
      { payState: 0, payType: 2 },
      '待支付',
      ['联系商家', '取消订单', '立即支付'],
      '钱包支付',
    ],
    [
      'paid, not yet accepted',
      { payType: 3 },
      '已接单',
      ['联系商家', '申请退款', '再来一单'],
      '混合支付',
    ],
    ['accepted by the shop', { isReceive: 1 }, '待发货', ['联系商家', '申请退款'], '微信支付'],
    [
      'out for delivery',
      { isReceive: 1, isSendOut: 1 },
      '已发货',
      ['联系商家', '再来一单'],
      '微信支付',
    ],
    [
      'received',
      { isReceive: 1, isSendOut: 2, payType: 6 },
      '已收货',
      ['联系商家', '再来一单'],
      '',
    ],
    [
      'refund waiting',
      { state: 2, returnGoodsDesc: '配送延迟' },
      '待退款',
      ['联系商家', '再来一单'],
      '微信支付',
    ],
    ['refunded', { state: 3 }, '已退款', ['联系商家', '再来一单'], '微信支付'],
    ['closed unpaid', { payState: 0, state: 4 }, '已取消', ['联系商家', '再来一单'], ''],
  ])(
    'should show the status box and buttons of an order %s',
    async (_n, over, want, btns, payName) => {
      serve(order(over))
      const w = await screen()
      expect(title(w)).toBe(want)
      expect(buttons(w)).toEqual(btns)
      expect(row(w, '支付方式')).toBe(payName)
      // the refund reason box only while the refund waits
      const reason = w.find('.qv-od__reason')
      expect(reason.exists() ? reason.text() : null).toBe(
        want === '待退款' ? '退款原因：配送延迟' : null,
      )
      // the products and the order's facts show whatever the state
      expect(w.find('.qv-od__name').text()).toBe('精酿啤酒500ml')
      expect(row(w, '订单号码')).toBe('NO1')
    },
  )

  it('should show sub-prices, gifts, refunded lines, the money rows and a requested invoice', async () => {
    serve(
      order({
        youhui: 5,
        sendOutMoney: 0,
        orderDesc: '放门口',
        orderDetailList: [
          {
            ...order().orderDetailList[0],
            productAttribute: [{ text: '温度', childs: [{ text: '冰' }, { text: '常温' }] }],
            orderDetailPreList: [{ id: 1, productTip: '特价', productPrice: 9.9, productCount: 1 }],
          },
          {
            ...order().orderDetailList[0],
            productName: '开瓶器',
            productGuiGe: '',
            productType: 103,
          },
          { ...order().orderDetailList[0], productName: '花生', productGuiGe: '', returnState: 3 },
          {
            ...order().orderDetailList[0],
            productName: '瓜子',
            returnState: 3,
            orderDetailPreList: [{ id: 2, productTip: '特价', productPrice: 5, productCount: 2 }],
          },
        ],
      }),
      { headType: '2', companyName: '某某公司', allPrice: 36 },
    )
    const w = await screen()
    const prices = w.findAll('.qv-od__price').map((p) => p.text().replace(/\s+/g, ' '))
    expect(prices).toEqual(['特价 ￥9.9 x1', '赠品', '¥15 (已退款)', '特价 ￥5 x2'])
    // a refunded line strikes its prices through, not the words saying it was refunded
    const refunded = w.findAll('.qv-od__price').slice(2)
    expect(refunded.map((p) => p.classes())).toEqual([
      expect.arrayContaining(['qv-od__price--back']),
      expect.arrayContaining(['qv-od__price--back']),
    ])
    expect(refunded.map((p) => p.findAll('s').map((x) => x.text().replace(/\s+/g, ' ')))).toEqual([
      ['¥15'],
      ['特价 ￥5 x2'],
    ])
    expect(w.find('.qv-od__info').text()).toContain('温度：冰')
    expect(w.text()).toContain('优惠券')
    expect(w.find('.qv-od__total').text()).toBe('合计￥36，实付￥36')
    expect(row(w, '备注')).toBe('放门口')
    expect(row(w, '骑手代买')).toBe('无')
    expect(w.find('.qv-od__row--tap').text()).toContain('电子(某某公司)')
  })

  it.each([
    [
      'the order call fails',
      { getRetailOrderByOrderNo: new Error('down'), getInvoiceByOrderNo: '' },
    ],
    ['the order is missing', { getRetailOrderByOrderNo: { code: 200 }, getInvoiceByOrderNo: '' }],
    [
      'the invoice call is refused',
      {
        getRetailOrderByOrderNo: { rows: [order()], total: 1 },
        getInvoiceByOrderNo: { code: 500, msg: '' },
      },
    ],
  ])(
    'should show the load failure, not an empty order, when %s, and load it on the next show',
    async (_, replies) => {
      server.answer(replies)
      const w = await screen()
      expect(w.find('section').exists()).toBe(false)
      expect(w.find('[role="alert"]').text()).toContain('重新加载')
      serve(order(), { headType: '1', companyName: '某公司' })
      for (const fn of h.shows) fn() // the first show, right after the load
      for (const fn of h.shows) fn()
      await flushPromises()
      expect(w.find('[role="alert"]').exists()).toBe(false)
      expect(title(w)).toBe('已接单')
      expect(row(w, '开具发票')).toContain('电子(某公司)')
    },
  )

  it('should keep the shown order when reloading it in place fails', async () => {
    serve(order({ payState: 0 }))
    const w = await screen()
    server.fail('getRetailOrderByOrderNo')
    await vi.advanceTimersByTimeAsync(300_000)
    expect(title(w)).toBe('待支付')
    expect(w.find('[role="alert"]').exists()).toBe(false)
  })

  it('should count the pay window down every second and reload the order when it ends', async () => {
    serve(order({ payState: 0 }))
    const w = await screen()
    const left = () => (w.find('.qv-od__left b').exists() ? w.find('.qv-od__left b').text() : null)
    expect(left()).toBe('04:51')
    await vi.advanceTimersByTimeAsync(1000)
    expect(left()).toBe('04:50')
    // the server has closed it by the end of the window
    serve(order({ payState: 0, state: 4 }))
    await vi.advanceTimersByTimeAsync(290_000)
    expect(left()).toBe('00:00')
    expect(server.calls('getRetailOrderByOrderNo')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(server.calls('getRetailOrderByOrderNo')).toHaveLength(2)
    expect(title(w)).toBe('已取消')
    expect(left()).toBeNull()
    // nothing runs on once the order is closed
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should stop the countdown when the screen is closed', async () => {
    serve(order({ payState: 0 }))
    await screen()
    expect(vi.getTimerCount()).toBe(1)
    for (const fn of h.unload) fn()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['accepted', { status: 1 }, '取消订单成功', 1],
    ['refused', { status: 0, message: 'x' }, '取消订单失败', 0],
    ['unanswered', new Error('HTTP 500'), '取消订单失败，请稍后重试', 0],
  ])(
    'should cancel after the dialog and move to the order tab only when %s',
    async (_n, reply, text, moves) => {
      serve(order({ payState: 0 }))
      server.answer({ userCancelRetailOrder: reply })
      const w = await screen()
      h.confirm = false
      await tap(w, '取消订单')
      expect(h.modals).toEqual([
        expect.objectContaining({ title: '温馨提示', content: '您确定取消订单(NO1)吗?' }),
      ])
      expect(server.calls('userCancelRetailOrder')).toHaveLength(0)
      h.confirm = true
      await tap(w, '取消订单')
      expect(server.calls('userCancelRetailOrder').map((c) => c.query.orderNo)).toEqual(['NO1'])
      expect(h.toasts.map((t) => t.title)).toEqual([text])
      expect(h.switchTab).toHaveBeenCalledTimes(moves)
      if (moves) {
        expect(h.switchTab).toHaveBeenCalledWith('/pages/order/index')
        expect(getStorageSync('orderCurrentIndex')).toBe(0)
      }
    },
  )

  it('should replace the screen with the cart holding the order number', async () => {
    serve(order({ isReceive: 1, isSendOut: 2 }))
    const w = await screen()
    await tap(w, '再来一单')
    expect(h.replace.mock.calls).toEqual([['/pages/home/shoppingCart?orderNo=NO1']])
  })

  it.each([
    ['WeChat Pay', 1, 0, '1', '36.00'],
    // the order's amount is before the coupon: the sheet shows what is left to pay
    ['WeChat Pay with a coupon', 1, 5, '1', '31.00'],
    ['Alipay with balance, still by WeChat Pay', 7, 0, '7', undefined],
  ])(
    'should pay an order of %s through WeChat Pay and move to the order tab',
    async (_n, payType, youhui, sent, amount) => {
      serve(order({ payState: 0, payType, youhui }))
      server.answer({ wxPayRetailOrder: { status: '1', appId: 'a', prepayId: 'p' } })
      const sheet = vi.fn(async () => ({ ok: true, cancelled: false, errMsg: '' }))
      setPaymentSheet({ requestPayment: sheet })
      try {
        const w = await screen()
        await tap(w, '立即支付')
        const [call] = server.calls('wxPayRetailOrder')
        expect(call.query).toMatchObject({ out_trade_no: 'NO1', payType: sent })
        expect(call.query).not.toHaveProperty('opType')
        // the sheet names the amount when the whole order is paid online
        expect(sheet).toHaveBeenCalledWith(expect.objectContaining({ provider: 'wxpay', amount }))
        expect(h.modals.map((m) => m.content)).toEqual(['支付成功'])
        expect(h.switchTab).toHaveBeenCalledWith('/pages/order/index')
      } finally {
        setPaymentSheet(null)
      }
    },
  )

  it('should stay with a "支付失败" toast when the sheet fails', async () => {
    serve(order({ payState: 0 }))
    server.answer({ wxPayRetailOrder: { status: '1' } })
    setPaymentSheet({ requestPayment: async () => ({ ok: false, cancelled: true, errMsg: '' }) })
    try {
      const w = await screen()
      await tap(w, '立即支付')
      expect(h.toasts).toEqual([expect.objectContaining({ title: '支付失败', duration: 3000 })])
      expect(h.switchTab).not.toHaveBeenCalled()
    } finally {
      setPaymentSheet(null)
    }
  })

  it.each([
    ['paid', { status: 1, message: '支付成功啦' }],
    ['refused', { status: 0, message: '余额不足' }],
  ])(
    'should pay a balance order from the balance with its number only when %s',
    async (_n, reply) => {
      serve(order({ payState: 0, payType: 2 }))
      server.answer({ pocketMoneyPayRetailOrder: reply })
      const w = await screen()
      await tap(w, '立即支付')
      expect(server.calls('wxPayRetailOrder')).toHaveLength(0)
      expect(server.calls('pocketMoneyPayRetailOrder').map((c) => c.query)).toEqual([
        { orderNo: 'NO1' },
      ])
      expect(h.toasts.map((t) => t.title)).toEqual([reply.message])
      expect(h.switchTab).not.toHaveBeenCalled()
    },
  )
})

describe('the order invoice', () => {
  const asked = {
    headType: '2',
    companyName: '个人',
    tel: '13900000001',
    receiveEmail: 'a@b.cn',
  }

  it.each([
    ['refuses it', { status: 0, message: '该订单已申请发票' }, '该订单已申请发票'],
    ['answers garbled', '<html>', '申请失败，请稍后重试'],
    ['fails', new Error('HTTP 500'), '申请失败，请稍后重试'],
  ])('should keep the invoice open to ask again when the server %s', async (_n, reply, text) => {
    serve(order())
    const m = useOrderDetail()
    await m.load({ orderNo: 'NO1' })
    server.answer({ applyInvoice: reply })
    m.openInvoice()
    Object.assign(m.invoice.invoiceObj, asked)
    await m.submitInvoice()
    expect(h.toasts.map((t) => [t.title, t.icon])).toEqual([[text, 'error']])
    expect([m.invoice.invoiceDone, m.invoice.showInvoice]).toEqual([false, true])
    // the second try is sent, and this time taken
    server.answer({ applyInvoice: { status: 1, message: '申请成功' } })
    await m.submitInvoice()
    expect(server.calls('applyInvoice')).toHaveLength(2)
    expect(h.toasts.at(-1)).toMatchObject({ title: '申请成功！', icon: 'success' })
    expect([m.invoice.invoiceDone, m.invoice.showInvoice]).toEqual([true, false])
  })
})
