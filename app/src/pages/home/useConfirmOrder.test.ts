/*
 * Drives the order confirmation model without mounting a screen. A helper creates the model with a
 * fixed clock, calls load, ready and show, and lets the fake server's replies settle; a test then
 * changes choices, submits, and reads back the requests, dialogs, payment sheet and page changes.
 * The cases follow an order from loading through submitting to payment, then cover reusing or
 * closing an unpaid order and repeating a submit that got no answer. Every test starts from one
 * full set of good replies and overrides those it is about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { server, type FakeCall } from '@test/fakeServer'
import { feedbackModule as fb } from '@test/fakeFeedback'

vi.mock('@/config/request', () => import('@test/fakeServer').then((m) => m.requestModule))
vi.mock('@/platform/feedback', () => import('@test/fakeFeedback').then((m) => m.feedbackModule))
/**
 * Hoisted so that the lifted vi.mock factory finds it already built; the payment stub below needs
 * the same.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)
/**
 * By default the payment sheet succeeds at once. Tests that need a cancelled or failed sheet queue
 * a single result, so the next sheet succeeds again.
 */
const pay = vi.hoisted(() => ({
  requestPayment: vi.fn(async () => ({ ok: true, cancelled: false, errMsg: '' })),
  setSimulatedNotice: vi.fn(),
}))
vi.mock('@/platform/payment', () => pay)

import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useConfirmOrder, type ConfirmVariant } from './useConfirmOrder'
import { LEGAL_AGE_TEXT } from '@/common/legalAge'
import { sessionUser } from '@/store/session'

const named = (name: string) => server.calls(name)
const queryOf = (c: FakeCall) => c.query
/**
 * One reply can set off further calls, as the address list leads to the store lookup, so ten timer
 * turns are waited out instead of one. It uses setTimeout and therefore depends on the clock
 * moving when timers are faked.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

/**
 * The &, the space and the % would break if the text were put into a query unencoded or decoded
 * twice, so an exact match later proves that it travels whole.
 */
const ATTR = '[{"text":"温度","childs":[{"text":"冰&镇 50%","check":true}]}]'
/**
 * Two pieces at 12.5 make the 25 that the default replies give as totalCheckPrice.
 */
const line = (over: Record<string, unknown> = {}) => ({
  productNo: 'P1',
  cartNo: 'C1',
  productPic: '../p/1.png|../p/2.png',
  productName: '青岛纯生',
  productGuiGe: '500ml',
  addCount: 2,
  productAttribute: JSON.parse(ATTR),
  tasteName: '',
  retailOrderDetailPreList: [],
  productPrice: 12.5,
  productType: 2,
  ...over,
})
/**
 * The area equals the cityName stored before each test, which submitting requires, and sortId 1 is
 * low enough to raise no confirmation dialog.
 */
const ADDRESS = {
  addrNo: 'A1',
  realName: '王先生',
  tel: '13800138000',
  area: '朝阳区',
  address: '望京SOHO',
  addressUnit: 'T1-1201',
  isDefault: '1',
  areaCode: '110105',
  sortId: 1,
}

/**
 * Kept outside the function so a test can copy the current replies or spread one of them into a
 * changed version.
 */
let replies: Record<string, unknown>
/**
 * Overrides work per endpoint: the value given replaces that endpoint's whole reply and is not
 * merged into it. A test that wants to change one field has to spread the old reply itself.
 */
function answer(over: Record<string, unknown> = {}) {
  replies = {
    retialOrderAccountTableList: {
      rows: [line()],
      checkTotal: 1,
      totalCheckPrice: 25,
      yunfeiPrice: 6,
      sendProduct: null,
      notDisturb: '0',
      retailTicketUserList: [],
    },
    retialShoppingCartCheckTableList: {
      rows: [line(), line({ cartNo: 'C2', productNo: 'P2' })],
      totalCheckPrice: 25,
      yunfeiPrice: 6,
      sendProductList: [],
      notDisturb: '1',
      retailTicketUserList: [],
    },
    retailDeliveryAddressListOrder: [ADDRESS],
    setRetailDeliveryAddressDefault: { code: 200 },
    getRetailStoreByArea: [{ storeNo: 'S9' }],
    retailUserData: { status: 1, retailUser: { id: 7, pocketMoney: 10 } },
    doGetUserRetailVipCard: [],
    getRetailProductSuggestList: [
      { productPic: '../s.png', suggestProductName: '花生', productPrice: 5, realPrice: 8, id: 3 },
    ],
    retailProductRobTableList: { rows: [], total: 0 },
    doGetFullSend: { status: '0' },
    addRetailOrder: { status: '1', orderNo: 'O1', opType: 'direct', message: '' },
    paySuccessMessage: { status: 1, message: '' },
    wxPayRetailOrder: {
      status: '1',
      appId: 'wxapp',
      timeStamp: '1700000000',
      nonceStr: 'n1',
      packageVal: 'Sign=WXPay',
      partnerId: 'm1',
      paySign: 'sig',
      prepayId: 'pp1',
    },
    zhifubaoPayRetailOrder: { code: 200, msg: 'app_id=1&biz_content=x&sign=y' },
    pocketMoneyPayRetailOrder: { status: 1, message: '支付成功' },
    ...over,
  }
  // Reset drops the recorded calls along with the replies, so counts start from 0 after each
  // answer(). Tests that must keep counting call server.answer directly, which swaps single
  // replies and leaves the calls alone.
  server.reset()
  server.answer(replies)
}

// China time 14:10
const NOW = () => new Date(Date.UTC(2026, 11, 21, 6, 10))

/**
 * Opens the model as a page would, with query values as text. The taste is the word 'undefined',
 * which is what a missing value becomes when written into a page address; entries in query
 * override these defaults.
 */
async function opened(variant: ConfirmVariant = 'direct', query: Record<string, string> = {}) {
  const c = useConfirmOrder(variant, { now: NOW })
  c.load({
    productNo: 'P1',
    selectedProductAttr: ATTR,
    productCount: '2',
    productSpecId: '11',
    productTasteId: 'undefined',
    ...query,
  })
  c.ready()
  c.show()
  // Waits for the replies and the calls that follow from them, so the model is ready to submit
  // when it is returned.
  await flush()
  return c
}

beforeEach(() => {
  vi.clearAllMocks()
  // Several payment tests switch to fake timers and do not switch back, so each test begins by
  // restoring the real ones.
  vi.useRealTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  setStorageSync('adcode', '110100')
  setStorageSync('cityName', '朝阳区')
  // The confirmed age keeps the legal-age question out of every test that does not set its own
  // user.
  setStorageSync('userInfo', { id: 7, adultConfirmed: 1 })
  // Opening hours from 9 to 22 put the fixed time of 14:10 inside business hours.
  setStorageSync('businessBeginHour', 9)
  setStorageSync('businessEndHour', 22)
  answer()
})

describe('loading', () => {
  it('should ask for the preview, addresses and balance at once and fill the screen from them', async () => {
    const c = useConfirmOrder('direct', { now: NOW })
    c.load({
      productNo: 'P1',
      selectedProductAttr: ATTR,
      productCount: '2',
      productSpecId: 'undefined',
      productTasteId: 'undefined',
    })
    c.ready()
    c.show()
    // all three leave before any reply is read
    expect(named('retialOrderAccountTableList')).toHaveLength(1)
    expect(named('retailDeliveryAddressListOrder')).toHaveLength(1)
    expect(named('retailUserData')).toHaveLength(1)
    await flush()
    // The spec and taste given as the word 'undefined' are left out of the preview query, and the
    // attributes arrive exactly as they were passed to load.
    expect(queryOf(named('retialOrderAccountTableList')[0])).toEqual({
      productNo: 'P1',
      addCount: '2',
      productAttribute: ATTR,
      adcode: '110100',
    })
    expect(c.address.checkValue?.addrNo).toBe('A1')
    expect(queryOf(named('setRetailDeliveryAddressDefault')[0])).toEqual({ addrNo: 'A1' })
    expect(c.address.storeData?.storeNo).toBe('S9')
    // 25 for the goods plus 6 for delivery.
    expect(c.money.shengyuText).toBe('31')
    expect(c.time.hopeSendTime).toBe('立即送出')
    // A suggestion starts at count 0, so it adds nothing to the sum until the customer picks it.
    expect(c.extras.suggestList[0].count).toBe(0)
    // The amount is the goods alone, 25, without the 6 for delivery.
    expect(queryOf(named('doGetFullSend')[0])).toEqual({
      orderAmount: '25',
      adcode: '110100',
      userId: '7',
    })
  })

  it('should offer the editor when the book is empty and take the default address on return', async () => {
    answer({ retailDeliveryAddressListOrder: [] })
    const c = await opened()
    expect(fb.modal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '您当前暂无收货地址，请先添加', showCancel: false }),
    )
    expect(nav.push).toHaveBeenCalledWith('/pages/mine/my-address-one?saveType=add')
    // Uses server.answer, not answer(), so the calls made so far stay recorded and the last
    // expectation of this test covers both visits.
    server.answer({
      retailDeliveryAddressListOrder: [
        { ...ADDRESS, addrNo: 'A2', isDefault: '0' },
        { ...ADDRESS, addrNo: 'A3', isDefault: 1 },
      ],
    })
    // A second show without a new load is what happens when the customer comes back from the
    // address editor.
    c.show()
    await flush()
    // A3 is second in the list, so it is taken for its default mark and not its place. The mark is
    // the number 1 here and the text '1' in the fixture; both forms may come.
    expect(c.address.checkValue?.addrNo).toBe('A3')
    // the default is the server's to keep once the customer chose in the book
    expect(named('setRetailDeliveryAddressDefault')).toHaveLength(0)
  })

  // The two values sit on either side of the limit: 1000 passes without a question and 1001 is the
  // first that asks.
  it.each([
    [1001, true],
    [1000, false],
  ])('should ask to confirm an address of sortId %i: %s', async (sortId, asked) => {
    answer({ retailDeliveryAddressListOrder: [{ ...ADDRESS, sortId }] })
    await opened()
    // Searches all dialogs for this text because other questions go through the same modal stub.
    const confirmAsked = fb.modal.mock.calls.some(
      (a) => (a as unknown as [{ content: string }])[0].content === '请确认收货地址',
    )
    expect(confirmAsked).toBe(asked)
  })

  it('should not ask for a full-send gift when the server attached gifts, and mark a special-price cart', async () => {
    // This reply has no retailTicketUserList at all, so the model must also cope with a preview
    // that leaves the coupons out.
    answer({
      retialShoppingCartCheckTableList: {
        rows: [line(), line({ cartNo: 'C2', productType: 101 })],
        totalCheckPrice: 40,
        yunfeiPrice: 0,
        sendProductList: [
          { productPic: '../g.png', productName: '小菜', productGuiGe: '', productCodeCount: 1 },
        ],
        notDisturb: '0',
      },
    })
    const c = await opened('cart')
    expect(named('doGetFullSend')).toHaveLength(0)
    expect(c.goods.sendProductList).toHaveLength(1)
    // One line of productType 101 is enough to mark the whole cart; the other line is an ordinary
    // type 2.
    expect(c.goods.isTejia).toBe(1)
  })
})

// the order body's keys in the order the server reads them; a purchase or a cart adds its own
const ORDER_HEAD = [
  'invoice',
  'orderDesc',
  'addressNo',
  'storeNo',
  'useCouponState',
  'couponNo',
  'userCouponNo',
]
const ORDER_MIDDLE = ['sendOutMoney', 'hopeSendTime', 'luckyIds', 'suggestList', 'adventGoods']
const ORDER_TAIL = [
  'cartNo',
  'adcode',
  'vipCardNo',
  'allocationId',
  'notDisturb',
  'agencyText',
  'ticketId',
]

describe('确认支付', () => {
  it('should send the direct order body exactly and pay by WeChat, then open the orders on their first tab', async () => {
    const c = await opened()
    // One suggestion at 5 lifts the goods from 25 to 30. The order then has sendOutMoney 0, so the
    // sheet asks for 30.00 and not 36.00.
    c.onSuggestChange(0, 1)
    await c.onOrderSubmit()
    const [submit] = named('addRetailOrder')
    expect(submit.method).toBe('post')
    // Comparing the key list checks the order of the keys and that none is extra, neither of which
    // toMatchObject below would notice.
    expect(Object.keys(submit.data!)).toEqual([
      ...ORDER_HEAD,
      ...['productNo', 'productSpecId', 'productTasteId', 'productAttribute', 'addCount', 'opType'],
      ...ORDER_MIDDLE,
      ...ORDER_TAIL,
    ])
    // The taste passed as the word 'undefined' becomes null, the preview's notDisturb '0' becomes
    // false, and ticketId is 0 because the preview offered no coupon.
    expect(submit.data).toMatchObject({
      invoice: null,
      addressNo: 'A1',
      storeNo: 'S9',
      productSpecId: '11',
      productTasteId: null,
      productAttribute: ATTR,
      addCount: '2',
      opType: 'direct',
      sendOutMoney: 0,
      hopeSendTime: '立即送出',
      adventGoods: '[]',
      cartNo: 'C1',
      ticketId: 0,
      notDisturb: false,
    })
    // The suggestions travel as JSON text inside the body, so they are parsed before the count can
    // be compared.
    expect(JSON.parse(submit.data!.suggestList as string)[0]).toMatchObject({ id: 3, count: 1 })
    expect(queryOf(named('wxPayRetailOrder')[0])).toEqual({
      out_trade_no: 'O1',
      opType: 'direct',
      payType: '1',
    })
    // The reply's field names are turned into the sheet's own: packageVal becomes package,
    // partnerId becomes partnerid and paySign becomes sign.
    expect(pay.requestPayment).toHaveBeenCalledWith({
      provider: 'wxpay',
      orderInfo: {
        appid: 'wxapp',
        timestamp: '1700000000',
        noncestr: 'n1',
        package: 'Sign=WXPay',
        partnerid: 'm1',
        sign: 'sig',
        prepayid: 'pp1',
      },
      amount: '30.00',
    })
    // The order screen is a tab and is opened without a query, so the tab to show there is handed
    // over through storage.
    expect(getStorageSync('orderCurrentIndex')).toBe(0)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/order/index')
  })

  it('should send the cart body without purchase keys and with platform_type 2', async () => {
    const c = await opened('cart')
    await c.onOrderSubmit()
    const body = named('addRetailOrder')[0].data!
    expect(Object.keys(body)).toEqual([
      ...ORDER_HEAD,
      ...ORDER_MIDDLE,
      'platform_type',
      ...ORDER_TAIL,
    ])
    // The cart preview carries notDisturb '1', the counterpart to the false that the direct order
    // sends for '0'.
    expect(body.notDisturb).toBe(true)
    expect(fb.showLoading).toHaveBeenCalledWith({ title: '处理中', mask: true })
  })

  it('should leave the taste key out when the caller sent none', async () => {
    const c = useConfirmOrder('direct', { now: NOW })
    c.load({ productNo: 'P1', selectedProductAttr: '[]', productCount: '5', productSpecId: '0' })
    c.show()
    await flush()
    await c.onOrderSubmit()
    // A taste missing from the query leaves the key out of the body, while the word 'undefined'
    // sends the key with null. The two cases must stay apart.
    expect('productTasteId' in named('addRetailOrder')[0].data!).toBe(false)
  })

  it('should submit one order and start one payment however often it is tapped', async () => {
    const c = await opened()
    // All three taps happen before any reply can arrive, so the guard has to be set before the
    // first await; one set after a reply would let the second tap through.
    await Promise.all([c.onOrderSubmit(), c.onOrderSubmit(), c.onOrderSubmit()])
    expect(named('addRetailOrder')).toHaveLength(1)
    expect(pay.requestPayment).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['an address of another city', { area: '海淀区' }, 'city'],
    ['no store', { store: [] }, '店铺不存在'],
    ['no area code', { adcode: '' }, '未获取到您的城市！'],
  ])('should refuse %s', async (_n, change, expected) => {
    // The replies have to be in place before the model opens, because the address and the store
    // are read while it loads.
    if ('area' in change)
      answer({ retailDeliveryAddressListOrder: [{ ...ADDRESS, area: change.area }] })
    if ('store' in change) answer({ getRetailStoreByArea: change.store })
    const c = await opened()
    // Emptied only after opening, so the refusal shows that the area code is looked at again on
    // submit.
    if ('adcode' in change) setStorageSync('adcode', change.adcode)
    await c.onOrderSubmit()
    await flush()
    expect(named('addRetailOrder')).toHaveLength(0)
    if (expected === 'city') {
      expect(fb.modal).toHaveBeenCalledWith(
        expect.objectContaining({ content: '请选择 朝阳区 的收货地址' }),
      )
      expect(nav.push).toHaveBeenCalledWith('/pages/mine/my-address')
    } else expect(fb.toast).toHaveBeenCalledWith({ title: expected, icon: 'error', duration: 3000 })
    // False means that the pay button is offered again, so the customer can correct the problem
    // and submit once more.
    expect(c.pay.clickedZhifu).toBe(false)
  })

  it('should want a booked time for a snack order at 14:10', async () => {
    answer({
      retialOrderAccountTableList: {
        rows: [line({ productType: 5 })],
        totalCheckPrice: 25,
        yunfeiPrice: 6,
      },
    })
    const c = await opened()
    // For this productType the model does not fall back to 立即送出 at 14:10; the time stays empty and
    // the submit below is refused.
    expect(c.time.hopeSendTime).toBe('')
    await c.onOrderSubmit()
    expect(fb.toast).toHaveBeenCalledWith({
      title: '请选择配送时间',
      icon: 'error',
      duration: 3000,
    })
    c.showPicker()
    c.editHopeSendTimeListIndex(1)
    c.editHopeSendTimeRightIndex(2)
    // The second choice settles the time, here 17:00, and closes the picker, as the last of the
    // three flags below shows.
    expect(c.time.hopeSendTime).toMatch(/^\d{4}-\d\d-\d\d 17:00$/)
    expect([c.time.ljscTip, c.time.yysdTip, c.time.showTimePicker]).toEqual([false, true, false])
    // The refused first attempt must not block this one, which sends the booked time unchanged.
    await c.onOrderSubmit()
    expect(named('addRetailOrder')[0].data!.hopeSendTime).toBe(c.time.hopeSendTime)
  })

  it.each<[ConfirmVariant, string, boolean]>([
    ['direct', '0', true],
    ['direct', '2', false],
    ['cart', '0', false],
  ])(
    '%s screen refused with status %s keeps the pay button hidden: %s',
    async (variant, status, hidden) => {
      answer({ addRetailOrder: { status, message: '库存不足' } })
      const c = await opened(variant)
      await c.onOrderSubmit()
      // Only status '0' on the direct screen leaves the button hidden. Status '2', or the same '0'
      // for a cart, offers it again.
      expect(c.pay.clickedZhifu).toBe(hidden)
      expect(pay.requestPayment).not.toHaveBeenCalled()
    },
  )
})

describe('legal age', () => {
  // Picks out the age question by its text, since address and payment messages use the same modal
  // stub.
  const asked = () =>
    fb.modal.mock.calls.filter(([o]) => o.content === LEGAL_AGE_TEXT).map(([o]) => o)

  it.each([
    ['cancels the question', false, null, 0, 0, undefined],
    ['confirms and the server keeps it', true, { code: 200, data: { adultConfirmed: 1 } }, 1, 1, 1],
    ['confirms but the server says no', true, { code: 500, msg: 'x' }, 1, 0, undefined],
  ])(
    'should ask once before the first order; when the customer %s',
    async (_n, confirm, reply, confirmCalls, orders, stored) => {
      setStorageSync('token', 't')
      // Replaces the confirmed user stored before each test with one whose age is still unknown.
      setStorageSync('userInfo', { id: 7 })
      fb.modal.mockClear()
      // The queued answer goes to whichever dialog opens first. That is the age question, because
      // the default address raises no dialog while the model opens.
      fb.modal.mockImplementationOnce(async () => ({ confirm, cancel: !confirm }))
      server.answer({ confirmAdult: reply })
      const c = await opened()
      await c.onOrderSubmit()
      expect(asked()).toMatchObject([{ showCancel: true, confirmText: '我已年满18周岁' }])
      expect(named('confirmAdult')).toHaveLength(confirmCalls)
      expect(named('addRetailOrder')).toHaveLength(orders)
      // The confirmation is stored only when the server's reply carries it. A customer's yes that
      // the server turned down leaves it undefined, and no order is sent.
      expect(sessionUser().adultConfirmed).toBe(stored)
      if (!orders) {
        // nothing was sent: the next tap asks again
        await c.onOrderSubmit()
        expect(asked()).toHaveLength(2)
      }
    },
  )

  it('should not ask a customer who confirmed before', async () => {
    fb.modal.mockClear()
    const c = await opened()
    await c.onOrderSubmit()
    expect(asked()).toEqual([])
    expect(named('confirmAdult')).toHaveLength(0)
    expect(named('addRetailOrder')).toHaveLength(1)
  })
})

describe('payment paths', () => {
  it('should pay from the balance alone when it covers everything', async () => {
    // 50 covers the 31 due, so no outside payment is needed.
    answer({ retailUserData: { status: 1, retailUser: { pocketMoney: 50 } } })
    // shouldAdvanceTime lets the faked clock run along with real time; without it the setTimeout
    // waits inside opened() would never end.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const c = await opened()
    c.changeDiscount(true)
    // Pay type '2' goes with a balance that covers everything, which leaves 0.00 to pay.
    expect([c.money.payType, c.money.shengyuText]).toEqual(['2', '0.00'])
    // The promise is kept and not awaited yet, because the submit waits on the clock that the next
    // line moves. Awaiting it here would hold up that step.
    const done = c.onOrderSubmit()
    await vi.advanceTimersByTimeAsync(2100)
    await done
    expect(queryOf(named('pocketMoneyPayRetailOrder')[0])).toEqual({
      orderNo: 'O1',
      opType: 'direct',
    })
    expect(pay.requestPayment).not.toHaveBeenCalled()
    expect(fb.toast).toHaveBeenCalledWith({ title: '支付成功', icon: 'none', duration: 1500 })
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/order/index')
  })

  it('should pay the rest of a short balance by Alipay with pay type 7, and show the button again after a cancel', async () => {
    pay.requestPayment.mockResolvedValueOnce({ ok: false, cancelled: true, errMsg: 'cancel' })
    const c = await opened()
    c.changePay(6)
    c.changeDiscount(true)
    // The balance of 10 covers only part of the 31, so the type is '3' and not '2'. The remaining
    // 21 is what the Alipay sheet is asked for.
    expect(c.money.payType).toBe('3')
    await c.onOrderSubmit()
    expect(queryOf(named('zhifubaoPayRetailOrder')[0])).toEqual({
      out_trade_no: 'O1',
      opType: 'direct',
      payType: '7',
    })
    expect(pay.requestPayment).toHaveBeenCalledWith({
      provider: 'alipay',
      orderInfo: 'app_id=1&biz_content=x&sign=y',
      amount: '21.00',
    })
    expect(c.pay.clickedZhifu).toBe(false)
    // The type stays 7 after the cancel. The second attempt therefore sends payType '7' to WeChat
    // Pay as well, where an order without balance would send '1'.
    expect(c.money.payType).toBe(7)
    expect(nav.switchTab).not.toHaveBeenCalled()

    // pressed again, by WeChat Pay this time: the same order is paid, none is added
    c.changePay(1)
    await c.onOrderSubmit()
    // Still one submit in total: a cancelled Alipay sheet leaves the order open, and the next tap
    // pays that same order.
    expect(named('addRetailOrder')).toHaveLength(1)
    expect(queryOf(named('wxPayRetailOrder')[0])).toEqual({
      out_trade_no: 'O1',
      opType: 'direct',
      payType: '7',
    })
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/order/index')
  })

  it('should go to the orders three seconds after a cancelled WeChat sheet', async () => {
    // Here a cancelled sheet ends on the orders screen, unlike the cancelled Alipay sheet above,
    // which stays and offers the button again.
    pay.requestPayment.mockResolvedValueOnce({ ok: false, cancelled: true, errMsg: 'cancel' })
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const c = await opened()
    const done = c.onOrderSubmit()
    // 100 ms is enough for the submit and the sheet to finish but falls well short of the
    // three-second wait, so the message is up and the page has not changed.
    await vi.advanceTimersByTimeAsync(100)
    expect(fb.toast).toHaveBeenCalledWith({
      title: '支付失败，3秒钟后跳转到我的订单页面！',
      icon: 'none',
      duration: 3000,
    })
    expect(nav.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(3000)
    await done
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/order/index')
  })

  it.each([
    ['WeChat Pay', 1 as const, { wxPayRetailOrder: { status: '0', message: '订单已关闭' } }],
    ['Alipay', 6 as const, { zhifubaoPayRetailOrder: { code: 500, message: '订单已关闭' } }],
  ])(
    'should show a refused %s order and open the orders 1.5 s later',
    async (_n, which, refusal) => {
      // The two pay calls refuse in different ways, WeChat Pay with status '0' and Alipay with
      // code 500, yet the customer sees the server's message in both cases.
      answer(refusal)
      vi.useFakeTimers({ shouldAdvanceTime: true })
      const c = await opened()
      c.changePay(which)
      const done = c.onOrderSubmit()
      await vi.advanceTimersByTimeAsync(100)
      expect(fb.toast).toHaveBeenCalledWith({ title: '订单已关闭', icon: 'none', duration: 1500 })
      expect(pay.requestPayment).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1500)
      await done
      expect(nav.switchTab).toHaveBeenCalledWith('/pages/order/index')
    },
  )

  it('should stay with the pay button hidden when the balance payment is refused', async () => {
    answer({
      retailUserData: { status: 1, retailUser: { pocketMoney: 50 } },
      pocketMoneyPayRetailOrder: { status: 0, message: '零钱余额不足' },
    })
    const c = await opened()
    c.changeDiscount(true)
    await c.onOrderSubmit()
    expect(fb.toast).toHaveBeenCalledWith({ title: '零钱余额不足', icon: 'none', duration: 1500 })
    // The order exists but the balance was turned down. The model stays on this screen without
    // offering the button and without opening the orders.
    expect(c.pay.clickedZhifu).toBe(true)
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('should show the after-payment message before the orders', async () => {
    // The reply carries a message and no status, so the text alone is enough to bring up the
    // dialog.
    answer({ paySuccessMessage: { message: '获得积分 10' } })
    const c = await opened()
    await c.onOrderSubmit()
    expect(fb.modal).toHaveBeenCalledWith({ title: '', content: '获得积分 10', showCancel: false })
    expect(nav.switchTab).toHaveBeenCalled()
  })
})

describe('failed loads', () => {
  const down = new Error('offline')
  it.each([
    ['the preview fails', { retialOrderAccountTableList: down }, 'preview'],
    ['the preview is garbled', { retialOrderAccountTableList: { code: 500 } }, 'preview'],
    ['the addresses fail', { retailDeliveryAddressListOrder: down }, 'address'],
    ['the addresses are refused', { retailDeliveryAddressListOrder: { code: 500 } }, 'address'],
    ['the balance fails', { retailUserData: down }, 'balance'],
    ['the balance comes without a record', { retailUserData: { status: 1 } }, 'balance'],
  ] as const)(
    'should keep the pay button off and claim nothing when %s, until a retry answers',
    async (_case, failing, field) => {
      // Copied before answer(failing) reassigns the replies; taken afterwards, it would hold the
      // failing one and the retry could not succeed.
      const good = { ...replies }
      answer(failing)
      const c = await opened()
      expect(c.loads[field].failed).toBe(true)
      // One failed load out of the three is enough to keep the figures from counting as ready.
      expect(c.figuresReady()).toBe(false)
      // an unknown address book is not an empty one
      expect(fb.modal).not.toHaveBeenCalledWith(
        expect.objectContaining({ content: '您当前暂无收货地址，请先添加' }),
      )
      expect(nav.push).not.toHaveBeenCalled()

      // Lays the good replies over the failing one without a reset, as if the server had
      // recovered.
      server.answer(good)
      c.retry()
      await flush()
      expect(c.figuresReady()).toBe(true)
      // The retry ends at the same 25 + 6 as a load that worked the first time.
      expect(c.money.shengyuText).toBe('31')
      expect(c.money.memberData.pocketMoney).toBe(10)
      expect(c.address.checkValue?.addrNo).toBe('A1')
    },
  )

  it('should show why a purchase cannot be priced instead of goods worth ￥0', async () => {
    // The reply itself arrives in order, but without rows there is nothing to sell, so it counts
    // as a failed load and its message becomes the reason shown.
    answer({
      retialOrderAccountTableList: { rows: [], totalCheckPrice: 0, message: '库存不足' },
    })
    const c = await opened()
    expect([c.loads.preview.failed, c.loads.preview.failText]).toEqual([true, '库存不足'])
    expect(c.figuresReady()).toBe(false)
  })

  it('should keep the address and balance it shows when asking again fails', async () => {
    const c = await opened()
    // Both calls fail only after a good first load. A failed refresh keeps the older data and does
    // not raise the failed flags, which are for having nothing to show.
    server.fail('retailDeliveryAddressListOrder')
    server.fail('retailUserData')
    c.show()
    await flush()
    expect([c.loads.address.failed, c.loads.balance.failed]).toEqual([false, false])
    expect(c.address.checkValue?.addrNo).toBe('A1')
  })
})

describe('paying again after a cancelled Alipay sheet', () => {
  // Brings the model to the state these tests share: order O1 is submitted and unpaid, the Alipay
  // sheet was cancelled and the button is offered again.
  async function cancelledOnce(variant: ConfirmVariant = 'direct') {
    pay.requestPayment.mockResolvedValueOnce({ ok: false, cancelled: true, errMsg: 'cancel' })
    const c = await opened(variant)
    c.changePay(6)
    await c.onOrderSubmit()
    expect(c.pay.clickedZhifu).toBe(false)
    // From here a new submit would get O2, so the order number shows which order was paid. The
    // calls made for O1 stay recorded, so the counts in the tests include that first submit.
    server.answer({
      addRetailOrder: { status: '1', orderNo: 'O2', opType: 'direct', message: '' },
      userCancelRetailOrder: { status: 1, message: '取消订单成功' },
    })
    return c
  }

  it.each([
    [
      'the remark',
      (c: Awaited<ReturnType<typeof cancelledOnce>>) => {
        c.options.orderDesc2 = '请放门口'
        c.confirmRemark()
      },
    ],
    ['a suggestion', (c: Awaited<ReturnType<typeof cancelledOnce>>) => c.onSuggestChange(0, 2)],
    ['the balance tick', (c: Awaited<ReturnType<typeof cancelledOnce>>) => c.changeDiscount(true)],
    [
      'the time',
      (c: Awaited<ReturnType<typeof cancelledOnce>>) => {
        c.time.hopeSendTime = '2026-12-21 18:30'
      },
    ],
  ])('should close the unpaid order and submit anew when %s changed', async (_what, change) => {
    const c = await cancelledOnce()
    change(c)
    await c.onOrderSubmit()
    expect(named('userCancelRetailOrder').map(queryOf)).toEqual([{ orderNo: 'O1' }])
    expect(named('addRetailOrder')).toHaveLength(2)
    expect(c.pay.out_trade_no).toBe('O2')
    // The two pay calls name the order differently, out_trade_no for Alipay and orderNo for the
    // balance, so both are read. The cancelled payment of O1 is still in the list, hence only the
    // last entry counts.
    const paid = [...named('zhifubaoPayRetailOrder'), ...named('pocketMoneyPayRetailOrder')]
    expect(paid.map((x) => x.query.out_trade_no ?? x.query.orderNo).at(-1)).toBe('O2')
  })

  it('should send and charge the coupon now shown as chosen, not the one the old order took', async () => {
    const ticket = (id: number, minusMoney: number) => ({
      id,
      minusMoney,
      orderMoney: 0,
      ticketName: `券${id}`,
      endTime: '',
    })
    // The old preview is spread in because an override replaces the whole reply; without it the
    // goods and prices would be gone.
    answer({
      retialOrderAccountTableList: {
        ...(replies.retialOrderAccountTableList as object),
        retailTicketUserList: [ticket(1, 5), ticket(2, 8)],
      },
    })
    const c = await cancelledOnce()
    c.checkTicket(c.money.retailTicketUserList[1])
    await c.onOrderSubmit()
    expect(named('userCancelRetailOrder')).toHaveLength(1)
    // Coupon 1 went with the first order without being picked by the test; the second order has to
    // carry the coupon picked since.
    expect(named('addRetailOrder').map((x) => x.data?.ticketId)).toEqual([1, 2])
    // 25 for the goods plus 6 for delivery, less the 8 of coupon 2, makes 23.
    expect(pay.requestPayment).toHaveBeenLastCalledWith(
      expect.objectContaining({ amount: '23.00' }),
    )
  })

  it('should have a cart order give its lines back to the cart when it is closed', async () => {
    const c = await cancelledOnce('cart')
    c.onSuggestChange(0, 1)
    await c.onOrderSubmit()
    // A closed direct purchase sends the order number alone; only a cart order adds backToCart.
    expect(named('userCancelRetailOrder').map(queryOf)).toEqual([
      { orderNo: 'O1', backToCart: '1' },
    ])
    expect(named('addRetailOrder')).toHaveLength(2)
  })

  it('should pay the same order when only the pay method changed', async () => {
    const c = await cancelledOnce()
    c.changePay(1)
    await c.onOrderSubmit()
    // The pay method is not part of what was ordered, so changing it neither closes O1 nor places
    // a new order.
    expect(named('userCancelRetailOrder')).toHaveLength(0)
    expect(named('addRetailOrder')).toHaveLength(1)
    expect(named('wxPayRetailOrder')[0].query.out_trade_no).toBe('O1')
  })

  it('should open the orders and submit nothing when the old order turns out paid', async () => {
    const c = await cancelledOnce()
    // The cancel is refused, and looking the order up shows payState 1. Placing another order now
    // would charge the customer twice.
    server.answer({
      userCancelRetailOrder: { status: 0, message: '取消订单失败' },
      getRetailOrderByOrderNo: { rows: [{ orderNo: 'O1', payState: 1, state: 1 }], total: 1 },
    })
    c.onSuggestChange(0, 1)
    await c.onOrderSubmit()
    expect(named('addRetailOrder')).toHaveLength(1)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/order/index')
  })

  it('should submit anew when the old order was already closed, and stay when closing it fails', async () => {
    const c = await cancelledOnce()
    // The cancel call gets no answer, so it is unknown whether O1 is still open. No new order may
    // be placed, and the button stays available for another try.
    server.fail('userCancelRetailOrder')
    c.onSuggestChange(0, 1)
    await c.onOrderSubmit()
    expect(named('addRetailOrder')).toHaveLength(1)
    expect(c.pay.clickedZhifu).toBe(false)
    expect(fb.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '操作异常！' }))

    // This time the cancel is refused, but the order is unpaid with state 4, which counts as
    // closed, so the same tap may go on to a new submit.
    server.answer({
      userCancelRetailOrder: { status: 0, message: '取消订单失败' },
      getRetailOrderByOrderNo: { rows: [{ orderNo: 'O1', payState: 0, state: 4 }], total: 1 },
    })
    await c.onOrderSubmit()
    expect(named('addRetailOrder')).toHaveLength(2)
  })
})

describe('payment outcomes', () => {
  it('should take a failed sheet as paid when the server recorded the payment', async () => {
    // Neither paid nor cancelled: the sheet's result alone does not settle the matter, so the
    // server's record of the order decides.
    pay.requestPayment.mockResolvedValueOnce({ ok: false, cancelled: false, errMsg: 'fail' })
    answer({
      getRetailOrderByOrderNo: { rows: [{ orderNo: 'O1', payState: 1, state: 1 }], total: 1 },
    })
    const c = await opened()
    await c.onOrderSubmit()
    expect(fb.toast).not.toHaveBeenCalledWith(
      expect.objectContaining({ title: '支付失败，3秒钟后跳转到我的订单页面！' }),
    )
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/order/index')
  })

  it('should show the amount the server issued the payment for on the sheet', async () => {
    answer({
      wxPayRetailOrder: { ...(replies.wxPayRetailOrder as object), totalFee: 1160 },
    })
    const c = await opened()
    await c.onOrderSubmit()
    // totalFee 1160 counts hundredths, so the sheet shows 11.60, and the server's figure wins over
    // the 31 worked out on the screen.
    expect(pay.requestPayment).toHaveBeenCalledWith(expect.objectContaining({ amount: '11.60' }))
  })

  it.each([
    ['WeChat Pay', 1 as const, 'wxPayRetailOrder'],
    ['Alipay', 6 as const, 'zhifubaoPayRetailOrder'],
  ])(
    'should say so and offer the pay button again when the %s call gets no answer',
    async (_n, which, call) => {
      const c = await opened()
      c.changePay(which)
      // Set after opening, so the order itself goes through and only the payment call fails.
      server.fail(call)
      await c.onOrderSubmit()
      expect(fb.toast).toHaveBeenCalledWith(
        expect.objectContaining({ title: '订单已提交，支付未完成，请检查网络后重新支付' }),
      )
      expect(c.pay.clickedZhifu).toBe(false)
      // the next tap pays the order that was made
      answer()
      await c.onOrderSubmit()
      // answer() dropped the earlier calls, so 0 means that this tap submitted nothing; the O1 in
      // the next line is the number the model had kept.
      expect(named('addRetailOrder')).toHaveLength(0)
      expect(named(call)[0].query.out_trade_no).toBe('O1')
    },
  )

  it('should choose one VIP card at a time, so that a card shown ticked is the one sent', async () => {
    answer({
      doGetUserRetailVipCard: [
        { cardPic: '', cardDesc: 'A', cardNo: 'V1', allocationId: 1 },
        { cardPic: '', cardDesc: 'B', cardNo: 'V2', allocationId: 2 },
      ],
    })
    const c = await opened()
    c.onVipCardChange(true, 0)
    // Ticking the second card has to untick the first, because the order has room for a single
    // vipCardNo and allocationId.
    c.onVipCardChange(true, 1)
    expect(c.money.vipCardList.map((x) => x.isCheck)).toEqual([false, true])
    await c.onOrderSubmit()
    expect(named('addRetailOrder')[0].data).toMatchObject({ vipCardNo: 'V2', allocationId: 2 })
  })
})

describe('an order without an answer', () => {
  // Finds the key of the i-th submit. It sits in the request options and not in the body, so the
  // raw calls are searched instead of the parsed ones.
  const keyOf = (i: number) =>
    (
      server.request.mock.calls.filter(([o]) => o.url.includes('/addRetailOrder'))[i][0] as {
        writeOnce?: unknown
      }
    ).writeOnce

  it('should say so and, on 重试, ask with the same key and pay the order the first try made', async () => {
    let tries = 0
    answer({
      // The first try is rejected with a bare errMsg, as a timeout would be, which leaves open
      // whether the server made the order. Later tries succeed.
      addRetailOrder: () =>
        ++tries === 1
          ? Promise.reject({ errMsg: 'request:fail timeout' })
          : { status: '1', orderNo: 'O1', opType: 'direct', message: '' },
    })
    const c = await opened()
    await c.onOrderSubmit()
    expect(fb.modal).toHaveBeenCalledWith(
      expect.objectContaining({
        content: '网络异常，未能确认订单是否提交成功，重试不会重复下单',
        confirmText: '重试',
      }),
    )
    // There was only one tap: the modal stub confirms by default, so the second submit comes from
    // within the same onOrderSubmit.
    expect(named('addRetailOrder')).toHaveLength(2)
    expect(keyOf(1)).toBe(keyOf(0))
    // Without this check two missing keys would also be equal and the line above would prove
    // nothing.
    expect(typeof keyOf(0)).toBe('string')
    expect(named('wxPayRetailOrder')[0].query.out_trade_no).toBe('O1')
  })

  it.each([
    [401, false],
    [400, true],
  ])(
    'should not ask about an order the server turned away (HTTP %i), and offer the button again',
    async (status, told) => {
      const { requestModule } = await import('@test/fakeServer')
      // Unlike a timeout, a rejection with an HTTP status is a definite answer: no order was made,
      // so there is nothing to ask the customer about.
      answer({ addRetailOrder: new requestModule.RequestRejected(status) })
      const c = await opened()
      await c.onOrderSubmit()
      expect(fb.modal).not.toHaveBeenCalledWith(expect.objectContaining({ confirmText: '重试' }))
      expect(c.pay.clickedZhifu).toBe(false)
      // Only the 400 shows the general error message; a 401 passes without it.
      expect(fb.toast.mock.calls.some(([t]) => t.title === '操作异常！')).toBe(told)
      // the next tap is a new order, not a question about this one
      answer()
      await c.onOrderSubmit()
      expect(named('addRetailOrder')).toHaveLength(1)
    },
  )

  it('should offer the pay button again on 取消, and learn about the earlier order before placing a changed one', async () => {
    // Answers the first dialog with 取消. No dialog comes up while opening, so this one is the
    // question about the unanswered order.
    fb.modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    let tries = 0
    answer({
      // The first call fails, the second returns O1 as the order the first had made, and the third
      // returns O2.
      addRetailOrder: () =>
        ++tries === 1
          ? Promise.reject({ errMsg: 'request:fail timeout' })
          : { status: '1', orderNo: tries === 2 ? 'O1' : 'O2', opType: 'direct', message: '' },
      userCancelRetailOrder: { status: 1, message: '取消订单成功' },
    })
    const c = await opened()
    await c.onOrderSubmit()
    expect(c.pay.clickedZhifu).toBe(false)
    expect(named('addRetailOrder')).toHaveLength(1)

    c.onSuggestChange(0, 1)
    // This one tap makes two submits: the first repeats the old key to learn the number of the
    // earlier order, the second places the changed order.
    await c.onOrderSubmit()
    // the first try had made O1: it is closed, and the changed order placed under a new key
    expect(keyOf(1)).toBe(keyOf(0))
    expect(named('userCancelRetailOrder').map(queryOf)).toEqual([{ orderNo: 'O1' }])
    // The changed order needs a key of its own, or it could not be told apart from a repeat of O1.
    expect(keyOf(2)).not.toBe(keyOf(0))
    expect(named('wxPayRetailOrder')[0].query.out_trade_no).toBe('O2')
  })
})
