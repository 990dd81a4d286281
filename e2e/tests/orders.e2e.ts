/*
 * Follows orders through payment, delivery, refund, re-addressing, cancelling, invoicing and
 * expiry on a demo server of its own. Customers and orders are made over the API, then phoneOf
 * opens a browser context on the order tab, and the tests compare what the cards show with the
 * record the server holds. The server and the browser are shared by the tests, while each test has
 * its own customer call and context. Most waits are polls, because the orders move by the server's
 * clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phone } from '../harness/browser.ts'
import { countCalls, dialog, openTab, topScreen, waitForScreen, openHome } from '../harness/app.ts'
import { followCalls, settled } from '../harness/settle.ts'
import { startDemoServer, type RunningServer } from '../harness/server.ts'
import {
  allDayAtHome,
  AREA,
  checkoutCustomer,
  placeDirectOrder,
  type PlainProduct,
} from './checkoutFixture.ts'

// orders move fast here: accepted after 4 s, out at 16 s, delivered at 40 s
const PACE = 40_000
const ORDERS = '/pages/order/index'
const DETAIL = '/pages/order/orderDetail/orderDetail'

let server: RunningServer
let browser: Browser
beforeAll(async () => {
  // The shared server cannot be used here, since the pace is fixed through the environment when a
  // server starts.
  server = await startDemoServer({ DEMO_ORDER_PACE: String(PACE), DEMO_ORDER_TICK_MS: '250' })
  browser = await launchBrowser()
}, 90_000)
afterAll(async () => {
  // afterAll also runs when beforeAll failed halfway, and then either variable may still be unset.
  await browser?.close()
  await server?.stop()
})

type Customer = Awaited<ReturnType<typeof checkoutCustomer>> & { product: PlainProduct }
type Json = Record<string, unknown>

async function customer(): Promise<Customer> {
  const c = await checkoutCustomer(server.url)
  // The product is kept with the customer, so a test can order it and later look for its name in
  // the cart.
  const [product] = (await c.plainProducts()).filter((p) => p.startCount === 1)
  return { ...c, product }
}

/** An unpaid order of one product, placed over the API; its number. */
async function placeOrder(c: Customer): Promise<string> {
  const orderNo = await placeDirectOrder(c, c.product.productNo)
  // the WeChat Pay code, as the confirmation screen leaves it before the sheet
  await c.call(
    'POST',
    `loginAndHome/wxPayRetailOrder?${new URLSearchParams({ out_trade_no: orderNo, payType: '1' })}`,
  )
  return orderNo
}

/**
 * Paid over the API behind the page's back, so an open tab can learn of it only from the server.
 */
const payFromBalance = (c: Customer, orderNo: string) =>
  c.call('POST', `loginAndHome/pocketMoneyPayRetailOrder?orderNo=${orderNo}`)

const orderOf = async (c: Customer, orderNo: string) =>
  (await c.call<{ rows: Json[] }>('GET', `order/getRetailOrderByOrderNo/${orderNo}`)).rows[0]

async function phoneOf(c: Customer) {
  // a phone in China: the order times it reads are China time
  const context = await browser.newContext({
    ...phone,
    baseURL: server.url,
    timezoneId: 'Asia/Shanghai',
  })
  await context.route(/^(?!http:\/\/127\.0\.0\.1)/, (route) => route.abort())
  const page = await context.newPage()
  // Both listeners are attached before the first navigation, so the start of the app is covered
  // too. A page error is only printed and does not fail the test by itself.
  followCalls(page)
  page.on('pageerror', (e) => console.error('page error:', e.message))
  await openHome(page, allDayAtHome(c))
  await openTab(page, '订单', ORDERS)
  return { context, page }
}

/** Another tab of the same phone (its storage, its sign-in) on the order tab. */
async function secondTab(context: Awaited<ReturnType<typeof phoneOf>>['context']) {
  // A page of the same context shares localStorage and cookies with the first, so no sign-in is
  // needed, but it has its own sessionStorage.
  const page = await context.newPage()
  await page.goto('/')
  await waitForScreen(page, '/pages/home/index')
  await openTab(page, '订单', ORDERS)
  return page
}

const card = (page: Page, orderNo: string) =>
  topScreen(page)
    .getByRole('list', { name: '订单' })
    .getByRole('listitem')
    .filter({ hasText: `订单号：${orderNo}` })
// the words a card shows for the order's state
const STATUS = /^(待支付|您已取消支付|待接单|待发货|已发货|已收货|待退款|已退款)$/
/**
 * STATUS is anchored at both ends, so the refund mark (已退款) on a product line, with its brackets,
 * is not taken for the order's state. Two matches would make textContent throw.
 */
const statusOf = (page: Page, orderNo: string) =>
  card(page, orderNo).getByText(STATUS).textContent()
const tab = (page: Page, name: string) => topScreen(page).getByRole('tab', { name })
const paySheet = (page: Page) => page.getByRole('dialog', { name: /^(微信支付|支付宝)$/ })
/**
 * Waits until the dialog is gone, so that it does not cover whatever the test taps next.
 */
const confirmDialog = async (page: Page, text: string) => {
  const d = dialog(page, text)
  await d.waitFor()
  await d.getByRole('button', { name: '确定' }).click()
  await d.waitFor({ state: 'hidden' })
}

describe('orders', () => {
  it('should pay an unpaid order from the tab and follow it from 待接单 to delivered', async () => {
    const c = await customer()
    const orderNo = await placeOrder(c)
    const { context, page } = await phoneOf(c)
    // The countdown reads just under or at five minutes, such as 04:58 or 05:00. The s flag lets
    // .* run across line breaks between the countdown and the state.
    await expect
      .poll(() => card(page, orderNo).textContent())
      .toMatch(/请在0[45]:\d\d内支付.*待支付/s)
    // the line's picture comes as the image host's raster, at the width the phone shows it at
    const picture = card(page, orderNo).locator('img').first()
    // Gives false until the picture has loaded and its address after that, so the poll also waits
    // for the loading.
    await expect
      .poll(() => picture.evaluate((i: HTMLImageElement) => i.complete && i.currentSrc))
      .toMatch(/\.svg\?w=160$/)
    const shown = await page.request.get(
      await picture.evaluate((i: HTMLImageElement) => i.currentSrc),
    )
    // The address still contains .svg, so only the content type of the reply shows that a PNG is
    // sent.
    expect(shown.headers()['content-type']).toBe('image/png')
    await card(page, orderNo).getByRole('button', { name: '立即支付' }).click()
    await paySheet(page).getByRole('button', { name: '支付' }).click()
    await confirmDialog(page, '支付成功')
    // This state lasts about 4 s at the pace set above. Of the later ones the longest wait is from
    // 16 s to 40 s, 24 s, which fits in the timeout of PACE.
    await expect.poll(() => statusOf(page, orderNo)).toBe('待接单')
    // the server's signals reload the tab as the order moves: no tap needed
    for (const next of ['待发货', '已发货', '已收货'])
      await expect
        .poll(() => statusOf(page, orderNo), {
          timeout: PACE,
          interval: 500,
        })
        .toBe(next)
    expect(await orderOf(c, orderNo)).toMatchObject({ isSendOut: 2, procName: expect.any(String) })
    await context.close()
  }, 120_000)

  it('should move a paid order on two tabs of one customer at once', async () => {
    const c = await customer()
    const orderNo = await placeOrder(c)
    await payFromBalance(c, orderNo)
    const { context, page } = await phoneOf(c)
    const pages = [page, await secondTab(context)]
    const status = (p: Page) => statusOf(p, orderNo)
    // Opening two tabs takes time, so the order may have been accepted already; both states are
    // fine as long as it is not yet sent out.
    for (const p of pages) expect(['待接单', '待发货']).toContain(await status(p))
    // each tab keeps its own broker connection, so neither pushes the other off and misses this
    for (const p of pages)
      await expect.poll(() => status(p), { timeout: PACE, interval: 500 }).toBe('已发货')
    await context.close()
  }, 120_000)

  it('should refund a paid order before dispatch and show it refunded', async () => {
    const c = await customer()
    const orderNo = await placeOrder(c)
    await payFromBalance(c, orderNo)
    // Read after the payment, so the refund has to raise the balance by exactly what was taken
    // from it.
    const before = await c.balanceFen()
    const { context, page } = await phoneOf(c)
    await card(page, orderNo).getByRole('button', { name: '申请退款' }).click()
    const sheet = page.getByRole('dialog', { name: '申请退款' })
    // The first tap gives no reason on purpose: the sheet must ask for one and stay open for the
    // second try.
    await sheet.getByRole('button', { name: '确定' }).click()
    await page.getByText('请填写退货理由').waitFor()
    await sheet.getByRole('button', { name: '配送延迟' }).click()
    await sheet.getByRole('button', { name: '确定' }).click()
    await confirmDialog(page, `您确定申请订单(${orderNo})退货吗?`)
    // The page has to move to the refund tab by itself; the taps on that tab come only later.
    await expect.poll(() => tab(page, '售后/退款').getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => statusOf(page, orderNo)).toBe('待退款')
    // Each round taps the tab to list the orders afresh, then reads the state, once a second for
    // up to 15 s.
    await expect
      .poll(
        async () => {
          await tab(page, '售后/退款').click()
          return statusOf(page, orderNo)
        },
        { timeout: 15_000, interval: 1000 },
      )
      .toBe('已退款')
    // however long the name, the line's refund mark is not cut off
    const mark = card(page, orderNo).getByText('(已退款)')
    // Text that is cut off makes scrollWidth larger than clientWidth.
    expect(await mark.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true)
    const refunded = await orderOf(c, orderNo)
    expect(refunded.returnMoney).toBe(refunded.shifuXiaoJi)
    // Rounding is needed because the product of a decimal and 100 is not exact: 1.1 * 100 gives
    // 110.00000000000001.
    expect(await c.balanceFen()).toBe(before + Math.round(Number(refunded.pocketMoney) * 100))
    await context.close()
  }, 60_000)

  it('should change the address of an open order', async () => {
    const c = await customer()
    // The second address is stored before the phone opens, so the sheet has it to offer.
    await c.call('POST', 'order/addRetailDeliveryAddress', {
      lng: 116.45,
      lat: 39.93,
      address: '三里屯路19号',
      province: '北京市',
      city: '北京市',
      area: AREA,
      tel: '13800138001',
      addressUnit: '2-301',
      realName: '李女士',
    })
    const orderNo = await placeOrder(c)
    const { context, page } = await phoneOf(c)
    await card(page, orderNo).getByRole('button', { name: '修改地址' }).click()
    const sheet = page.getByRole('dialog', { name: '修改地址' })
    await sheet.getByRole('button', { name: /^三里屯路19号/ }).click()
    await sheet.getByRole('button', { name: '确认修改地址' }).click()
    // addressDesc joins the area and the street without a space. Once it has changed, the contact
    // is read a single time, as it must have changed along with the address.
    await expect
      .poll(async () => (await orderOf(c, orderNo)).addressDesc)
      .toBe(`${AREA}三里屯路19号`)
    expect((await orderOf(c, orderNo)).contactMan).toBe('李女士')
    await context.close()
  }, 60_000)

  it('should cancel an unpaid order from its detail and go back to all orders', async () => {
    const c = await customer()
    const orderNo = await placeOrder(c)
    const { context, page } = await phoneOf(c)
    await card(page, orderNo)
      .getByRole('button', { name: `订单${orderNo}详情` })
      .click()
    await waitForScreen(page, DETAIL)
    await topScreen(page).getByRole('heading', { name: '待支付' }).waitFor()
    await topScreen(page).getByRole('button', { name: '取消订单' }).click()
    // The order number is part of the question, so the dialog also proves that the right order is
    // about to be cancelled.
    await confirmDialog(page, `您确定取消订单(${orderNo})吗?`)
    await waitForScreen(page, ORDERS)
    expect(await tab(page, '全部订单').getAttribute('aria-selected')).toBe('true')
    // The selected tab alone would not show that the cancelling went through, so the server's
    // record is read as well.
    expect((await orderOf(c, orderNo)).state).toBe(4)
    await context.close()
  }, 60_000)

  it('should invoice a paid order and order it again from its detail', async () => {
    const c = await customer()
    const orderNo = await placeOrder(c)
    await payFromBalance(c, orderNo)
    const { context, page } = await phoneOf(c)
    await card(page, orderNo)
      .getByRole('button', { name: `订单${orderNo}详情` })
      .click()
    await waitForScreen(page, DETAIL)
    const screen = topScreen(page)
    await screen.getByRole('button', { name: /开具发票/ }).click()
    const inv = page.getByRole('dialog', { name: '开具发票' })
    // When no such choice can be clicked, the error is dropped and the form is filled in as it
    // stands.
    await inv
      .getByRole('radio', { name: /个人|非企业/ })
      .first()
      .click()
      .catch(() => undefined)
    await inv.getByLabel('发票抬头').fill('王先生')
    await inv.getByLabel('纳税人识别号').fill('91110000TEST')
    await inv.getByLabel('收票手机号').fill('13800138000')
    await inv.getByLabel('收票邮箱').fill('wang@example.cn')
    await inv.getByRole('button', { name: '确定' }).click()
    await screen.getByText('电子(王先生)').waitFor()
    // Counting starts before the tap, or the first listing of the cart could be missed.
    const lists = countCalls(page, 'retialShoppingCartTableList')
    await screen.getByRole('button', { name: '再来一单' }).click()
    await waitForScreen(page, '/pages/home/shoppingCart')
    await topScreen(page).getByText(c.product.productName).first().waitFor()
    // the cart is listed at once, and again once the order's goods are back in it
    await settled(page)
    // An exact count makes sense only after the calls have settled; read earlier, it could miss a
    // third listing.
    expect(lists.n).toBe(2)
    await context.close()
  }, 60_000)

  it('should reload the tab when an unpaid order runs out of its window on the phone', async () => {
    const c = await customer()
    const orderNo = await placeOrder(c)
    const { context, page } = await phoneOf(c)
    await card(page, orderNo).waitFor()
    await tab(page, '待支付').click()
    await expect.poll(() => card(page, orderNo).textContent()).toMatch(/请在0[45]:\d\d内支付/)
    // Counted from here on, so the loads that first filled the tab do not pass for the reload.
    let loads = 0
    page.on('request', (r) => {
      if (r.url().includes('/userRetailOrderTableList')) loads++
    })
    // the phone's clock runs ahead past the window: the list counts down to its end and reloads
    await page.clock.install({ time: Date.now() + 299_000 })
    // The countdown began near 300 s. The clock starts 299 s ahead and runs 3 s more, 302 s in
    // all, which is past the end.
    await page.clock.runFor(3000)
    await expect.poll(() => loads, { timeout: 10_000 }).toBeGreaterThan(0)
    await context.close()
  }, 60_000)
  it('should load the broker client only once the tab lists an order that can still change', async () => {
    const c = await customer()
    const { context, page } = await phoneOf(c)
    // No order exists yet, so the tab is listed empty and has nothing to follow.
    await topScreen(page).getByText('暂无订单哦').waitFor()
    // Asks the browser's own record of loaded resources. A name such as /assets/mqtt-1a2b.js
    // counts, and a script loaded earlier stays in the record.
    const brokerLoaded = () =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some((e) => /\/mqtt[.-][^/]*\.js$/.test(e.name)),
      )
    const orderNo = await placeOrder(c)
    // an empty list stayed on screen all the while the order was placed
    expect(await brokerLoaded()).toBe(false)
    // The tap makes the page list orders again; only then does it learn of the one placed over the
    // API.
    await tab(page, '待支付').click()
    await card(page, orderNo).waitFor()
    // The script is fetched some time after the card appears, so this is polled, while the check
    // before the tap had to hold at once.
    await expect.poll(brokerLoaded).toBe(true)
    // the server's word that the order was paid takes it off the unpaid list, with no tap
    await payFromBalance(c, orderNo)
    await card(page, orderNo).waitFor({ state: 'detached' })
    await context.close()
  }, 60_000)
})
