/*
 * Runs the category tab's model without its screen, against a fake server, and checks which calls
 * it sends, in which order, and the state they leave. `serve` sets the replies, `view` takes the
 * place of the rendered list and records the scrolls, and `clock` is moved by hand for the 400 ms
 * rules. A test usually calls serve, then useClass, then an action, and awaits flushPromises to
 * let the replies land before it looks at the state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { requestModule, server, type FakeCall } from '@test/fakeServer'
import { alert } from '@test/fakeAlert'

// vi.mock is lifted above the imports, so the factory fetches the fake itself and does not use the
// `requestModule` imported above.
vi.mock('@/config/request', () => import('@test/fakeServer').then((m) => m.requestModule))
vi.mock('@/api/util', () => import('@test/fakeAlert').then((m) => m.utilWithFakeAlert()))
/**
 * Bare spies that never run the callbacks given to them, so nothing shows or hides the tab by
 * itself: the tests call show() and hide() by hand.
 */
const nav = vi.hoisted(() => ({
  push: vi.fn(),
  onLoad: vi.fn(),
  onShow: vi.fn(),
  onHide: vi.fn(),
  onPullDownRefresh: vi.fn(),
  stopPullDownRefresh: vi.fn(),
}))
vi.mock('@/platform/navigation', () => nav)
const update = vi.hoisted(() => ({ checkUpdate: vi.fn(async () => undefined) }))
vi.mock('@/common/update', () => ({
  checkUpdate: update.checkUpdate,
  useUpdateState: () => ({ apkUrl: '', updateTip: '', needUpdate: false }),
}))

import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useAppStore } from '@/store'
import { useClass } from './useClass'
import { startClass } from './classStart'
import type { ClassListView } from './classState'

/**
 * The spies in which the model's calls end. Their invocationCallOrder numbers come from one
 * counter shared by all mocks, which lets a test prove that an abort came before a send.
 */
const { request, abortPendingRequests } = requestModule
const BRAND_LIST = 'retailProductTypeProductListIndex'

/** A server whose category holds brands with the given product counts. */
function serve(counts: number[], opts: { isNew?: number; failIndex?: number[] } = {}) {
  // A call to an endpoint not listed below fails and names its url.
  server.otherwise((c: FakeCall) => {
    throw new Error(`unexpected ${c.url}`)
  })
  server.answer({
    [BRAND_LIST]: ({ data }: FakeCall) => {
      // A reply names every brand but carries products for the one at `index` alone: after
      // serve([2, 1, 5]), index 1 brings lists of 0, 1 and 0 products.
      const k = Number(data?.index)
      if (opts.failIndex?.includes(k)) throw new Error('aborted')
      return counts.map((n, i) => ({
        id: 100 + i,
        brandName: `品牌${i}`,
        retailProductList:
          i === k
            ? Array.from({ length: n }, (_, j) => ({
                productNo: `P${i}-${j}`,
                productPic: `../product/${i}-${j}.svg|../product/x.svg`,
                labels: j === 0 ? '热卖,新品' : '',
              }))
            : [],
      }))
    },
    getIsNewUserByToken: { code: 200, data: { isNew: opts.isNew ?? 0 } },
    getUserByToken: { code: 200, data: { id: 7 } },
    getFullSendList: {
      status: '1',
      data: [{ fullSendPrice: '199.00', productPic: '../g/1.svg|../g/2.svg' }],
    },
    retialShoppingCartTotal: { total: 2, totalPrice: 59.8 },
  })
}

/**
 * The `index` of each brand list call, in the order sent.
 */
const brandCalls = () => server.calls(BRAND_LIST).map((c) => c.data?.index)

/**
 * Reports no title positions, so a test of the highlight has to pass titleTops of its own.
 */
function view(): ClassListView & { scrolled: string[] } {
  const scrolled: string[] = []
  return {
    scrolled,
    scrollToView: (id) => scrolled.push(id),
    titleTops: () => [],
    highlightLine: () => 183,
  }
}

/**
 * Stands still unless a test adds to it, so the moment a 400 ms limit is passed is exact.
 */
let clock = 10_000
const now = () => clock

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  clock = 10_000
})

describe('category loading', () => {
  // Brand 0 with 2 products and brand 1 with 1 do not fill the list, so the chain goes on by
  // itself; the 5 of brand 2 end it. Brands 3 and 4 are in the menu but stay empty until asked
  // for.
  it('should load brands 0, 1 and 2 and stop when they hold 2, 1 and 5 products', async () => {
    serve([2, 1, 5, 4, 4])
    const m = useClass(view(), now)
    m.currentNav(1)
    await flushPromises()
    expect(brandCalls()).toEqual([0, 1, 2])
    expect(m.state.leftMenu.map((g) => g.retailProductList.length)).toEqual([2, 1, 5, 0, 0])
    expect(m.state.endIndex).toBe(2)
    expect(m.state.showBottomJZ).toBe(false)
  })

  // Both replies for brand 0 find a list too short and could start a fill-up. Just one chain may
  // run, or brands 1 and 2 would be asked for twice.
  it('should run one fill-up chain when brand 0 is answered twice', async () => {
    serve([2, 1, 5, 4])
    const m = useClass(view(), now)
    void m.getLeftMenu(0)
    void m.getLeftMenu(0)
    await flushPromises()
    expect(brandCalls()).toEqual([0, 0, 1, 2])
  })

  it('should stay loading until the fill-up chain ends when the second brand 0 answers in its middle', async () => {
    serve([2, 1, 5, 4])
    const m = useClass(view(), now)
    // Holds the list replies back: each call adds a function to `lists` that answers it, so the
    // test decides which reply lands when.
    const lists = server.hold(BRAND_LIST)
    const reply = (k: number) =>
      [2, 1, 5, 4].map((n, i) => ({
        id: 100 + i,
        brandName: `品牌${i}`,
        retailProductList:
          i === k ? Array.from({ length: n }, (_, j) => ({ productNo: `P${i}-${j}` })) : [],
      }))
    void m.getLeftMenu(0)
    void m.getLeftMenu(0)
    // The first answer starts the chain, which sends brand 1 while the second brand 0 call is
    // still open.
    lists[0](reply(0))
    await flushPromises()
    expect(brandCalls()).toEqual([0, 0, 1])
    // brand 0 again while brand 1 of the fill-up is on its way: the list is still loading
    lists[1](reply(0))
    await flushPromises()
    expect(m.state.loading).toBe(true)
    expect(m.state.showBottomJZ).toBe(true)
    // what the short-list watcher does when loading ends: nothing while the chain runs
    m.reachBottom()
    // The two brand 0 calls took places 0 and 1, so brand 1 is lists[2]; its answer makes the
    // chain send brand 2, which becomes lists[3].
    lists[2](reply(1))
    await flushPromises()
    lists[3](reply(2))
    await flushPromises()
    expect(brandCalls()).toEqual([0, 0, 1, 2])
    expect(m.state.loading).toBe(false)
    expect(m.state.showBottomJZ).toBe(false)
  })

  it('should send the category and the scope when a brand is asked for', async () => {
    setStorageSync('adcode', 110100)
    setStorageSync('cityName', '北京市')
    setStorageSync('userInfo', { id: 7 })
    serve([5])
    const m = useClass(view(), now)
    m.currentNav(2)
    await flushPromises()
    // brandListQuery sets productType, shopType, cityName, adcode, isNewUser, isTejia, index and
    // userId; the other fields join on the way to the request.
    expect(request.mock.calls[0][0]).toMatchObject({
      method: 'post',
      data: {
        id: 0,
        productType: 20,
        shopType: 1,
        keyWord: '',
        page: 0,
        limit: 999,
        cityName: '北京市',
        adcode: 110100,
        state: 1,
        state2: 3,
        isNewUser: 0,
        isTejia: 0,
        index: 0,
        userId: 7,
      },
    })
  })

  it('should prepare pictures, labels and section names when a reply arrives', async () => {
    serve([3])
    const v = view()
    const m = useClass(v, now)
    m.currentNav(1)
    await flushPromises()
    const [group] = m.state.leftMenu
    expect(group.newId).toBe('id-100')
    // Of several paths joined by "|" the first is kept, and its "../" gives way to the image root.
    expect(group.retailProductList[0].productPic).toMatch(/\/images\/product\/0-0\.svg$/)
    expect(group.retailProductList[0].labelArray).toEqual(['热卖', '新品'])
    // An empty label text has to give no labels, where a bare split(',') would give one empty
    // label.
    expect(group.retailProductList[1].labelArray).toEqual([])
    expect(v.scrolled).toEqual(['id-100'])
  })

  it('should abort pending calls before the new category asks for its list', async () => {
    serve([5])
    const m = useClass(view(), now)
    m.currentNav(0)
    expect(abortPendingRequests).toHaveBeenCalledTimes(1)
    expect(brandCalls()).toEqual([0])
    // The other way round, the abort would hit the new list call too, which is then waiting for
    // its own headers.
    expect(abortPendingRequests.mock.invocationCallOrder[0]).toBeLessThan(
      request.mock.invocationCallOrder[0],
    )
    // Entry 0 is the specials entry, and the flag follows from its name.
    expect(m.state.isTejia).toBe(1)
    await flushPromises()
  })

  it('should drop a late reply of the previous category when a new one is selected', async () => {
    serve([5, 5])
    const m = useClass(view(), now)
    let answer: (v: unknown) => void = () => undefined
    // This call is answered by hand, so it outlives the abort and replies after the new category
    // has its list. The model itself has to notice that the reply is out of date.
    request.mockImplementationOnce(() => new Promise((ok) => (answer = ok)))
    m.currentNav(2)
    m.currentNav(3)
    await flushPromises()
    const fresh = m.state.leftMenu.map((g) => g.brandName)
    answer([{ id: 9, brandName: '旧品牌', retailProductList: [{ productNo: 'OLD' }] }])
    await flushPromises()
    expect(m.state.leftMenu.map((g) => g.brandName)).toEqual(fresh)
    expect(m.state.productType).toBe(23)
  })

  // With an empty menu there is nothing to put brand 1 into, so the reply is taken over as it is,
  // including the brands that came without products.
  it('should take the whole reply when the menu was emptied while a later brand was loading', async () => {
    serve([5, 5, 5])
    const m = useClass(view(), now)
    await m.getLeftMenu(1)
    expect(m.state.leftMenu.map((g) => g.retailProductList.length)).toEqual([0, 5, 0])
  })

  // The 5 products of brand 0 need no fill-up, so brand 1 is first asked for by reachBottom, and
  // that call fails. The 5 products have to survive it.
  it('should keep the list as it was when a load fails', async () => {
    serve([5, 5, 5], { failIndex: [1] })
    const m = useClass(view(), now)
    m.currentNav(1)
    await flushPromises()
    m.reachBottom()
    await flushPromises()
    expect(m.state.leftMenu.map((g) => g.retailProductList.length)).toEqual([5, 0, 0])
    expect(m.state.showBottomJZ).toBe(true)
    // the indicator blocks further loads until a load completes
    m.reachBottom()
    expect(brandCalls()).toEqual([0, 1])
  })
})

describe('a category that fails to come', () => {
  // The call may reject, or it may succeed with something that is no array. Either way no brand is
  // known, and `menuFailed` lets the screen tell this from a category that is empty.
  it.each([
    ['a failed call', new Error('HTTP 500')],
    ['a reply that is no list', { status: 0 }],
  ])('should say so on %s instead of a blank screen, and load on a retry', async (_, reply) => {
    serve([2, 1])
    server.answer({
      [BRAND_LIST]: () => {
        if (reply instanceof Error) throw reply
        return reply
      },
    })
    const m = useClass(view(), now)
    m.currentNav(1)
    await flushPromises()
    expect(m.state.menuFailed).toBe(true)
    expect(m.state.loading).toBe(false)
    serve([2, 1])
    // Loads the category again without a new selection, and a good reply has to clear the flag.
    await m.retryMenu()
    await flushPromises()
    expect(m.state.menuFailed).toBe(false)
    expect(m.state.leftMenu.map((g) => g.brandName)).toEqual(['品牌0', '品牌1'])
  })

  // The flag is for a menu that never came. Here brand 0 has already named all three brands, so
  // the failure of brand 1 in the fill-up leaves three entries standing.
  it('should keep the brands shown when a later brand fails', async () => {
    serve([2, 1, 5], { failIndex: [1] })
    const m = useClass(view(), now)
    m.currentNav(1)
    await flushPromises()
    expect(m.state.menuFailed).toBe(false)
    expect(m.state.leftMenu).toHaveLength(3)
  })

  // The app itself aborts waiting calls when another category is selected, so an abort must not
  // bring up the failure notice.
  it('should not call an aborted category a failure', async () => {
    serve([2])
    server.answer({
      [BRAND_LIST]: () => {
        throw { errMsg: 'request:fail abort' }
      },
    })
    const m = useClass(view(), now)
    m.currentNav(1)
    await flushPromises()
    expect(m.state.menuFailed).toBe(false)
  })
})

describe('brand menu and list ends', () => {
  // Takes a model through its first category load and then forgets the calls, so that brandCalls()
  // shows just what the tested action sends.
  async function loaded(counts: number[]) {
    serve(counts)
    const v = view()
    const m = useClass(v, now)
    m.currentNav(1)
    await flushPromises()
    server.clearCalls()
    return { m, v }
  }

  // The first load left products in brands 0 to 2. Brand 6 lies outside that run, so the run is
  // emptied and a new one starts at 6; a single product is too few, and the fill-up adds brand 7
  // with its 4. startIndex and endIndex mark the two ends of the loaded run.
  it('should drop the loaded products and load brand 6 and 7 when brand 6 is tapped', async () => {
    const { m, v } = await loaded([2, 1, 5, 4, 4, 4, 1, 4, 4])
    m.onBrandChange(6)
    await flushPromises()
    expect(brandCalls()).toEqual([6, 7])
    expect(m.state.leftMenu.map((g) => g.retailProductList.length)).toEqual([
      0, 0, 0, 0, 0, 0, 1, 4, 0,
    ])
    expect(m.state).toMatchObject({ activeIndex: 6, startIndex: 6, endIndex: 7 })
    expect(v.scrolled.at(-1)).toBe('id-106')
  })

  it('should only scroll when the tapped brand is already loaded', async () => {
    const { m, v } = await loaded([2, 1, 5, 4])
    // Brand 1 came with the fill-up, which loaded brands 0 to 2, so the tap needs no call.
    m.onBrandChange(1)
    expect(brandCalls()).toEqual([])
    expect(m.state.activeIndex).toBe(1)
    expect(v.scrolled.at(-1)).toBe('id-101')
  })

  // Brand 0 has 4 products and needs no fill-up, so each arrival at the end adds one brand: 1,
  // then 2. The third finds endIndex on the last brand and sends nothing.
  it('should load the next brand at the end of the list until the last one', async () => {
    const { m } = await loaded([4, 4, 4])
    m.reachBottom()
    await flushPromises()
    m.reachBottom()
    await flushPromises()
    m.reachBottom()
    expect(brandCalls()).toEqual([1, 2])
    expect(m.state.endIndex).toBe(2)
  })

  it('should load the brand above after a pull at the top, at most once in 400 ms', async () => {
    const { m } = await loaded([4, 4, 4, 4, 4])
    m.onBrandChange(3)
    await flushPromises()
    server.clearCalls()
    m.onListScrollTop(0)
    m.onTouchStart(100)
    // Exactly 400 ms after the load of brand 3 is still too soon; the pull of 40 px works at 401
    // ms.
    clock += 400
    m.onTouchMove(140)
    expect(brandCalls()).toEqual([])
    clock += 1
    m.onTouchMove(140)
    // One touch reports many moves. The load of brand 2 began at this same clock time, so a
    // further move must not send another.
    m.onTouchMove(150)
    expect(brandCalls()).toEqual([2])
    expect(m.state.showTopJZ).toBe(true)
    await flushPromises()
    expect(m.state).toMatchObject({ startIndex: 2, activeIndex: 2, showTopJZ: false })
  })

  // The first touch moves 130 - 100 = 30 px, which is not yet a pull. The second moves 200 px, but
  // the list stood 80 px down when it began; that it reaches the top before the move does not
  // help.
  it('should not pull when the touch moves less than 30 px or began below the top', async () => {
    const { m } = await loaded([4, 4, 4])
    m.onBrandChange(2)
    await flushPromises()
    server.clearCalls()
    // Puts the 400 ms limit well behind, so that it cannot be what stops the two touches.
    clock += 1000
    m.onListScrollTop(0)
    m.onTouchStart(100)
    m.onTouchMove(130)
    m.onListScrollTop(80)
    m.onTouchStart(100)
    m.onListScrollTop(0)
    m.onTouchMove(300)
    expect(brandCalls()).toEqual([])
  })
})

describe('highlight while scrolling', () => {
  it('should measure only when 400 ms passed since the latest load started', async () => {
    serve([4, 4, 4])
    const titleTops = vi.fn(() => [-500, 120, 400])
    const m = useClass({ ...view(), titleTops }, now)
    m.currentNav(1)
    await flushPromises()
    // Set by hand, since brand 0 needed no fill-up: the highlight now has a run of three brands to
    // go with the three titles.
    m.state.endIndex = 2
    m.handleListScroll()
    expect(titleTops).not.toHaveBeenCalled()
    clock += 401
    m.handleListScroll()
    // The line is at 183 px. The titles at -500 and 120 lie above it and the one at 400 below, so
    // the last to have passed it is number 1.
    expect(m.state.activeIndex).toBe(1)
  })
})

describe('show', () => {
  // The started call is handed over only if the show builds the very same query. Without stored
  // keys both sides take the entry at FIRST_NAV_INDEX, with types 2 and 1; with the stored keys
  // both find 白酒, with 20 and 1.
  it.each([
    ['no stored keys: 啤酒', {}, 2, 1],
    ['the stored keys of 白酒', { classProductType: '20', classShopType: '1' }, 20, 1],
  ])(
    'should take the list call sent at the tap that opened the tab (%s), after the same abort',
    async (_name, keys, productType, shopType) => {
      serve([5, 5])
      for (const [k, v] of Object.entries(keys)) setStorageSync(k, v)
      const m = useClass(view(), now)
      // Has to run before show(), which removes the stored keys that both of them read.
      startClass()
      expect(abortPendingRequests).toHaveBeenCalledTimes(1)
      expect(abortPendingRequests.mock.invocationCallOrder[0]).toBeLessThan(
        request.mock.invocationCallOrder[0],
      )
      expect(server.calls(BRAND_LIST)[0].data).toMatchObject({ productType, shopType, index: 0 })
      m.show()
      // the show's selection neither aborts the call it takes nor sends it again; the second
      // brand 0 is the new-customer reply's
      expect(abortPendingRequests).toHaveBeenCalledTimes(1)
      await flushPromises()
      expect(brandCalls()).toEqual([0, 0])
      expect(m.state.productType).toBe(productType)
      expect(m.state.leftMenu[0].retailProductList).toHaveLength(5)
    },
  )

  // The call sent at the tap asked for type 2, but the keys stored after it make the show select
  // type 20. The queries differ, so the show sends its own call, after a second abort.
  it('should ask afresh when the call sent at the tap was for another category, or is stale', async () => {
    serve([5])
    startClass()
    setStorageSync('classProductType', '20')
    setStorageSync('classShopType', '1')
    const m = useClass(view(), now)
    m.show()
    expect(abortPendingRequests).toHaveBeenCalledTimes(2)
    expect(server.calls(BRAND_LIST).map((c) => c.data?.productType)).toEqual([2, 20])
    await flushPromises()

    server.clearCalls()
    // Dates the call 11 s back, past the 10 s for which a started call is handed out, so
    // currentNav sends the same query again.
    startClass(Date.now() - 11_000)
    m.currentNav(1)
    expect(server.calls(BRAND_LIST).map((c) => c.data?.productType)).toEqual([2, 2])
    await flushPromises()
  })

  it('should select 白酒 from the stored keys and remove them when the tab shows', async () => {
    serve([5])
    setStorageSync('classProductType', '20')
    setStorageSync('classShopType', '1')
    const m = useClass(view(), now)
    m.show()
    await flushPromises()
    expect(m.state.currentIndex).toBe(2)
    expect(m.state.productType).toBe(20)
    // The keys count for one show. Left in storage, they would undo the customer's own choice of
    // category at the next one.
    expect(getStorageSync('classProductType')).toBe('')
    expect(getStorageSync('classShopType')).toBe('')
    const store = useAppStore()
    expect(store.isPageVisible).toBe(true)
    expect(store.showGuigePopup).toBe(false)
    // Waits because the update check may start later than the work flushed above.
    await vi.waitFor(() =>
      expect(update.checkUpdate).toHaveBeenCalledWith(expect.anything(), { withDialog: true }),
    )
  })

  it('should put 新人 in front and keep 白酒 selected when the customer is new', async () => {
    serve([5], { isNew: 1 })
    setStorageSync('classProductType', 20)
    setStorageSync('classShopType', 1)
    const m = useClass(view(), now)
    m.show()
    await flushPromises()
    expect(m.state.nav[0].name).toBe('新人')
    expect(m.state.nav[m.state.currentIndex].name).toBe('白酒')
    // 白酒 was entry 2 and moves to 3 when 新人 goes in front. An index left at 2 would point at 啤酒.
    expect(m.state.currentIndex).toBe(3)
    // brand 0 is asked for by the selection and again after the new-customer reply
    expect(brandCalls()).toEqual([0, 0])
    // Position 0 now belongs to 新人, which moved the specials entry to 1.
    m.currentNav(0)
    await flushPromises()
    expect(request.mock.calls.at(-1)?.[0].data).toMatchObject({
      isNewUser: 1,
      productType: 0,
      shopType: 0,
    })
    // a second reply does not add the entry twice
    m.show()
    await flushPromises()
    expect(m.state.nav.filter((e) => e.name === '新人')).toHaveLength(1)
  })

  it('should reload the current category from its first brand when no keys are stored', async () => {
    serve([4, 4, 4])
    const m = useClass(view(), now)
    m.currentNav(4)
    await flushPromises()
    m.onBrandChange(2)
    await flushPromises()
    server.clearCalls()
    // The tap on brand 2 left the loaded run starting at 2. A show starts over at brand 0 of the
    // same category, so the products of brand 2 go.
    m.show()
    await flushPromises()
    expect(m.state.currentIndex).toBe(4)
    expect(m.state).toMatchObject({ startIndex: 0, endIndex: 0 })
    expect(m.state.leftMenu[0].retailProductList).toHaveLength(4)
    expect(m.state.leftMenu[2].retailProductList).toHaveLength(0)
  })

  it('should load the area gifts without ".00" and the cart total when signed in', async () => {
    serve([4])
    setStorageSync('token', 'tok')
    setStorageSync('adcode', 110100)
    const m = useClass(view(), now)
    m.show()
    await flushPromises()
    // the customer is asked for after the cart total and the new-customer flag, once rows are there
    await vi.waitFor(() => expect(m.state.userInfo).toEqual({ id: 7 }))
    // Cuts each url down to the last part of its path, without the query, so that the positions of
    // two calls can be compared by name.
    const order = request.mock.calls.map(([o]) => String(o.url).split('?')[0].split('/').pop())
    expect(order.indexOf('retialShoppingCartTotal')).toBeLessThan(
      order.indexOf('getIsNewUserByToken'),
    )
    expect(order.indexOf('getIsNewUserByToken')).toBeLessThan(order.indexOf('getUserByToken'))
    expect(order.indexOf(BRAND_LIST)).toBeLessThan(order.indexOf('getUserByToken'))
    await flushPromises()
    expect(m.state.fullSendProduct.fullSendPrice).toBe('199')
    expect(m.state.giveAwayPic[0]).toMatch(/\/images\/g\/1\.svg$/)
    expect(m.state.cartTotalCount).toBe(2)
    const gifts = request.mock.calls.find(([o]) => String(o.url).includes('getFullSendList'))
    expect(gifts?.[0].url).toBe(
      '/customer-front/API/loginAndHome/getFullSendList?adcode=110100&userId=7',
    )
  })

  // The question whether the customer is new goes out even without a sign-in; the other three
  // calls wait for a token.
  it('should not ask for the customer, the area gifts or the cart when signed out', async () => {
    serve([4])
    setStorageSync('adcode', 110100)
    const m = useClass(view(), now)
    m.show()
    await flushPromises()
    const asked = request.mock.calls.map(([o]) => String(o.url).split('?')[0].split('/').pop())
    expect(asked).toContain('getIsNewUserByToken')
    expect(asked).not.toContain('getUserByToken')
    expect(asked).not.toContain('getFullSendList')
    expect(asked).not.toContain('retialShoppingCartTotal')
    expect(m.state.fullSendProduct.productNo).toBeNull()
  })
})

describe('cart total', () => {
  const totals = () => server.calls('retialShoppingCartTotal').length

  it('should ask once per moment: a show that flips both flags, a closing picker, a flag flipped elsewhere', async () => {
    serve([4])
    setStorageSync('token', 'tok')
    const store = useAppStore()
    const m = useClass(view(), now)
    // back from the login screen with the picker still open: the show shuts it and shows the tab
    store.commit('setShowGuigePopup', true)
    // This one call changes two store flags, the shut picker and the visible page. They belong to
    // one moment, so the total is asked for once and not twice.
    m.show()
    await flushPromises()
    expect(totals()).toBe(1)
    m.hide()
    m.show()
    await flushPromises()
    expect(totals()).toBe(2)
    // Opening the picker asks at once, with no promise flushed in between.
    m.showGuige({ productNo: 'P0-0' } as never)
    expect(totals()).toBe(3)
    // the popup shuts itself and then reports the close: one closing
    store.commit('setShowGuigePopup', false)
    // The flag is false already when the close is reported, so the count goes from 3 to 4 and not
    // to 5.
    m.closeGuige()
    await flushPromises()
    expect(totals()).toBe(4)
    // Here the store changes without a call to the model; coming back into view still asks for the
    // total.
    store.commit('setPageVisible', false)
    store.commit('setPageVisible', true)
    await flushPromises()
    expect(totals()).toBe(5)
    // a picker of another screen, opened and closed while the tab is hidden: its show will ask
    m.hide()
    store.commit('setShowGuigePopup', true)
    store.commit('setShowGuigePopup', false)
    await flushPromises()
    expect(totals()).toBe(5)
  })
})

describe('malformed replies', () => {
  const product = (productNo: string, extra: Record<string, unknown> = {}) => ({
    productNo,
    ...extra,
  })
  /** [case, the brand list reply, per group: section name, brand name, products, their gifts] */
  const brandReplies: [string, unknown[], [string, string, number, number][]][] = [
    [
      'groups that are no records keep their places',
      [
        null,
        'abc',
        { id: 5, brandName: 12, retailProductList: [1, 2, 3].map(String).map((n) => product(n)) },
      ],
      [
        ['id-', '', 0, 0],
        ['id-', '', 0, 0],
        ['id-5', '12', 3, 0],
      ],
    ],
    [
      'products that are no records are dropped',
      [{ id: 1, brandName: { a: 1 }, retailProductList: [null, 'x', 7, product('P')] }],
      [['id-1', '', 1, 0]],
    ],
    [
      'gifts that are no records are dropped and a numeric picture is read as text',
      [
        {
          id: '2',
          brandName: 'B',
          retailProductList: [
            product('G', { fullOneSendList: [null, 'x', { productPicSmall: 5, productPic: 6 }] }),
            product('H', { fullOneSendList: 'none' }),
          ],
        },
      ],
      [['id-2', 'B', 2, 1]],
    ],
  ]

  // A group that is no record keeps its place, because the position of a brand is the `index` its
  // products are asked for by. Products and gifts have no such role and are dropped. A null group
  // gets the section name 'id-' and an empty brand name; a brandName of 12 becomes '12', while an
  // object becomes ''.
  it.each(brandReplies)('should read a brand list whose %s', async (_what, reply, groups) => {
    // Answers every call alike, so a fill-up that asks for further brands gets the same groups
    // again.
    request.mockResolvedValue(reply)
    const m = useClass(view(), now)
    await m.getLeftMenu(0)
    await flushPromises()
    expect(
      m.state.leftMenu.map((g) => [
        g.newId,
        g.brandName,
        g.retailProductList.length,
        g.retailProductList.reduce((n, p) => n + (p.fullOneSendList?.length ?? 0), 0),
      ]),
    ).toEqual(groups)
    expect(m.state.loading).toBe(false)
  })

  // In the second case null and 'x' are dropped and two gifts stay, each with one entry in
  // giveAwayPic: 5 is no path and the other gift has no picture, so both are empty. The first gift
  // fills fullSendProduct, its threshold of 99 turned into text.
  it.each([
    ['a user record that is no record', { code: 200, data: 'x' }, { userInfo: {} }],
    [
      'area gifts that are no records, a threshold that is no number',
      {
        code: 200,
        status: '1',
        data: [null, 'x', { fullSendPrice: 99, productPic: 5 }, { fullSendPrice: true }],
      },
      {
        // a number is no picture path
        giveAwayPic: ['', ''],
        fullSendProduct: { productNo: null, fullSendPrice: '99', productPic: '' },
      },
    ],
  ])('should read %s', async (_what, reply, held) => {
    setStorageSync('token', 'tok')
    setStorageSync('adcode', 110100)
    request.mockResolvedValue(reply)
    const m = useClass(view(), now)
    await m.getUser()
    // Looks at the state fields named by the case and leaves the rest of the state out of the
    // comparison.
    const keys = Object.keys(held) as (keyof typeof m.state)[]
    expect(Object.fromEntries(keys.map((k) => [k, m.state[k]]))).toEqual(held)
  })
})

describe('picker and search', () => {
  it('should hand the picker a copy of the product and reset it when closed', async () => {
    serve([4])
    setStorageSync('token', 'tok')
    const m = useClass(view(), now)
    const store = useAppStore()
    const product = { productNo: 'P1', productPrice: 10 }
    m.showGuige(product)
    expect(store.showGuigePopup).toBe(true)
    expect(store.selectedProduct).toEqual(product)
    // Were it the same object, a change made in the picker would show in the category list as
    // well.
    expect(store.selectedProduct).not.toBe(product)
    m.closeGuige()
    expect(store.showGuigePopup).toBe(false)
    expect(store.selectedProduct).toEqual({})
  })

  it.each([
    { adcode: 110100, pushed: '/pages/home/productSearch?adcode=110100', alerted: false },
    { adcode: '', pushed: null, alerted: true },
  ])(
    'should open the search or ask for a city when adcode is "$adcode"',
    ({ adcode, pushed, alerted }) => {
      // For the empty case the key is left unset, as it is before a city is known.
      if (adcode !== '') setStorageSync('adcode', adcode)
      const m = useClass(view(), now)
      m.clickSearch()
      if (pushed) expect(nav.push).toHaveBeenCalledWith(pushed)
      else expect(nav.push).not.toHaveBeenCalled()
      if (alerted) expect(alert).toHaveBeenCalledWith('温馨提示', '请选择城市或者等待城市定位完成')
    },
  )
})
