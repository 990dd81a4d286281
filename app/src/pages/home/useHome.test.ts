import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { server, type FakeCall } from '@test/fakeServer'

type Handler = (url: string, data?: Record<string, unknown>) => unknown
const h = vi.hoisted(() => ({
  routes: {} as Record<string, Handler>,
  pushed: [] as string[],
  tabs: [] as string[],
  alerts: [] as string[][],
  errors: 0,
}))

vi.mock('@/config/request', () => import('@test/fakeServer').then((m) => m.requestModule))
vi.mock('@/platform/navigation', () => ({
  push: (u: string) => h.pushed.push(u),
  switchTab: (u: string) => h.tabs.push(u),
}))
vi.mock('@/api/util', async (orig) => ({
  ...(await orig<typeof import('@/api/util')>()),
  alert: async (t: string, c: string) => h.alerts.push([t, c]),
  showErr: () => h.errors++,
  loginPrompt: async () => h.alerts.push(['login']),
}))
vi.mock('@/common/update', () => ({
  useUpdateState: () => ({ apkUrl: '', updateTip: '', needUpdate: false }),
  checkUpdate: vi.fn(async () => {}),
}))

import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useHome } from './useHome'
import { tablist } from './homeTables'
import { MAP_REFRESH_MS } from './useDeliveryMap'
import { firstRepliesOrCap, startHomeCalls } from './homeStart'

const flush = () => new Promise((ok) => setTimeout(ok, 0))
const query = (url: string) => Object.fromEntries(new URLSearchParams(url.split('?')[1] ?? ''))
const listCalls = () =>
  server
    .calls()
    .filter((c) => c.url.includes('retailProductFrontTableList'))
    .map((c) => query(c.url))

/** A catalogue of `total` products; rows follow the page asked for. */
function catalogue(total: number, prefix = 'P') {
  return (url: string) => {
    const q = query(url)
    const from = (Number(q.pageNum) - 1) * Number(q.pageSize)
    const n = Math.max(0, Math.min(Number(q.pageSize), total - from))
    const rows = Array.from({ length: n }, (_, i) => ({
      productNo: `${prefix}${q.productType ?? ''}-${from + i}`,
      productPic: '../product/a.svg|../product/b.svg',
    }))
    return { rows, total }
  }
}

/** A home screen of a served area, its first list page loaded. */
async function served() {
  setStorageSync('adcode', '110100')
  const m = useHome()
  m.onLoadScreen()
  await flush()
  return m
}

beforeEach(() => {
  Object.assign(h, { pushed: [], tabs: [], alerts: [], errors: 0 })
  server.otherwise((c: FakeCall) => {
    const handler = h.routes[c.name]
    if (!handler) throw new Error(`no route ${c.name}`)
    return handler(c.url, c.data)
  })
  h.routes = {
    checkAreaBusiness: () => ({
      status: '1',
      bRetailArea: { businessBeginTime: '10:00', businessEndTime: '2:00' },
    }),
    retailAdvertList: () => [
      {
        advertType: 1,
        advertNo: '20240322152702374',
        advertPic: '../advert/1.svg',
        productNo: 'P1',
      },
      { advertType: 1, advertNo: '9', advertPic: '../advert/2.svg', productNo: 'P2' },
    ],
    retailAdvertProductList: () => [
      { advertType: 1, advertNo: '8', advertPic: '../o.svg', productNo: '' },
    ],
    retailProductRobTableList: () => ({
      rows: [{ productNo: 'R1' }, { productNo: 'R2' }, { productNo: 'R3' }],
      total: 3,
    }),
    getIsNewUserByToken: () => ({ code: 200, data: { isNew: 1 } }),
    retialShoppingCartTotal: () => ({ total: 120, totalPrice: 88.5 }),
    myOrderNotReceived: () => [],
    retailProductFrontTableList: catalogue(23),
  }
})
afterEach(() => vi.useRealTimers())

describe('useHome area start', () => {
  it('should start no product list for a city the area check refuses', async () => {
    h.routes.checkAreaBusiness = () => ({ status: '0', bRetailArea: {} })
    setStorageSync('adcode', 110100)
    startHomeCalls()
    await flush()
    const m = useHome()
    m.onLoadScreen()
    await flush()
    expect(m.state.haveArea).toBe(false)
    expect(listCalls()).toEqual([])
  })

  it('should take the calls started with the app once, the area check first and the list after its answer', async () => {
    setStorageSync('adcode', 110100)
    startHomeCalls()
    await flush()
    const m = useHome()
    m.onLoadScreen()
    // the started replies reach the screen each in a task of its own
    for (let i = 0; i < 3; i++) await flush()
    const names = server.calls().map((c) => c.name)
    // the whole load went out once, in the screen's order, before the screen existed
    const load = [
      'checkAreaBusiness',
      'retailAdvertList',
      'retailAdvertProductList',
      'retailProductRobTableList',
      'getIsNewUserByToken',
      'retailProductFrontTableList',
    ]
    expect(names.filter((n) => load.includes(n))).toEqual(load)
    expect(m.state.LeftTeijia).toHaveLength(1)
    expect(m.state.productRobList).toHaveLength(2)
    expect(m.state.isNewUser).toBe(1)
    // the first page was asked for by the start, once the area had answered
    expect(listCalls()).toEqual([{ pageNum: '1', pageSize: '10', adcode: '110100' }])
    expect(m.state.dataList).toHaveLength(10)
    expect(names.indexOf('checkAreaBusiness')).toBeLessThan(names.indexOf('retailAdvertList'))
    expect(names.indexOf('checkAreaBusiness')).toBeLessThan(
      names.indexOf('retailProductFrontTableList'),
    )
    expect(m.state.haveArea).toBe(true)
    expect(m.state.advertList).toHaveLength(2)
    // a later load, or one for another city, asks afresh
    m.onPullDown(() => {})
    await flush()
    expect(server.calls().filter((c) => c.name === 'checkAreaBusiness')).toHaveLength(2)
  })

  it('should settle the start only once the area check and the first page have answered', async () => {
    setStorageSync('adcode', 110100)
    const area = server.hold('checkAreaBusiness')
    const list = server.hold('retailProductFrontTableList')
    let settled = false
    // started long ago, so no later screen takes these calls
    void startHomeCalls(0).then(() => (settled = true))
    await flush()
    expect(settled).toBe(false)
    expect(listCalls()).toHaveLength(0)
    area[0]({ status: '1', bRetailArea: { businessBeginTime: '10:00', businessEndTime: '2:00' } })
    await flush()
    // the first page goes out on the area check's answer, whatever the screen is doing
    expect(settled).toBe(false)
    expect(listCalls()).toHaveLength(1)
    list[0]({ rows: [], total: 0 })
    await flush()
    expect(settled).toBe(true)
  })

  it.each([
    ['a refused city', () => server.answer({ checkAreaBusiness: { status: '0' } })],
    ['a failed area check', () => server.fail('checkAreaBusiness')],
    ['a failed first page', () => server.fail('retailProductFrontTableList')],
  ])('should settle the start after %s', async (_name, arrange) => {
    setStorageSync('adcode', 110100)
    arrange()
    let settled = false
    void startHomeCalls(0).then(() => (settled = true))
    await flush()
    expect(settled).toBe(true)
  })

  it('should wait for late replies no longer than its cap', async () => {
    vi.useFakeTimers()
    let late = false
    let ready = false
    void firstRepliesOrCap(
      new Promise<void>((ok) =>
        setTimeout(() => {
          late = true
          ok()
        }, 5_000),
      ),
      300,
    ).then(() => (ready = true))
    await vi.advanceTimersByTimeAsync(299)
    expect(ready).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect([ready, late]).toEqual([true, false])
  })

  it('should show a started area check that failed as a failure, not as an unserved city', async () => {
    setStorageSync('adcode', 110100)
    server.fail('checkAreaBusiness')
    startHomeCalls()
    await flush()
    const m = useHome()
    m.onLoadScreen()
    for (let i = 0; i < 3; i++) await flush()
    expect([m.state.areaFailed, m.state.areaKnown, m.state.haveArea]).toEqual([true, false, false])
  })

  it('should take the stored area, store the business hours and load the first page when the area is served', async () => {
    setStorageSync('adcode', 110100)
    setStorageSync('cityName', '北京市')
    const m = useHome()
    m.onLoadScreen()
    await flush()
    expect(m.state.cityName).toBe('北京市')
    expect(m.state.haveArea).toBe(true)
    expect(
      ['businessBeginHour', 'businessBeginF', 'businessEndHour', 'businessEndF'].map((k) =>
        getStorageSync(k),
      ),
    ).toEqual([10, 0, 2, 0])
    // the first list asks for all products of the area, without the highlighted tab's filter
    expect(listCalls()).toEqual([{ pageNum: '1', pageSize: '10', adcode: '110100' }])
    expect(m.state.advertList.map((a) => a.advertUrl)).toEqual([
      'retail_commit_vip_msg',
      '/pages/home/productDetail?productNo=P2',
    ])
    expect(m.state.LeftTeijia[0].advertUrl).toBe('')
    expect(m.state.productRobList.map((p) => p.productNo)).toEqual(['R1', 'R2'])
    expect(m.state.isNewUser).toBe(1)
  })

  it('should keep the earlier business hours and show the area as not served when the check refuses', async () => {
    setStorageSync('adcode', '440100')
    setStorageSync('businessBeginHour', 9)
    h.routes.checkAreaBusiness = () => ({ status: 0, bRetailArea: null })
    const m = useHome()
    m.onLoadScreen()
    await flush()
    expect(m.state.haveArea).toBe(false)
    expect(getStorageSync('businessBeginHour')).toBe(9)
    expect(listCalls()).toEqual([])
    await m.clickSearch()
    expect(h.alerts).toEqual([['温馨提示', '很抱歉，Quorvin暂未入驻当前城市']])
  })

  it.each([
    [
      'a failed call',
      () => {
        throw new Error('HTTP 500')
      },
    ],
    ['a reply that is no record', () => 'oops'],
  ])(
    'should show a failed area check as a failure, not as an unserved city, and ask again on the next show (%s)',
    async (_, fail) => {
      const good = h.routes.checkAreaBusiness
      h.routes.checkAreaBusiness = fail
      const m = await served()
      await m.onShowScreen()
      expect(m.state.areaFailed).toBe(true)
      expect(m.state.areaKnown).toBe(false)
      expect(m.state.haveArea).toBe(false)
      h.routes.checkAreaBusiness = good
      await m.onShowScreen()
      await flush()
      expect(m.state.areaFailed).toBe(false)
      expect(m.state.haveArea).toBe(true)
      expect(listCalls().length).toBeGreaterThan(0)
    },
  )

  it('should open the city screen with "未知" when no area is stored', () => {
    const m = useHome()
    m.onLoadScreen()
    expect(h.pushed).toEqual([`/pages/home/city?adcode=&city=${encodeURIComponent('未知')}`])
  })

  it('should load a newly chosen city on a later show without running the area check', async () => {
    setStorageSync('adcode', '110100')
    const m = useHome()
    m.onLoadScreen()
    await m.onShowScreen()
    await flush()
    server.clearCalls()
    await m.onShowScreen()
    expect(server.calls()).toEqual([]) // same city: nothing reloads
    setStorageSync('adcode', '310100')
    setStorageSync('cityName', '上海市')
    await m.onShowScreen()
    await flush()
    expect(m.state).toMatchObject({ cityName: '上海市', haveArea: true })
    expect(server.calls().some((c) => c.url.includes('checkAreaBusiness'))).toBe(false)
    expect(listCalls()).toEqual([{ pageNum: '1', pageSize: '10', adcode: '310100' }])
    expect(
      server.calls().filter((c) => /retailAdvert(Product)?List|RobTable/.test(c.url)),
    ).toHaveLength(3)
  })
})

describe('useHome pull-down and picker', () => {
  it('should run the start decision again, ask the strip and both adverts, and end the refresh at once', async () => {
    setStorageSync('adcode', '110100')
    const m = useHome()
    let stoppedAfter = -1
    m.onPullDown(() => (stoppedAfter = server.calls().length))
    const path = (u: string) => u.split('?')[0].split('/').pop()
    // stopped before any reply came back
    expect(stoppedAfter).toBe(server.calls().length)
    expect(server.calls().map((c) => path(c.url))).toEqual([
      'checkAreaBusiness',
      'retailAdvertList',
      'retailAdvertProductList',
      'retailProductRobTableList',
      'retailAdvertList',
      'retailAdvertProductList',
    ])
    await flush()
    expect(listCalls()).toEqual([{ pageNum: '1', pageSize: '10', adcode: '110100' }])
  })

  it('should ask the cart total when the picker opens and when it closes', async () => {
    setStorageSync('token', 't')
    const m = useHome()
    const totals = () =>
      server.calls().filter((c) => c.url.includes('retialShoppingCartTotal')).length
    const product = { productNo: 'P9' } as never
    m.showGuige(product)
    expect(m.state.selectedProduct).toStrictEqual(product)
    await flush()
    expect(totals()).toBe(1)
    m.closeGuige()
    await flush()
    expect(totals()).toBe(2)
  })
})

describe('useHome product list', () => {
  it('should take three pages for 23 products and ask for no fourth when the end is reached', async () => {
    const m = await served()
    for (let i = 0; i < 4; i++) await m.onReachBottomScreen()
    expect(listCalls().map((q) => q.pageNum)).toEqual(['1', '2', '3'])
    expect(m.state.dataList).toHaveLength(23)
    expect(m.state.total).toBe(23)
    expect(m.state.dataList[0].productPic.endsWith('/images/product/a.svg')).toBe(true)
  })

  it('should start each tab at page 1 with its type and page on within that tab', async () => {
    h.routes.retailProductFrontTableList = catalogue(15)
    const m = await served()
    await m.changeTab(tablist[1])
    await m.onReachBottomScreen()
    await m.changeTab(tablist[0])
    const calls = listCalls().slice(1)
    expect(calls).toEqual([
      { pageNum: '1', pageSize: '10', adcode: '110100', productType: '20', shopType: '1' },
      { pageNum: '2', pageSize: '10', adcode: '110100', productType: '20', shopType: '1' },
      { pageNum: '1', pageSize: '10', adcode: '110100', productType: '2', shopType: '1' },
    ])
    expect(m.state.currentIndex).toBe(0)
    // the tab change replaced the list rather than appending to it
    expect(m.state.dataList.map((p) => p.productNo)).toEqual(
      Array.from({ length: 10 }, (_, i) => `P2-${i}`),
    )
  })

  it('should keep the list and show "操作异常！" when a page fails', async () => {
    const m = await served()
    h.routes.retailProductFrontTableList = () => {
      throw new Error('down')
    }
    await m.onReachBottomScreen()
    expect(m.state.dataList).toHaveLength(10)
    expect(h.errors).toBe(1)
    // the failed page is asked for again, not skipped
    h.routes.retailProductFrontTableList = catalogue(23)
    await m.onReachBottomScreen()
    expect(listCalls().map((q) => q.pageNum)).toEqual(['1', '2', '2'])
    expect(m.state.dataList.map((p) => p.productNo).slice(9, 11)).toEqual(['P-9', 'P-10'])
  })

  it('should drop a page that arrives after a tab change replaced the list', async () => {
    const m = await served()
    let release: () => void = () => {}
    h.routes.retailProductFrontTableList = (url) =>
      new Promise((ok) => {
        release = () => ok(catalogue(23, 'OLD')(url))
      })
    const late = m.onReachBottomScreen()
    h.routes.retailProductFrontTableList = catalogue(5, 'NEW')
    await m.changeTab(tablist[2])
    release()
    await late
    expect(m.state.dataList.map((p) => p.productNo)).toEqual([
      'NEW23-0',
      'NEW23-1',
      'NEW23-2',
      'NEW23-3',
      'NEW23-4',
    ])
  })
})

describe('useHome taps and the delivery map', () => {
  it('should preselect the category and switch tabs when an icon is tapped', async () => {
    const m = useHome()
    await m.clickMenu(m.ItemMenus[6])
    expect([getStorageSync('classProductType'), getStorageSync('classShopType')]).toEqual([
      '21',
      '2',
    ])
    await m.clickMenu(m.ItemMenus[7])
    await m.toTeijia()
    expect(getStorageSync('classProductType')).toBe('0')
    expect(h.tabs).toEqual(['/pages/class/index', '/pages/mine/index', '/pages/class/index'])
  })

  it('should open only advert targets that are routes and leave empty ones alone', async () => {
    const m = useHome()
    await m.openAdvert({ advertPic: '', advertUrl: '' })
    m.openAdvert({ advertPic: '', advertUrl: '/pages/home/wholeSale' })
    expect(h.pushed).toEqual(['/pages/home/wholeSale'])
  })

  it('should search in the stored area and ask for a city when none is stored', async () => {
    const m = useHome()
    m.state.haveArea = true
    await m.clickSearch()
    setStorageSync('adcode', '110100')
    await m.clickSearch()
    expect(h.alerts).toEqual([['温馨提示', '请选择城市或者等待城市定位完成']])
    expect(h.pushed).toEqual(['/pages/home/productSearch?adcode=110100'])
  })

  it('should raise the login prompt from the cart button and ask no cart total when signed out', async () => {
    const m = useHome()
    await m.onShowScreen()
    m.toShoppingCart()
    expect(h.alerts).toEqual([['login']])
    expect(server.calls().some((c) => /CartTotal|NotReceived/.test(c.url))).toBe(false)
    expect(m.state.memberContent).toBe(false)
  })

  it('should follow the first order, start one 20 s timer and stop it when no order is left', async () => {
    vi.useFakeTimers()
    setStorageSync('token', 't')
    const order = (isSendOut: number, lat: number) => ({
      addressLat: 39.9,
      addressLng: 116.4,
      procLat: lat,
      procLng: 116.41,
      isSendOut,
    })
    let reply: unknown[] = [order(1, 39.95), order(0, 30)]
    h.routes.myOrderNotReceived = () => reply
    const m = useHome()
    await m.onShowScreen()
    await m.onShowScreen()
    expect(m.state.cartTotalCount).toBe(120)
    expect(m.map.markers[1]).toMatchObject({
      latitude: 39.95,
      callout: { content: '骑手正在派送中……' },
    })
    expect(vi.getTimerCount()).toBe(1)
    reply = [order(5, 39.92)]
    await vi.advanceTimersByTimeAsync(MAP_REFRESH_MS)
    expect(m.map.markers[1]).toMatchObject({ latitude: 39.92, callout: { content: '订单结束' } })
    reply = []
    await vi.advanceTimersByTimeAsync(MAP_REFRESH_MS)
    expect(m.map.sendingOrders).toEqual([])
    expect(m.map.mapInterval).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should stop the map timer when a relaunch drops the screen', async () => {
    vi.useFakeTimers()
    setStorageSync('token', 't')
    h.routes.myOrderNotReceived = () => [{ addressLat: 1, addressLng: 2, isSendOut: 1 }]
    let m: ReturnType<typeof useHome> | undefined
    const w = mount(
      defineComponent({
        setup() {
          m = useHome()
          return () => null
        },
      }),
    )
    await m!.onShowScreen()
    // the map's first reply
    await vi.advanceTimersByTimeAsync(0)
    expect(m!.map.mapInterval).not.toBeNull()
    w.unmount()
    expect(m!.map.mapInterval).toBeNull()
    await vi.advanceTimersByTimeAsync(MAP_REFRESH_MS * 2)
    expect(server.calls().filter((c) => c.url.includes('myOrderNotReceived'))).toHaveLength(1)
  })
})

describe('useHome malformed replies', () => {
  beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined))
  const fail = () => {
    throw new Error('timeout')
  }
  /** Replies that carry nothing to read; each call keeps what the screen held. */
  const unreadable: [string, Handler][] = [
    ['null', () => null],
    ['a bare string', () => 'oops'],
    ['a number', () => 42],
    ['a rejected call', fail],
  ]
  type Home = ReturnType<typeof useHome>
  const calls: [string, (m: Home) => Promise<unknown>, (m: Home) => unknown, unknown][] = [
    ['retailAdvertList', (m) => m.getAdvertList(), (m) => m.state.advertList, { rows: [] }],
    ['retailAdvertProductList', (m) => m.getAdvertProductList(), (m) => m.state.LeftTeijia, {}],
    ['retailProductRobTableList', (m) => m.getRobList(), (m) => m.state.productRobList, ['R9']],
    ['checkAreaBusiness', (m) => m.checkAreaBusiness(), (m) => m.state.haveArea, []],
    ['retailProductFrontTableList', (m) => m.changeTab(tablist[1]), (m) => m.state.dataList, []],
  ]

  it.each(
    calls.flatMap(([route, run, held, wrongShape]) =>
      [...unreadable, ['the wrong shape', () => wrongShape] as [string, Handler]].map(
        ([what, reply]) => [route, what, run, held, reply] as const,
      ),
    ),
  )('should keep what %s gave when it answers %s', async (route, _what, run, held, reply) => {
    const m = await served()
    const before = JSON.stringify(held(m))
    h.routes[route] = reply
    await run(m)
    expect(JSON.stringify(held(m))).toBe(before)
    expect(m.state.total).toBe(23)
  })

  it('should drop list entries that are no records and read numbers sent as text', async () => {
    h.routes.retailAdvertList = () => [null, 'x', 7, { advertType: '1', productNo: 5 }]
    h.routes.retailAdvertProductList = () => [[], { advertType: 1, productNo: 'P7' }]
    h.routes.retailProductRobTableList = () => ({ rows: [null, 'R0', { productNo: 'R1' }] })
    h.routes.retailProductFrontTableList = () => ({
      rows: [null, 'x', { productNo: 'A' }],
      total: '23',
    })
    const m = await served()
    expect(m.state.advertList).toEqual([
      { advertPic: '', advertUrl: '/pages/home/productDetail?productNo=5' },
    ])
    expect(m.state.LeftTeijia.map((a) => a.advertUrl)).toEqual([
      '/pages/home/productDetail?productNo=P7',
    ])
    expect(m.state.productRobList.map((p) => p.productNo)).toEqual(['R1'])
    expect(m.state.dataList.map((p) => p.productNo)).toEqual(['A'])
    expect(m.state.total).toBe(23)
    // a page without its list holds no products
    h.routes.retailProductFrontTableList = () => ({ total: 4 })
    await m.changeTab(tablist[2])
    expect([m.state.dataList, m.state.total]).toEqual([[], 4])
  })

  it('should ask for a page again after it came back unreadable, without an error toast', async () => {
    const m = await served()
    h.routes.retailProductFrontTableList = () => null
    await m.onReachBottomScreen()
    expect([m.state.dataList.length, m.state.total, h.errors]).toEqual([10, 23, 0])
    h.routes.retailProductFrontTableList = catalogue(23)
    await m.onReachBottomScreen()
    expect(listCalls().map((q) => q.pageNum)).toEqual(['1', '2', '2'])
    expect(m.state.dataList).toHaveLength(20)
  })

  it('should follow the first real order and keep the map on an unreadable answer', async () => {
    setStorageSync('token', 't')
    const order = { addressLat: '39.9', addressLng: '116.4', procLat: 39.95, procLng: 116.41 }
    h.routes.myOrderNotReceived = () => [null, 'x', { ...order, isSendOut: '1' }]
    const m = useHome()
    await m.deliveryTrackingMap()
    expect(m.map.sendingOrders).toHaveLength(1)
    expect(m.map.includePoints[0]).toEqual({ latitude: 39.9, longitude: 116.4 })
    expect(m.map.markers[1].callout?.content).toBe('骑手正在派送中……')
    for (const [, reply] of unreadable) {
      h.routes.myOrderNotReceived = reply
      await m.deliveryTrackingMap()
      expect(m.map.sendingOrders).toHaveLength(1)
    }
    // entries that are no orders leave none to follow
    h.routes.myOrderNotReceived = () => [null, 'x']
    await m.deliveryTrackingMap()
    expect([m.map.sendingOrders, m.map.mapInterval]).toEqual([[], null])
  })
})
