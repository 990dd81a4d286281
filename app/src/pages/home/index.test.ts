/*
 * Mounts the home screen over a fake server and checks when its hold on the splash lets go and how
 * late replies change cards already drawn. The navigation, splash and update modules are stubs:
 * load and show run during the mount, and each splash hold lands in an array the tests can wait
 * on. Replies are either set beforehand or held back and released by the test, which fixes the
 * order in which they arrive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { server } from '@test/fakeServer'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/config/request', () => import('@test/fakeServer').then((m) => m.requestModule))
/**
 * Built with vi.hoisted because vi.mock is lifted above the imports, and its factory would
 * otherwise read this constant before it exists.
 */
const nav = vi.hoisted(() => ({
  push: vi.fn(),
  switchTab: vi.fn(),
  stopPullDownRefresh: vi.fn(),
  // outside the page stack: the screen's load and show run at once
  onLoad: (fn: (q: Record<string, string>) => void) => fn({}),
  onShow: (fn: () => void) => fn(),
  onPullDownRefresh: vi.fn(),
  onReachBottom: vi.fn(),
  useScreen: () => null,
}))
vi.mock('@/platform/navigation', () => nav)
const splash = vi.hoisted(() => ({ holds: [] as Promise<unknown>[] }))
vi.mock('@/platform/splash', () => ({
  holdSplash: (until: Promise<unknown>) => splash.holds.push(until),
  whenSplashClosed: () => undefined,
}))
vi.mock('@/common/update', () => ({
  useUpdateState: () => ({ apkUrl: '', updateTip: '', needUpdate: false }),
  checkUpdate: vi.fn(async () => {}),
}))

import { setStorageSync } from '@/platform/storage'
import HomeScreen from './index.vue'

const area = (status: number) => ({
  status,
  bRetailArea: { businessBeginTime: '10:00', businessEndTime: '2:00' },
})
const product = (productNo: string) => ({
  productNo,
  productName: `酒${productNo}`,
  productPic: 'product/a.svg',
  productPrice: 10,
  isBusiness: 1,
  state: 1,
})

/** Whether the screen's hold on the splash has let go, a few tasks on. */
async function released(hold: Promise<unknown>) {
  // A promise cannot be asked whether it has settled, so a flag is set from its then. Five flushes
  // give chained work several tasks to finish; a hold still pending leaves the flag false.
  let done = false
  void hold.then(() => (done = true))
  for (let i = 0; i < 5; i++) await flushPromises()
  return done
}

beforeEach(() => {
  // The tests read index 0, so a hold left by the previous test would be taken for the current
  // one.
  splash.holds.length = 0
  setStorageSync('adcode', '110100')
  server.answer({
    retailAdvertList: [],
    retailAdvertProductList: [],
    retailProductRobTableList: { rows: [], total: 0 },
    getIsNewUserByToken: { code: 200, data: { isNew: 0 } },
  })
})

describe('home screen start', () => {
  it('should build its upper part first, the rest in a later task, and hold the splash until the first cards are drawn', async () => {
    server.answer({ checkAreaBusiness: area(1) })
    // Keeps the first product page back; calling page[0] further down releases it.
    const page = server.hold('retailProductFrontTableList')
    const w = mount(HomeScreen)
    // the header and the adverts come in the first task, the tabs and the list after it
    expect(w.find('.qv-home__menus').exists()).toBe(true)
    expect(w.find('.qv-home__tabs').exists()).toBe(false)
    expect(splash.holds).toHaveLength(1)
    await vi.waitFor(() => expect(w.find('.qv-home__tabs').exists()).toBe(true))
    // the screen is built but its first page has not come: the splash stays
    expect(await released(splash.holds[0])).toBe(false)
    page[0]({ rows: [product('P1'), product('P2'), product('P3'), product('P4')], total: 4 })
    expect(await released(splash.holds[0])).toBe(true)
    expect(w.findAll('.qv-card').length).toBeGreaterThan(0)
  })

  it.each([
    ['a city not served', () => server.answer({ checkAreaBusiness: area(0) })],
    ['a failed area check', () => server.fail('checkAreaBusiness')],
    [
      'a failed first page',
      () => {
        server.answer({ checkAreaBusiness: area(1) })
        server.fail('retailProductFrontTableList')
      },
    ],
  ])('should let the splash go once the screen is built after %s', async (_what, arrange) => {
    arrange()
    mount(HomeScreen)
    // No list page is drawn in these cases, so the hold must not depend on cards alone or the
    // splash would stay up.
    expect(await released(splash.holds[0])).toBe(true)
  })
})

describe('home cards and late replies', () => {
  it('should change a card for a late new-customer flag or cart total only where its price changes', async () => {
    setStorageSync('token', 't')
    server.answer({
      checkAreaBusiness: area(1),
      myOrderNotReceived: [],
      retailProductFrontTableList: {
        rows: [
          { ...product('N'), isActive: 0, newUserRebate: 2, newUserPrice: 8 },
          { ...product('T'), isActive: 0, ticketAfterPrice: 7 },
          { ...product('M'), isActive: 0 },
        ],
        total: 3,
      },
    })
    const flag = server.hold('getIsNewUserByToken')
    const cart = server.hold('retialShoppingCartTotal')
    const w = mount(HomeScreen)
    await vi.waitFor(() => expect(w.findAll('.qv-card')).toHaveLength(3))
    const labels = () => w.findAll('.qv-card').map((c) => c.find('.qv-price__label').text())
    expect(labels()).toEqual(['会员价', '券后', '会员价'])
    // Only N has newUserRebate and newUserPrice, so the flag turns its 会员价 into 新人价 and leaves T
    // and M as they were.
    flag[0]({ code: 200, data: { isNew: 1 } })
    await flushPromises()
    expect(labels()).toEqual(['新人价', '券后', '会员价'])
    // With 30 already in the cart, T goes from 券后 back to 会员价, while N keeps the 新人价 it got from
    // the earlier reply.
    cart[0]({ total: 3, totalPrice: 30 })
    await flushPromises()
    expect(labels()).toEqual(['新人价', '会员价', '会员价'])
  })
})
