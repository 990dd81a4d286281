// The screens whose loads the failing-load flows break in turn, with how to reach each and what
// it shows once its data came; and the one customer they open them as.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { checkoutCustomer } from './checkoutFixture.ts'
import {
  dialog,
  openTab,
  presetStorage,
  shownScreen,
  toast,
  waitForScreen,
} from '../harness/app.ts'
import {
  shownTexts,
  UNTRUE_AFTER_FAILURE,
  type FaultKind,
  type ReplyShape,
} from '../harness/faults.ts'
import { WANGJING, directOrder } from '../harness/records.ts'

export const HOME = '/pages/home/index'
const MINE = '/pages/mine/index'
const ORDERS = '/pages/order/index'
export const ADCODE = '110100'
const AREA = '朝阳区'

type Json = Record<string, unknown>

/** One customer per test file, with something on every screen: an address, an order, a message. */
interface Customer {
  token: string
  userInfo: unknown
  orderNo: string
}
let who: Customer

/** Signs the file's customer in and gives every screen something to show. */
export async function setUpCustomer(baseUrl: string): Promise<void> {
  const c = await checkoutCustomer(baseUrl)
  const { token, userInfo, call } = c
  const q = (o: Json) => new URLSearchParams(o as Record<string, string>).toString()
  const [product] = await c.plainProducts()
  const store = await call<Json[]>('GET', `loginAndHome/getRetailStoreByArea?${q({ area: AREA })}`)
  const book = await call<{ data: Json[] }>('POST', 'retailDeliveryAddressCustomer/getMyAddress', {
    cityName: AREA,
  })
  const addCount = String(product.startCount)
  const preview = await call<{ rows?: Json[] }>(
    'GET',
    `loginAndHome/retialOrderAccountTableList?${q({ productNo: product.productNo, addCount, productAttribute: '[]', adcode: ADCODE })}`,
  )
  const order = await call<{ orderNo?: string; message?: string }>(
    'POST',
    'loginAndHome/addRetailOrder',
    directOrder({
      addressNo: String(book.data[0]?.addrNo),
      storeNo: String(store[0]?.storeNo),
      productNo: product.productNo,
      addCount,
      cartNo: String(preview.rows?.[0]?.cartNo ?? ''),
      adcode: ADCODE,
    }),
  )
  if (!order.orderNo) throw new Error(`set-up: order refused: ${order.message}`)
  await call('POST', 'retailUser/sendMsgByUser', {
    content: '请问几点送到',
    msgType: 1,
    sendType: 1,
    sendState: 1,
    msgSource: 2,
    adcode: ADCODE,
  })
  const r = await fetch(`${baseUrl}/dev/spend-back`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      tel: String((userInfo as Json).tel),
      orderNo: 'Q20261201001',
      backFen: 350,
    }),
  })
  if (!r.ok) throw new Error('set-up: no cashback record')
  who = { token, userInfo, orderNo: order.orderNo }
}

const storage = () => ({
  adcode: ADCODE,
  cityName: AREA,
  token: who.token,
  userInfo: who.userInfo,
  businessBeginHour: 0,
  businessBeginF: 0,
  businessEndHour: 23,
  businessEndF: 59,
})

export async function atHome(page: Page) {
  await presetStorage(page, storage())
  await page.goto('/')
  await waitForScreen(page, HOME)
}

/** Taps what opens a screen and waits for it on top. */
async function enterBy(page: Page, tap: () => Promise<void>, path: string) {
  await tap()
  await waitForScreen(page, path)
  return shownScreen(page, path)
}

/** The mine tab with the customer's record shown, so its menu stands. */
async function toMine(page: Page) {
  await openTab(page, '我的', MINE)
  await shownScreen(page, MINE).getByText('退出登录').waitFor()
}

const mineEntry = (name: string | RegExp, path: string) => ({
  from: MINE,
  via: toMine,
  enter: (page: Page) =>
    enterBy(page, () => shownScreen(page, MINE).getByRole('button', { name }).click(), path),
})

async function toWholesale(page: Page) {
  // the third advert of the carousel opens the wholesale channel; it may be out of view
  await advert(page).dispatchEvent('click')
  await waitForScreen(page, WHOLESALE)
}
const orderCard = (page: Page) =>
  shownScreen(page, ORDERS).getByRole('button', { name: `订单${who.orderNo}详情` })
const advert = (page: Page) =>
  shownScreen(page, HOME).getByRole('button', { name: '广告3', exact: true })
const homeProduct = (page: Page) => shownScreen(page, HOME).getByRole('article').first()
const stockProduct = (s: Locator) => s.locator('[data-test="stock-product"]').first()

interface LoadCall {
  endpoint: string
  shape: ReplyShape
  /** kinds that are a true answer for this call (an empty invoice reply means none) */
  skip?: FaultKind[]
}

export interface ScreenRow {
  name: string
  calls: LoadCall[]
  /** the screen that opens it, reached by `via` from home */
  from: string
  via(page: Page): Promise<void>
  /** the tap on `from` that opens the screen */
  enter(page: Page): Promise<Locator>
  /** where the screen shows its load failure when not on the screen itself (a picker) */
  reveal?(screen: Locator): Promise<Locator>
  /** what the screen shows once its real data came */
  ready(screen: Locator): Locator
  /** further texts that would be untrue after a failure */
  untrue?: string[]
  /** a tab screen: the browser's back leaves the app there, so it has no offline rows here */
  tab?: boolean
}

const DETAIL = '/pages/order/orderDetail/orderDetail'
const DETAIL_SCREEN = '/pages/home/productDetail'
const CLASS = '/pages/class/index'
const CART = '/pages/home/shoppingCart'
const CHAT = '/pages/mine/customerService'
const WHOLESALE = '/pages/home/wholeSale'
const STOCK_DETAIL = '/pages/home/productStockDetail'
const PICKER = '意向加盟区域'

export const screens: ScreenRow[] = [
  {
    name: 'mine tab',
    // the server refusing the sign-in is its answer that the customer is not signed in
    calls: [{ endpoint: 'getUserByToken', shape: 'code', skip: ['a refusal'] }],
    from: HOME,
    via: async () => {},
    enter: async (page) => {
      await openTab(page, '我的', MINE)
      return shownScreen(page, MINE)
    },
    ready: (s) => s.getByText('退出登录'),
    untrue: ['登录/注册'],
    tab: true,
  },
  {
    name: 'category tab',
    calls: [{ endpoint: 'retailProductTypeProductListIndex', shape: 'list' }],
    from: HOME,
    via: async () => {},
    enter: async (page) => {
      await openTab(page, '分类', CLASS)
      return shownScreen(page, CLASS)
    },
    ready: (s) => s.getByRole('navigation', { name: '品牌' }).getByRole('button').first(),
    tab: true,
  },
  {
    name: 'order tab',
    // the reader takes a reply without its rows as a page without orders
    calls: [
      {
        endpoint: 'getRetailOrderList',
        shape: 'table',
        skip: ['a refusal', 'an empty data field'],
      },
    ],
    from: HOME,
    via: async () => {},
    enter: async (page) => {
      await openTab(page, '订单', ORDERS)
      return shownScreen(page, ORDERS)
    },
    ready: (s) => s.getByRole('button', { name: `订单${who.orderNo}详情` }),
    untrue: ['暂无订单哦'],
    tab: true,
  },
  {
    name: 'product detail',
    calls: [{ endpoint: 'retailProductData', shape: 'record' }],
    from: HOME,
    via: async (page) => {
      await homeProduct(page).waitFor()
    },
    enter: (page) =>
      enterBy(
        page,
        () => homeProduct(page).getByRole('button', { name: /^查看/ }).click(),
        DETAIL_SCREEN,
      ),
    ready: (s) => s.getByRole('heading', { level: 2 }).filter({ hasText: /\S/ }),
    untrue: ['现在下单，约送达'],
  },
  {
    name: 'cart',
    calls: [{ endpoint: 'retialShoppingCartTableList', shape: 'table' }],
    from: HOME,
    via: async () => {},
    enter: (page) =>
      enterBy(page, () => page.getByRole('button', { name: /^购物车，/ }).click(), CART),
    ready: (s) => s.getByText('购物车为空'),
    untrue: ['购物车为空'],
  },
  {
    name: 'coupons',
    calls: [{ endpoint: 'getRetailTicketUserList', shape: 'code' }],
    ...mineEntry('我的优惠券', '/pages/mine/coupon'),
    ready: (s) => s.getByRole('article').first(),
  },
  {
    name: 'cashback',
    calls: [{ endpoint: 'spendBackMoneyCustomer/list', shape: 'code' }],
    ...mineEntry(/钱包\(元\)/, '/pages/mine/spend-back-money'),
    ready: (s) => s.getByText('小计:1笔 共3.5元'),
  },
  {
    name: 'address book',
    calls: [{ endpoint: 'getMyAddress', shape: 'code' }],
    ...mineEntry('我的地址', '/pages/mine/my-address'),
    ready: (s) => s.getByText(WANGJING.address).first(),
  },
  {
    name: 'order detail',
    calls: [
      { endpoint: 'getRetailOrderByOrderNo', shape: 'table' },
      { endpoint: 'getInvoiceByOrderNo', shape: 'record', skip: ['an empty data field'] },
    ],
    from: ORDERS,
    via: async (page) => {
      await openTab(page, '订单', ORDERS)
      await orderCard(page).waitFor()
    },
    enter: (page) => enterBy(page, () => orderCard(page).click(), DETAIL),
    ready: (s) => s.getByText(who.orderNo).first(),
  },
  {
    name: 'chat',
    calls: [{ endpoint: 'myMsg', shape: 'code' }],
    from: MINE,
    via: toMine,
    enter: (page) =>
      enterBy(
        page,
        async () => {
          // the sheet stays open behind the chat; else the menu entry opens it (not the sheet's
          // keys, whose names end in 客服)
          const inSheet = page.getByRole('button', { name: '联系在线客服' })
          if (!(await inSheet.isVisible()))
            await shownScreen(page, MINE).getByRole('button', { name: /^客服/ }).click()
          await inSheet.click()
        },
        CHAT,
      ),
    ready: (s) => s.getByText('请问几点送到'),
  },
  {
    name: 'member card',
    calls: [{ endpoint: 'retailUserData', shape: 'status' }],
    ...mineEntry('我的会员卡', '/pages/mine/memberCard'),
    ready: (s) => s.getByText('基本信息'),
    untrue: ['暂无'],
  },
  {
    name: 'VIP cards',
    calls: [{ endpoint: 'doGetUserRetailVipCardTableList', shape: 'table' }],
    ...mineEntry('我的贵宾卡', '/pages/mine/vipCard'),
    ready: (s) => s.getByRole('article').first(),
  },
  {
    name: 'franchise area picker',
    calls: [{ endpoint: 'getAreaAlltree', shape: 'code' }],
    ...mineEntry('我要加盟', '/pages/mine/jiameng'),
    async reveal(screen) {
      await screen.getByRole('button', { name: new RegExp(PICKER) }).click()
      return screen.page().getByRole('dialog', { name: PICKER })
    },
    ready: (s) =>
      s
        .page()
        .getByRole('dialog', { name: PICKER })
        .getByRole('button', { name: '北京市', exact: true })
        .first(),
  },
  {
    name: 'wholesale list',
    calls: [
      { endpoint: 'retailProductBrandList', shape: 'list' },
      { endpoint: 'retailStockProductTableList', shape: 'list' },
    ],
    from: HOME,
    via: (page) => advert(page).waitFor({ state: 'attached' }),
    enter: async (page) => {
      await toWholesale(page)
      return shownScreen(page, WHOLESALE)
    },
    ready: stockProduct,
  },
  {
    name: 'stock detail',
    calls: [{ endpoint: 'retailProductData', shape: 'record' }],
    from: WHOLESALE,
    via: async (page) => {
      await toWholesale(page)
      await stockProduct(shownScreen(page, WHOLESALE)).waitFor()
    },
    enter: (page) =>
      enterBy(
        page,
        () => stockProduct(shownScreen(page, WHOLESALE)).getByRole('button').first().click(),
        STOCK_DETAIL,
      ),
    ready: (s) => s.getByText('会员价'),
  },
]

/** The dialogs some screens raise on a failed load ("异常"): answered, so the retry can be tapped. */
export async function answerAlerts(page: Page) {
  page.setDefaultTimeout(10_000)
  await page.addLocatorHandler(dialog(page, /发生异常/), async (d) => {
    await d.getByRole('button', { name: '确定' }).click()
  })
  // the product detail's alert names the failure under the title 异常
  await page.addLocatorHandler(
    page.getByRole('dialog', { name: '异常', exact: true }),
    async (d) => {
      await d.getByRole('button', { name: '确定' }).click()
    },
  )
}

/** Nothing untrue on the screen, no success announced. */
export async function expectNoUntrueState(page: Page, screen: Locator, row: ScreenRow) {
  expect(await shownTexts(screen, [...UNTRUE_AFTER_FAILURE, ...(row.untrue ?? [])])).toEqual([])
  expect(await toast(page, /成功/).count()).toBe(0)
}
