/*
 * Runs the picker's model and the purchase bar's model without rendering a component. The two meet
 * in the store: the picker writes the product, variant, taste and attributes there, and the bar
 * reads them to add to the cart or buy directly. Most tests go through `openPicker`, which sets
 * the replies, fills the store and opens the picker, and then make choices and check the store,
 * the requests and the messages. Timers are faked because the bar holds back taps for a while
 * after an action, so a test with two separate taps must move the clock between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { server, type FakeCall } from '@test/fakeServer'
import { nextTick } from 'vue'

/**
 * The functions that show something to the customer are replaced by spies, so the tests can check
 * which message was chosen. They are hoisted because the mock factory below needs them before the
 * imports run.
 */
const util = vi.hoisted(() => ({
  showErr: vi.fn(),
  showFailure: vi.fn(),
  showOnly: vi.fn(),
  showSuccess: vi.fn(),
  alert: vi.fn(),
  loginPrompt: vi.fn(),
}))
const push = vi.hoisted(() => vi.fn(() => true))
vi.mock('@/config/request', () => import('@test/fakeServer').then((m) => m.requestModule))
// Spreads the real module first and the spies over it, so helpers such as `firstPicture` keep
// working as they do in the app.
vi.mock('@/api/util', async (orig) => ({ ...(await orig<object>()), ...util }))
vi.mock('@/platform/navigation', () => ({ push }))

import { setStorageSync } from '@/platform/storage'
import { useAppStore } from '@/store'
import { usePicker } from './usePicker'
import { usePurchaseBar } from './usePurchaseBar'
import { TAP_HOLD_MS } from '@/common/guard'

const request = server.request

const API = '/customer-front/API'

/**
 * Prices follow from the id, so a number in an assertion tells which variant it came from: id 2
 * gives price 102 and member price 92. Pictures are relative paths, to show that the image base is
 * applied. No variant is marked unless `over` says so.
 */
const spec = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  productSpecName: `规格${id}`,
  productSpecPrice: 100 + id,
  productSpecMemberPrice: 90 + id,
  specPic: `../spec/${id}.svg`,
  isCheck: 0,
  isActive: 0,
  activePrice: 0,
  newUserRebate: 0,
  newUserPrice: 0,
  ticketAfterPrice: 0,
  ...over,
})
const taste = (id: number) => ({ id, tasteName: `口味${id}`, tastePic: `../taste/${id}.svg` })
const attrs = [
  {
    id: 5,
    text: '温度',
    childs: [
      { text: '常温', check: true },
      { text: '冰镇', check: false },
    ],
  },
]

/**
 * A field left out falls back to a plain success or an empty list in `serve`, so a test names just
 * the replies it is about.
 */
interface Server {
  specs?: unknown[]
  tastes?: unknown[]
  attrs?: unknown[]
  isNew?: number
  add?: unknown
  stock?: unknown
  total?: { total: number; totalPrice: number }
}

/** Answers each call by its path, as the demo server would. */
function serve(s: Server) {
  // A path missing from the table below gets an error that names its URL, so an unexpected request
  // does not pass for an empty reply.
  server.otherwise((c: FakeCall) => new Error(`unexpected ${c.url}`))
  server.answer({
    getProductSpec: { code: 200, data: s.specs ?? [] },
    retailProductTasteList: s.tastes ?? [],
    retailProductAttributeList: s.attrs ?? [],
    getIsNewUserByToken: { code: 200, data: { isNew: s.isNew ?? 0 } },
    addRetailShoppingCart: s.add ?? { status: 1, message: '加入成功' },
    checkKuCun: s.stock ?? { code: 200, msg: '' },
    retialShoppingCartTotal: s.total ?? { total: 3, totalPrice: 88.5 },
  })
}

/**
 * A function, so each test gets its own row and can check whether the picker changed it. The
 * counts 2 and 6 are the bounds the clamping tests rely on.
 */
const listRow = () => ({
  productNo: 'P100',
  productName: '精酿啤酒',
  productPic: 'http://img/product/100.svg',
  productGuiGe: '330ml',
  productPrice: 12,
  realPrice: 15,
  startCount: 2,
  endCount: 6,
  state: 1,
  isBusiness: 1,
  canOnlySend: '1',
  newUserRebate: 0,
})

/**
 * The product has to be in the store before `open()`, which copies it from there and returns early
 * when it has no number. The bar is created but not started, so a test that needs it to react to
 * store changes calls `start()` itself. The row is handed back so a test can see that it was left
 * alone.
 */
async function openPicker(s: Server, row: Record<string, unknown> = listRow()) {
  serve(s)
  const store = useAppStore()
  store.commit('setShowGuigePopup', true)
  store.commit('setSelectedProduct', row)
  const picker = usePicker()
  const bar = usePurchaseBar()
  await picker.open()
  return { store, picker, bar, row }
}

const calls = (part: string) =>
  request.mock.calls.filter(([o]) => (o as { url: string }).url.includes(part))

beforeEach(() => {
  // Clears the recorded calls and keeps the implementations, so `push` goes on returning true.
  vi.clearAllMocks()
  setStorageSync('token', 'tok')
  // This id turns up as the `userId` in the variants request.
  setStorageSync('userInfo', { id: 42 })
  // the bar's guard ignores taps for a moment after each action; separate taps come after it
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())
/**
 * Lets the guard's hold run out, so the next call counts as a new tap.
 */
const nextTap = () => vi.advanceTimersByTime(TAP_HOLD_MS)

describe('usePicker opening', () => {
  it('should ask for the four lists at once when the picker opens', async () => {
    // Requests that never settle reveal the order of loading: if one load waited for another, the
    // later URLs would be missing.
    request.mockImplementation(() => new Promise(() => {}))
    useAppStore().commit('setSelectedProduct', listRow())
    // Not awaited, because with these replies `open()` cannot resolve.
    void usePicker().open()
    await nextTick()
    // Sorted, since the test cares that the four requests are out together and not which went
    // first.
    const urls = request.mock.calls.map(([o]) => (o as { url: string }).url).sort()
    expect(urls).toEqual([
      `${API}/product/retailProductAttributeList/P100`,
      `${API}/product/retailProductTasteList/P100`,
      `${API}/retailProductSpec/getProductSpec/P100?userId=42`,
      `${API}/retailUser/getIsNewUserByToken`,
    ])
    expect(calls('getProductSpec')[0][0].url).toMatch(/\?userId=42$/)
  })

  it('should apply the default variant and chosen options when the lists arrive', async () => {
    // Variants 2 and 3 are both marked. The first one wins and the mark on 3 is removed, so a
    // single variant is left checked.
    const { store, picker, row } = await openPicker({
      specs: [spec(1), spec(2, { isCheck: 1, ticketAfterPrice: 80 }), spec(3, { isCheck: 1 })],
      attrs,
    })
    expect(store.productSpecId).toBe(2)
    expect(picker.state.productSpecList.map((s) => s.check)).toEqual([false, true, false])
    expect(picker.state.productSpecList[0].specPic).toMatch(/\/spec\/1\.svg$/)
    expect(picker.state.productSpecList[0].specPic.startsWith('..')).toBe(false)
    // The figures come from variant 2, 92 to pay and 102 as the original, in place of the row's 12
    // and 15. The count starts at the row's `startCount` of 2.
    expect(store.selectedProduct).toMatchObject({
      productSpecId: 2,
      productPrice: 92,
      realPrice: 102,
      productGuiGe: '规格2',
      ticketAfterPrice: 80,
      productCount: 2,
    })
    expect(picker.badge.value).toMatchObject({ label: '券后', price: '80' })
    expect(store.productAttr).toEqual([
      { id: 5, text: '温度', childs: [{ text: '常温', check: true }] },
    ])
    // the list line the product came from keeps its own price and count
    expect(row).toMatchObject({ productPrice: 12, productGuiGe: '330ml' })
    // `open()` works on a shallow copy, so the starting count it writes must not appear on the
    // row.
    expect(row.productCount).toBeUndefined()
  })

  it('should show what it has when one of the loads fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    serve({ tastes: [taste(1)] })
    // Taken before the replacement below, which hands the other paths on to it. Read from inside
    // the new function, it would return that function itself and recurse without end.
    const impl = request.getMockImplementation()!
    request.mockImplementation(async (o: { url: string }) => {
      if (o.url.includes('getProductSpec')) throw { errMsg: 'request:fail timeout' }
      return impl(o)
    })
    useAppStore().commit('setSelectedProduct', listRow())
    const picker = usePicker()
    await picker.open()
    // Each load catches its own error, so `Promise.all` still resolves and the taste survives the
    // failed variants.
    expect(picker.state.productTasteList).toHaveLength(1)
    expect(picker.state.productSpecList).toEqual([])
    expect(log).toHaveBeenCalledWith('getProductSpec failed', 'request:fail timeout')
    log.mockRestore()
  })

  it('should drop late replies when the picker was closed before they arrived', async () => {
    let answer: (v: unknown) => void = () => {}
    serve({})
    const impl = request.getMockImplementation()!
    // Holds back the variants reply and keeps its resolver, so the test can decide that the answer
    // comes after the close.
    request.mockImplementation((o: { url: string }) =>
      o.url.includes('getProductSpec') ? new Promise((r) => (answer = r)) : impl(o),
    )
    const store = useAppStore()
    store.commit('setShowGuigePopup', true)
    store.commit('setSelectedProduct', listRow())
    const picker = usePicker()
    const opened = picker.open()
    picker.close()
    // The reply carries a marked variant that would normally be applied. `loadSpecs` finds the
    // picker no longer alive and returns, which keeps `productSpecId` at 0 for the next product.
    answer({ code: 200, data: [spec(1, { isCheck: 1 })] })
    await opened
    expect(store.showGuigePopup).toBe(false)
    expect(store.selectedProduct).toEqual({})
    expect(store.productSpecId).toBe(0)
  })
})

describe('usePicker choices', () => {
  it('should leave the picture to the taste when the product has tastes', async () => {
    const { store, picker } = await openPicker({
      specs: [spec(1), spec(2)],
      tastes: [taste(7), taste(8)],
    })
    // The argument is a position in the list, not an id: position 1 is the variant with id 2. Its
    // prices are taken over, but its picture is not, because the taste list is not empty.
    picker.chooseSpec(1)
    expect(store.selectedProduct.productPic).toBe('http://img/product/100.svg')
    expect(store.selectedProduct).toMatchObject({
      productSpecId: 2,
      productPrice: 92,
      realPrice: 102,
    })
    picker.chooseTaste(1)
    expect(store.productTasteId).toBe(8)
    expect(store.selectedProduct.productTasteName).toBe('口味8')
    expect(store.selectedProduct.productPic).toMatch(/\/taste\/8\.svg$/)
    expect(store.productTasteList.map((t) => t.check)).toEqual([false, true])
  })

  it('should show the variant picture when the product has no tastes', async () => {
    const { store, picker } = await openPicker({ specs: [spec(1), spec(2)] })
    picker.chooseSpec(0)
    expect(store.selectedProduct.productPic).toMatch(/\/spec\/1\.svg$/)
  })

  it('should keep the count within startCount and endCount when one is typed', async () => {
    const { store, picker } = await openPicker({})
    // With bounds of 2 and 6, a 1 is raised to 2 and a 9 is lowered to 6. The text '4' comes back
    // as a number, and the last accepted value is what the store keeps.
    expect(picker.setCount(1)).toBe(2)
    expect(picker.setCount(9)).toBe(6)
    expect(picker.setCount('4')).toBe(4)
    expect(store.selectedProduct.productCount).toBe(4)
  })

  it('should mark one option per group when an option is tapped', async () => {
    const { store, picker } = await openPicker({ attrs })
    // Group 0, option 1. The display state keeps both options with the mark moved, while the store
    // receives just the chosen one.
    picker.chooseAttr(0, 1)
    expect(picker.state.productAttr[0].childs.map((c) => c.check)).toEqual([false, true])
    expect(store.productAttr).toEqual([
      { id: 5, text: '温度', childs: [{ text: '冰镇', check: true }] },
    ])
  })
})

describe('usePurchaseBar add to cart', () => {
  it('should refuse without a variant until one is tapped when none is marked', async () => {
    const { bar, picker } = await openPicker({ specs: [spec(1), spec(2)] })
    // Drops the requests made while opening, so the check below covers the refused tap alone.
    request.mockClear()
    expect(await bar.addRetialShoppingCart()).toBe(false)
    expect(util.showErr).toHaveBeenCalledWith('请选择规格！')
    expect(request).not.toHaveBeenCalled()
    picker.chooseSpec(0)
    // The refusal starts the guard's hold as well. Without this step the second tap would be
    // ignored and give undefined.
    nextTap()
    expect(await bar.addRetialShoppingCart()).toBe(true)
  })

  it('should ask for a taste before sending when tastes exist', async () => {
    // The variant is marked, so the variant check passes and the taste is what stops the request.
    // Loading tastes sets no taste id, so the customer has to tap one even when there is a single
    // taste.
    const { bar } = await openPicker({ specs: [spec(1, { isCheck: 1 })], tastes: [taste(7)] })
    expect(await bar.addRetialShoppingCart()).toBe(false)
    expect(util.showErr).toHaveBeenCalledWith('请选择口味！')
    expect(calls('addRetailShoppingCart')).toHaveLength(0)
  })

  it('should raise the login prompt when no token is stored', async () => {
    const { bar } = await openPicker({})
    // Signed out after the picker has opened, which shows that the token is looked up at the tap
    // and not remembered from the opening.
    setStorageSync('token', '')
    expect(await bar.addRetialShoppingCart()).toBe(false)
    expect(util.loginPrompt).toHaveBeenCalled()
    expect(calls('addRetailShoppingCart')).toHaveLength(0)
  })

  it('should send the taste and raised count, then close, reset and thank when it is added', async () => {
    const { store, picker, bar } = await openPicker({
      specs: [spec(1, { isCheck: 1 })],
      tastes: [taste(7)],
      attrs,
    })
    // The bar's watchers must be running, because the closing of the picker is one of the moments
    // at which it asks for the total again.
    bar.start()
    picker.chooseTaste(0)
    picker.setCount(5)
    // the thanks must not wait for the cart total, which may be slow to answer
    const impl = request.getMockImplementation()!
    // The total now never answers, so the awaited add below could not finish if it waited for it.
    request.mockImplementation((o: { url: string }) =>
      o.url.includes('retialShoppingCartTotal') ? new Promise(() => {}) : impl(o),
    )
    const before = calls('retialShoppingCartTotal').length
    expect(await bar.addRetialShoppingCart()).toBe(true)
    expect(util.showSuccess).toHaveBeenCalledWith('加入成功！')
    // Compared with the count taken before the tap, as starting the bar may already have asked for
    // a total.
    expect(calls('retialShoppingCartTotal').length).toBeGreaterThan(before)
    // The price and variant name come from variant 1 rather than from the list row, the count is
    // the chosen 5, and the attributes travel as JSON text holding just the chosen options.
    expect(calls('addRetailShoppingCart')[0][0]).toMatchObject({
      method: 'post',
      data: {
        productNo: 'P100',
        productGuiGe: '规格1',
        productPrice: 91,
        realPrice: 101,
        productAttribute: JSON.stringify([
          { id: 5, text: '温度', childs: [{ text: '常温', check: true }] },
        ]),
        addCount: 5,
        productSpecId: 1,
        productTasteId: 7,
      },
    })
    expect(store.showGuigePopup).toBe(false)
    expect(store.selectedProduct).toEqual({})
  })

  it('should send zeros and an empty attribute list when the product has no choices', async () => {
    const { bar } = await openPicker({})
    await bar.addRetialShoppingCart()
    // Zero stands for no variant and no taste, and the attributes are still sent as the text of an
    // empty list. The count is the row's least count, 2.
    expect(calls('addRetailShoppingCart')[0][0]).toMatchObject({
      data: { productSpecId: 0, productTasteId: 0, productAttribute: '[]', addCount: 2 },
    })
  })

  it('should keep the popup open with the message when the server refuses', async () => {
    const { store, bar } = await openPicker({ add: { status: 0, message: '库存不足' } })
    expect(await bar.addRetialShoppingCart()).toBe(false)
    expect(util.showOnly).toHaveBeenCalledWith('库存不足')
    // A refusal must keep the choices, so the customer can change them and try again without
    // picking the product anew.
    expect(store.showGuigePopup).toBe(true)
    expect(store.selectedProduct.productNo).toBe('P100')
  })

  // A timeout gets its own wording. A plain Error has no `errMsg`, so the dialog falls back to a
  // general text.
  it.each([
    [{ errMsg: 'request:fail timeout' }, '网络请求超时，请稍后重试'],
    // no empty dialog after a server error
    [new Error('HTTP 500'), '加入失败！'],
  ])('should alert 异常 when the call fails with %o', async (failure, content) => {
    const { bar } = await openPicker({})
    const impl = request.getMockImplementation()!
    request.mockImplementation(async (o: { url: string }) => {
      if (o.url.includes('addRetailShoppingCart')) throw failure
      return impl(o)
    })
    expect(await bar.addRetialShoppingCart()).toBe(false)
    expect(util.alert).toHaveBeenCalledWith('异常', content)
  })
})

describe('usePurchaseBar malformed replies', () => {
  it.each([
    [
      'an add refusal whose message is no text',
      { add: { status: 0, message: { text: '库存不足' } } },
    ],
    ['an add reply of a bare text', { add: 'oops' }],
    ['a stock refusal whose msg is no text', { stock: { code: 500, msg: ['库存不足'] } }],
  ])('should stay in the picker and name the failure on %s', async (what, s) => {
    const { store, bar } = await openPicker({ ...s, specs: [spec(1, { isCheck: 1 })] })
    // The case name picks the action: the one mentioning stock goes through direct purchase, the
    // other two through the cart.
    const done = what.includes('stock') ? bar.toDirectPurchase() : bar.addRetialShoppingCart()
    expect(await done).toBe(false)
    // never the empty toast, which reads "成功！"
    expect(util.showOnly).toHaveBeenCalledWith(
      what.includes('stock') ? '库存校验失败！' : '加入失败！',
    )
    expect(store.showGuigePopup).toBe(true)
    expect(push).not.toHaveBeenCalled()
  })

  it('should keep the summary when the cart total answers with no record', async () => {
    serve({})
    const bar = usePurchaseBar()
    await bar.getCartTotal()
    // The first call has filled the summary with 3 and 88.5. A null reply must leave those values
    // as they are and not throw.
    request.mockImplementation(async () => null)
    await bar.getCartTotal()
    expect(bar.state).toMatchObject({ cartTotalCount: 3, totalPrice: 88.5 })
  })
})

describe('usePurchaseBar direct purchase', () => {
  it('should check the stock and push the confirmation with the choice when it is in stock', async () => {
    const { picker, bar } = await openPicker({
      specs: [spec(1, { isCheck: 1 })],
      tastes: [taste(7)],
      attrs,
    })
    picker.chooseTaste(0)
    picker.setCount(3)
    expect(await bar.toDirectPurchase()).toBe(true)
    const [o] = calls('checkKuCun')[0] as [{ url: string; method: string; data: unknown }]
    // The `r` value differs from call to call, so the URL is matched by a pattern instead of being
    // compared whole.
    expect(o.url).toMatch(/^\/customer-front\/API\/product\/checkKuCun\?r=0\.\d+/)
    expect(o).toMatchObject({
      method: 'post',
      data: { productNo: 'P100', productCount: 3, productSpecId: 1 },
    })
    // Compared as one exact string, so the order of the parameters and the unencoded JSON are part
    // of what is checked.
    expect(push).toHaveBeenCalledWith(
      '/pages/home/confirmOrder?productNo=P100&selectedProductAttr=' +
        JSON.stringify([{ id: 5, text: '温度', childs: [{ text: '常温', check: true }] }]) +
        '&productCount=3&productSpecId=1&productTasteId=7',
    )
  })

  it('should stay in the picker with the message when the stock check refuses', async () => {
    const { bar } = await openPicker({ stock: { code: 500, msg: '库存不足，仅剩1件' } })
    expect(await bar.toDirectPurchase()).toBe(false)
    expect(util.showOnly).toHaveBeenCalledWith('库存不足，仅剩1件')
    expect(push).not.toHaveBeenCalled()
  })

  it('should say the stock check failed and stay in the picker when its call fails', async () => {
    const { bar } = await openPicker({})
    const impl = request.getMockImplementation()!
    const offline = { errMsg: 'request:fail' }
    request.mockImplementation(async (o: { url: string }) => {
      if (o.url.includes('checkKuCun')) throw offline
      return impl(o)
    })
    expect(await bar.toDirectPurchase()).toBe(false)
    // A failed call hands over the error object with the text, unlike a refusal by the server,
    // whose own message is shown through `showOnly`.
    expect(util.showFailure).toHaveBeenCalledWith('库存校验失败！', offline)
    expect(push).not.toHaveBeenCalled()
  })

  it('should alert and send nothing when the product is not sold alone, yet add it to the cart', async () => {
    // `canOnlySend` of '0' marks a product that must be bought together with others. It blocks
    // direct purchase before the stock is checked but does not block the cart.
    const { bar } = await openPicker({}, { ...listRow(), canOnlySend: '0' })
    expect(await bar.toDirectPurchase()).toBe(false)
    expect(util.alert).toHaveBeenCalledWith(
      '温馨提示',
      '此商品不可单独购买，请加入购物车和其他商品一起下单！',
    )
    expect(calls('checkKuCun')).toHaveLength(0)
    nextTap()
    expect(await bar.addRetialShoppingCart()).toBe(true)
  })

  it('should check the stock and push once when 直接购买 is tapped twice quickly', async () => {
    const { bar } = await openPicker({})
    // Both calls start before either has finished. The second gives undefined, which tells an
    // ignored tap from a refused one, which gives false.
    const taps = [bar.toDirectPurchase(), bar.toDirectPurchase()]
    expect(await Promise.all(taps)).toEqual([true, undefined])
    // The first purchase is done by now, but the faked clock has not moved, so the hold is still
    // on.
    expect(await bar.toDirectPurchase()).toBeUndefined()
    expect(calls('checkKuCun')).toHaveLength(1)
    expect(push).toHaveBeenCalledTimes(1)
  })
})

describe('usePurchaseBar buttons and summary', () => {
  it('should hide 加入购物车 but keep 直接购买 when a new customer meets a new-user price', async () => {
    const { bar } = await openPicker({ isNew: 1 }, { ...listRow(), newUserRebate: 3 })
    // The bar was not started, so the flag is asked for by hand here. Both conditions are needed
    // to hide the button: a new customer and a rebate, here 3, on the product.
    await bar.getIsNewUser()
    expect(bar.buttons.value).toMatchObject({ addToCart: false, buyNow: true, toCart: false })
  })

  it('should follow the flag its holder asked for and not ask a second time', async () => {
    serve({ isNew: 1 })
    const store = useAppStore()
    store.commit('setShowGuigePopup', true)
    store.commit('setSelectedProduct', { ...listRow(), newUserRebate: 3 })
    const picker = usePicker()
    // Passed as a function, so the bar can follow the picker's flag as it changes from 0 to 1.
    const bar = usePurchaseBar({ isNewUser: () => picker.state.isNewUser })
    const stop = bar.start()
    // Until the reply arrives the flag is 0, so the customer counts as an existing one and the
    // cart button shows.
    expect(bar.buttons.value.addToCart).toBe(true)
    await picker.open()
    // Gives the bar's watcher a tick to take over the flag the picker has just loaded.
    await nextTick()
    expect(calls('getIsNewUserByToken')).toHaveLength(1)
    expect(bar.state.isNewUser).toBe(1)
    expect(bar.buttons.value).toMatchObject({ addToCart: false, buyNow: true })
    stop()
  })

  it('should show only the summary and 去购物车 when the bar stands alone', async () => {
    serve({})
    const bar = usePurchaseBar()
    // With no open picker there is no product to act on, so the way to the cart is the single
    // button left.
    expect(bar.buttons.value).toEqual({
      addToCart: false,
      buyNow: false,
      restocking: false,
      closed: false,
      toCart: true,
    })
  })

  it('should ask for the total again when the tab shows or the picker closes', async () => {
    serve({})
    const store = useAppStore()
    store.commit('setShowGuigePopup', true)
    const stop = usePurchaseBar().start()
    await nextTick()
    // Starting asks for a total too, so the two changes are counted from here.
    const first = calls('retialShoppingCartTotal').length
    store.commit('setPageVisible', true)
    // A tick after each change lets the watchers run separately, so two changes must give two more
    // requests.
    await nextTick()
    store.commit('setShowGuigePopup', false)
    await nextTick()
    expect(calls('retialShoppingCartTotal').length).toBe(first + 2)
    // Ends the bar's watchers, so store changes in a later test do not make it send requests.
    stop()
  })

  it('should not ask for the total when signed out', async () => {
    serve({})
    setStorageSync('token', '')
    const bar = usePurchaseBar()
    await bar.getCartTotal()
    // The load stays silent when signed out, while a tap on the cart raises the login prompt
    // instead of moving to another page.
    bar.toShoppingCart()
    expect(calls('retialShoppingCartTotal')).toHaveLength(0)
    expect(util.loginPrompt).toHaveBeenCalled()
    expect(push).not.toHaveBeenCalled()
  })
})
