/*
 * Takes a customer on the phone from a product or a seeded cart to a submitted order, and checks
 * the outcome both on the screen and at the server. A test makes its customer first, opens a phone
 * for it, and reaches a confirm screen through buyDirectly or through a cart filled by cartApi.
 * payButton is the gate before submit: it waits until the amount is known, and submit then hands
 * back the order number that the server is asked about. Waits for requests and responses are
 * created before the tap that causes them, because Playwright reports only traffic that starts
 * after the wait does. Sums are worked out in whole fen, and amounts on the screen are compared as
 * yuan text.
 */
import { describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { usePhones } from '../harness/phones.ts'
import {
  dialog,
  openTab,
  toast,
  topPath,
  topScreen,
  waitForScreen,
  shownScreen,
} from '../harness/app.ts'
import { settled } from '../harness/settle.ts'
import { cartApi } from './cartFixture.ts'
import { ADCODE, AREA, checkoutCustomer, phoneAtHome } from './checkoutFixture.ts'

const baseUrl = inject('baseUrl')
/**
 * A direct purchase and a cart purchase end on different confirm screens. The helpers below take
 * the path as a parameter so that one set serves both.
 */
const DIRECT = '/pages/home/confirmOrder'
const CART_CONFIRM = '/pages/home/cartToConfirMOrder'
const ORDERS = '/pages/order/index'

const phones = usePhones(baseUrl)

type Customer = Awaited<ReturnType<typeof checkoutCustomer>>

const phoneOf = (c: Customer) => phoneAtHome(phones, c)

/** "直接购买" on the detail screen of a plain product, found by its name on the search screen. */
async function buyDirectly(page: Page, c: Customer) {
  // Only the first match is used. A priceFen of 1000 is 10 yuan, and a startCount of 1 keeps out
  // products that must be bought in larger numbers. With no match p is undefined, and the test
  // stops at the search with a TypeError.
  const [p] = (await c.plainProducts()).filter((x) => x.priceFen >= 1000 && x.startCount === 1)
  await openTab(page, '分类', '/pages/class/index')
  await topScreen(page)
    .getByRole('button', { name: /请输入搜索内容/ })
    .click()
  await waitForScreen(page, '/pages/home/productSearch')
  const input = topScreen(page).getByPlaceholder('请输入搜索内容')
  await input.fill(p.productName)
  await input.press('Enter')
  await topScreen(page)
    .getByRole('article')
    .getByRole('link', { name: p.productName })
    .first()
    .click()
  await waitForScreen(page, '/pages/home/productDetail')
  // Started but not awaited here: closeOffers has to be listening before the tap, or the offers
  // reply could arrive unseen. It is awaited once the confirm screen is up, so the caller gets a
  // screen with nothing lying over it.
  const offers = closeOffers(page)
  await topScreen(page).getByRole('button', { name: '直接购买' }).click()
  await waitForScreen(page, DIRECT)
  await offers
  return p
}

/** The near-expiry offers open over the screen as it loads: close them, taking nothing. */
async function closeOffers(page: Page) {
  const offers = page.getByRole('dialog', { name: '特惠商品' })
  // If no such reply comes, the wait rejects at its timeout. The catch turns that into null, so a
  // screen that never asks for offers costs time but does not fail the test.
  await page
    .waitForResponse((r) => r.url().includes('/retailProductRobTableList'))
    .catch(() => null)
  // isVisible answers at once without waiting, so the page has to come to rest between the reply
  // and the check. Otherwise a dialog still about to open would be taken for absent and would
  // cover later taps.
  await settled(page)
  if (await offers.isVisible()) {
    await offers.getByRole('button', { name: '关闭' }).click()
    await offers.waitFor({ state: 'hidden' })
  }
}

/**
 * The name is matched by its start only, because the amount follows the label once it is known.
 * The same locator therefore finds the button with and without an amount.
 */
const payKey = (page: Page, path: string) =>
  shownScreen(page, path).getByRole('button', { name: /^确认支付/ })

/** Waits for the pay button with its amount; returns the amount text. */
async function payButton(page: Page, path: string): Promise<string> {
  // An enabled button is not enough, so the text is polled as well until a digit follows the yuan
  // sign.
  const pay = payKey(page, path).and(page.getByRole('button', { disabled: false }))
  await pay.waitFor()
  await expect.poll(() => pay.textContent()).toMatch(/确认支付 ￥ \d/)
  // Strips the label, the yuan sign and all white space: "确认支付 ￥ 25.90" becomes "25.90". Callers
  // compare this text directly with a toFixed(2) result or with the amount the server charges.
  return ((await pay.textContent()) ?? '').replace(/^\s*确认支付|[￥\s]/g, '')
}

/** Taps "确认支付" and returns the new order's number from the server's reply. */
async function submit(
  page: Page,
  path: string,
): Promise<{ orderNo: string; body: Record<string, unknown> }> {
  // Both waits exist before the tap, and each takes the first matching event. The reply must be
  // readable JSON with status 1, so a test that cuts this call off has to tap payKey itself
  // instead of using submit.
  const replied = page.waitForResponse((r) => r.url().includes('/addRetailOrder'))
  const sent = page.waitForRequest((r) => r.url().includes('/addRetailOrder'))
  // A double tap on purpose: every order placed through this helper also puts the button through a
  // second tap. The direct purchase test counts the requests and expects one.
  await payKey(page, path).dblclick()
  const body = (await sent).postDataJSON() as Record<string, unknown>
  const reply = (await (await replied).json()) as {
    status: unknown
    orderNo?: string
    message?: string
  }
  // The status may come as a number or as a string, hence String(). The server's message is passed
  // along so that a refused order fails with its reason.
  expect(String(reply.status), reply.message).toBe('1')
  return { orderNo: String(reply.orderNo), body }
}

const sheet = (page: Page) => page.getByRole('dialog', { name: /^(微信支付|支付宝)$/ })

/** Records the storage writes from now on (the order tab removes its hand-over once read). */
async function watchStorage(page: Page) {
  // Wraps setItem so that each write is noted and then passed on to the real method, which is
  // bound because it needs localStorage as its receiver. The list lives on window, so it lasts
  // only as long as the document: a full reload would lose it.
  await page.evaluate(() => {
    const w = window as unknown as { __writes: [string, string][] }
    w.__writes = []
    const set = localStorage.setItem.bind(localStorage)
    localStorage.setItem = (k: string, v: string) => {
      w.__writes.push([k, v])
      set(k, v)
    }
  })
  return () => page.evaluate(() => (window as unknown as { __writes: [string, string][] }).__writes)
}

describe('checkout', () => {
  it('should buy one product directly and pay by the WeChat sheet, then open the orders', async () => {
    const c = await checkoutCustomer(baseUrl)
    const { context, page } = await phoneOf(c)
    let submits = 0
    // Counts from before the purchase begins, so that a second order request sent by the double
    // tap in submit would show up in the final check.
    page.on('request', (r) => r.url().includes('/addRetailOrder') && submits++)
    await buyDirectly(page, c)
    const confirm = shownScreen(page, DIRECT)
    await confirm.getByText(`${AREA} 望京SOHO T1-1201`).waitFor()
    const amount = await payButton(page, DIRECT)
    // Has to be in place before the order is paid. By the time the orders screen is shown the key
    // may already be read and removed, so looking in localStorage then would prove nothing.
    const writes = await watchStorage(page)
    const { orderNo, body } = await submit(page, DIRECT)
    expect(body).toMatchObject({ opType: 'direct', hopeSendTime: '立即送出', adcode: ADCODE })

    await sheet(page).getByText('微信支付').waitFor()
    await sheet(page).getByText(`￥${amount}`).waitFor()
    await sheet(page).getByRole('button', { name: '支付' }).click()
    await waitForScreen(page, ORDERS)
    expect(await writes()).toContainEqual(['orderCurrentIndex', '0'])
    expect(await c.isPaid(orderNo)).toBe(true)
    // a double tap sent one order
    expect(submits).toBe(1)
    await context.close()
  })

  it('should pay a cart from the balance and the rest by Alipay', async () => {
    const c = await checkoutCustomer(baseUrl)
    // What is left has to stay under the amount due, or Alipay would have nothing to pay. The
    // smallest cart accepted below is 1600 fen, which with the 600 fee makes 2200, well above
    // 1500.
    const left = await c.spendBalanceBelow(1500)
    // goods between 16 and 29 yuan: no coupon threshold is met, and the fee of 6 applies
    const cart = cartApi(baseUrl, c.token, ADCODE)
    let goodsFen = 0
    for (const p of (await cart.products()).filter((x) => x.canOnlySend !== '0')) {
      if (String((await cart.add(p)).status) !== '1') continue
      // The total comes in yuan as a floating point number, so it is rounded after scaling: 19.99
      // * 100 gives 1998.9999999999998, which becomes 1999.
      goodsFen = Math.round(Number((await cart.list()).totalCheckPrice) * 100)
      if (goodsFen >= 1600 && goodsFen < 3000) break
      // A product outside the range is taken out again so that the next one is measured alone.
      // goodsFen goes back to 0 with it, so running out of products fails the check after the loop
      // and does not leave the last unsuitable total standing.
      await cart.call('DELETE', `loginAndHome/delAllRetialShoppingCart?r=${Math.random()}`)
      goodsFen = 0
    }
    expect(goodsFen, 'a cart line of 16 to 29 yuan').toBeGreaterThan(0)
    const { context, page } = await phoneOf(c)
    await page.getByRole('button', { name: /^购物车，/ }).click()
    await waitForScreen(page, '/pages/home/shoppingCart')
    const offers = closeOffers(page)
    await topScreen(page).getByRole('button', { name: '去结算', disabled: false }).click()
    await waitForScreen(page, CART_CONFIRM)
    await offers
    const confirm = shownScreen(page, CART_CONFIRM)
    await payButton(page, CART_CONFIRM)
    await confirm.getByText('零钱折扣').waitFor()
    await confirm.getByRole('checkbox', { name: '使用零钱' }).click()
    await confirm.getByText('已立减').waitFor()
    await confirm.getByRole('checkbox', { name: '支付宝支付' }).click()
    // With goods of 1990 fen and 1200 left on the balance, due is 2590 and rest is "13.90". The
    // button is polled for that text because the amount changes only after the boxes are ticked.
    const due = goodsFen + 600
    const rest = ((due - left) / 100).toFixed(2)
    await expect.poll(() => payButton(page, CART_CONFIRM)).toBe(rest)

    // submit returns on the reply to the order call, and the Alipay call may already be out by
    // then. The wait is therefore created first.
    const alipay = page.waitForRequest((r) => r.url().includes('/zhifubaoPayRetailOrder'))
    const { orderNo, body } = await submit(page, CART_CONFIRM)
    expect(body.platform_type).toBe(2)
    expect(new URL((await alipay).url()).searchParams.get('payType')).toBe('7')
    await sheet(page).getByText('支付宝').waitFor()
    await sheet(page).getByText(`￥${rest}`).waitFor()
    await sheet(page).getByRole('button', { name: '支付' }).click()
    await waitForScreen(page, ORDERS)
    expect(await c.isPaid(orderNo)).toBe(true)
    expect(await c.balanceFen()).toBe(0)
    await context.close()
  })

  it('should book a time, request an invoice, and after a cancelled WeChat sheet open the orders three seconds later', async () => {
    const c = await checkoutCustomer(baseUrl)
    const { context, page } = await phoneOf(c)
    await buyDirectly(page, c)
    const confirm = shownScreen(page, DIRECT)
    await payButton(page, DIRECT)

    await confirm.getByRole('button', { name: /预约时间/ }).click()
    const picker = page.getByRole('dialog', { name: '预约时间' })
    // The pattern keeps only options that are a bare date, which separates the days from the other
    // options in the same dialog. The expected text is then read from the picker itself, so the
    // test does not depend on the day it runs.
    const days = picker.getByRole('option').filter({ hasText: /^\s*\d{4}-\d\d-\d\d\s*$/ })
    await days.last().click()
    const chosen = await days.last().textContent()
    const first = picker.getByRole('listbox', { name: '时间' }).getByRole('option').first()
    const time = (await first.textContent())?.trim()
    await first.click()
    await confirm.getByText(`${chosen?.trim()} ${time}`).waitFor()

    await confirm.getByRole('button', { name: /开具发票/ }).click()
    const invoice = page.getByRole('dialog', { name: '开具发票' })
    const field = (label: string) => invoice.getByLabel(label)
    await field('发票抬头').fill('北京小酒馆有限公司')
    await field('纳税人识别号').fill('91110105MA01ABCD2X')
    await field('收票手机号').fill('13800138000')
    await field('收票邮箱').fill('fapiao@example.cn')
    await invoice.getByRole('button', { name: '确定' }).click()
    await toast(page, '申请成功！').waitFor()
    await confirm.getByText('电子(北京小酒馆有限公司)').waitFor()

    const { body } = await submit(page, DIRECT)
    expect(body.hopeSendTime).toBe(`${chosen?.trim()} ${time}`)
    // The invoice travels as a JSON string inside the order body, so it is parsed before its
    // fields are compared.
    expect(JSON.parse(String(body.invoice))).toMatchObject({
      headType: '1',
      companyName: '北京小酒馆有限公司',
      tel: '13800138000',
    })
    await sheet(page).getByRole('button', { name: '取消' }).click()
    await toast(page, '支付失败，3秒钟后跳转到我的订单页面！').waitFor()
    // Checked right after the message, while the confirm screen must still be on top. The 6000 ms
    // allowed next cover the three second delay with room to spare.
    expect(await topPath(page)).toBe(DIRECT)
    await waitForScreen(page, ORDERS, 6000)
    await context.close()
  })

  it('should stay with the pay button back after a cancelled Alipay sheet, and then pay that order by WeChat', async () => {
    const c = await checkoutCustomer(baseUrl)
    const { context, page } = await phoneOf(c)
    await buyDirectly(page, c)
    const confirm = shownScreen(page, DIRECT)
    await payButton(page, DIRECT)
    await confirm.getByRole('checkbox', { name: '支付宝支付' }).click()
    const { orderNo } = await submit(page, DIRECT)
    await sheet(page).getByText('支付宝').waitFor()
    await sheet(page).getByRole('button', { name: '取消' }).click()
    await sheet(page).waitFor({ state: 'detached' })
    await payButton(page, DIRECT)
    expect(await topPath(page)).toBe(DIRECT)
    expect(await c.isPaid(orderNo)).toBe(false)

    // Counting starts after the first order is in, so 0 at the end means the second tap paid the
    // existing order. That tap uses payKey because submit would wait for an order request that
    // must not come.
    let submits = 0
    page.on('request', (r) => r.url().includes('/addRetailOrder') && submits++)
    await confirm.getByRole('checkbox', { name: '微信支付' }).click()
    const wx = page.waitForRequest((r) => r.url().includes('/wxPayRetailOrder'))
    await payKey(page, DIRECT).click()
    expect(new URL((await wx).url()).searchParams.get('out_trade_no')).toBe(orderNo)
    await sheet(page).getByText('微信支付').waitFor()
    await sheet(page).getByRole('button', { name: '支付' }).click()
    await waitForScreen(page, ORDERS)
    expect(await c.isPaid(orderNo)).toBe(true)
    expect(submits).toBe(0)
    await context.close()
  })

  it('should close the unpaid order once something in it changed after a cancelled Alipay sheet, and show on the sheet what the server charges', async () => {
    const c = await checkoutCustomer(baseUrl)
    const { context, page } = await phoneOf(c)
    await buyDirectly(page, c)
    const confirm = shownScreen(page, DIRECT)
    await payButton(page, DIRECT)
    await confirm.getByRole('checkbox', { name: '支付宝支付' }).click()
    const { orderNo: first } = await submit(page, DIRECT)
    await sheet(page).getByRole('button', { name: '取消' }).click()
    await sheet(page).waitFor({ state: 'detached' })

    // two suggested extras and a remark go into the order
    const plus = confirm.getByRole('region', { name: '为您推荐' }).getByRole('button', {
      name: '增加数量',
    })
    // Both taps go to the first plus button, so one extra reaches a count of 2, which the order
    // body is checked for below.
    await plus.first().click()
    await plus.first().click()
    await confirm.getByRole('button', { name: /备注/ }).click()
    const remark = page.getByRole('dialog', { name: '填写备注' })
    await remark.getByPlaceholder('请填写备注信息哟～').fill('请放门口')
    await remark.getByRole('button', { name: '确定' }).click()
    const shown = await payButton(page, DIRECT)

    // Created only after the first sheet is gone, so it cannot pick up the Alipay reply that
    // belonged to the first order.
    const issued = page.waitForResponse((r) => r.url().includes('/zhifubaoPayRetailOrder'))
    const { orderNo: second, body } = await submit(page, DIRECT)
    expect(second).not.toBe(first)
    expect(body.orderDesc).toBe('请放门口')
    expect(String(body.suggestList)).toMatch(/"count":2/)
    const text = String(((await (await issued).json()) as { msg: string }).msg)
    // The reply is a query string whose biz_content is percent-encoded JSON. A part such as
    // biz_content=%7B%22total_amount%22%3A%2225.90%22%7D decodes to an object with total_amount
    // "25.90", which must equal the button's text exactly.
    const charged = JSON.parse(
      decodeURIComponent(/biz_content=([^&]*)/.exec(text)![1]),
    ).total_amount
    await sheet(page).getByText(`￥${charged}`).waitFor()
    expect(charged).toBe(shown)
    type Order = { rows: { state: number; orderDesc: string }[] }
    const orderOf = (no: string) => c.call<Order>('GET', `order/getRetailOrderByOrderNo/${no}`)
    expect((await orderOf(first)).rows[0].state).toBe(4)
    expect((await orderOf(second)).rows[0].orderDesc).toBe('请放门口')
    await sheet(page).getByRole('button', { name: '支付' }).click()
    await waitForScreen(page, ORDERS)
    expect(await c.isPaid(second)).toBe(true)
    await context.close()
  })

  it('should keep the second tap of a double tap off the sheet it opened, and take a payment whose answer was lost as paid', async () => {
    const c = await checkoutCustomer(baseUrl)
    const { context, page } = await phoneOf(c)
    await buyDirectly(page, c)
    await payButton(page, DIRECT)
    const { orderNo } = await submit(page, DIRECT)
    const cancel = sheet(page).getByRole('button', { name: '取消' })
    await cancel.waitFor()
    // the second click of a double tap, pressed before the sheet showed, lands on "取消"
    const box = (await cancel.boundingBox())!
    // Raw mouse events are used because a normal click on the locator would count as a first click
    // and cancel the payment. With clickCount 2 the browser reports the click as the second of a
    // pair, which is what the sheet has to ignore.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down({ clickCount: 2 })
    await page.mouse.up({ clickCount: 2 })
    await expect.poll(() => sheet(page).isVisible()).toBe(true)

    // the provider takes the payment but its answer never reaches the phone
    await page.route(/\/dev\/payment\/notify/, async (r) => {
      // The order matters: fetch lets the server process the payment, and only then is the request
      // aborted towards the page. Aborting first would leave the order unpaid.
      await r.fetch()
      await r.abort('timedout')
    })
    await sheet(page).getByRole('button', { name: '支付' }).click()
    await waitForScreen(page, ORDERS)
    expect(await toast(page, /支付失败/).count()).toBe(0)
    expect(await c.isPaid(orderNo)).toBe(true)
    await context.close()
  })

  // Three ways to fail: an HTTP 500 whose body is not JSON, a normal 200 whose JSON carries an
  // error code, and a connection that times out. The first element of each row fills the %s in the
  // title.
  it.each([
    ['fails', (r: Route) => r.fulfill({ status: 500, body: 'down' })],
    ['is garbled', (r: Route) => r.fulfill({ json: { code: 500, msg: '系统繁忙' } })],
    ['gets no answer', (r: Route) => r.abort('timedout')],
  ])(
    'should show no amount and keep "确认支付" off while the preview or balance %s, until a retry answers',
    async (_how, failure) => {
      const c = await checkoutCustomer(baseUrl)
      const { context, page } = await phoneOf(c)
      // Both calls are broken before the purchase starts, so the confirm screen never gets a good
      // answer on its first load.
      for (const call of [/\/retialOrderAccountTableList/, /\/retailUserData/])
        await page.route(call, failure)
      await buyDirectly(page, c)
      const confirm = shownScreen(page, DIRECT)
      await confirm.getByText('订单信息加载失败，请检查网络后重试').waitFor()
      await expect.poll(() => confirm.getByText(/小计|零钱可用: ￥0/).count()).toBe(0)
      await expect.poll(() => payKey(page, DIRECT).isDisabled()).toBe(true)
      expect(await payKey(page, DIRECT).textContent()).not.toMatch(/￥/)

      // The two calls are repaired one at a time. After the first retry only the balance message
      // is left and the button must still be off, which shows that the preview alone does not
      // enable it.
      await page.unroute(/\/retialOrderAccountTableList/)
      await confirm.getByRole('button', { name: '重新加载' }).click()
      await confirm.getByText('零钱余额加载失败，请检查网络后重试').waitFor()
      expect(await payKey(page, DIRECT).isDisabled()).toBe(true)
      await page.unroute(/\/retailUserData/)
      await confirm.getByRole('button', { name: '重新加载' }).click()
      await payButton(page, DIRECT)
      // Either wording shows that the balance has loaded, and first() is needed because a locator
      // matching several elements makes waitFor throw.
      await confirm
        .getByText(/零钱(可用: ￥|折扣)/)
        .first()
        .waitFor()
      expect(await confirm.getByText('零钱可用: ￥0').count()).toBe(0)
      await context.close()
    },
  )

  it('should say an unanswered pay call left the order unpaid, and pay that order on the next tap', async () => {
    const c = await checkoutCustomer(baseUrl)
    const { context, page } = await phoneOf(c)
    await buyDirectly(page, c)
    await payButton(page, DIRECT)
    // Only the pay call is cut off. The order call still goes through, so submit can return the
    // number that the next tap is expected to pay.
    await page.route(/\/wxPayRetailOrder/, (r) => r.abort('timedout'))
    const { orderNo } = await submit(page, DIRECT)
    await toast(page, '订单已提交，支付未完成，请检查网络后重新支付').waitFor()
    await page.unroute(/\/wxPayRetailOrder/)
    let submits = 0
    page.on('request', (r) => r.url().includes('/addRetailOrder') && submits++)
    const wx = page.waitForRequest((r) => r.url().includes('/wxPayRetailOrder'))
    await payButton(page, DIRECT)
    await payKey(page, DIRECT).click()
    expect(new URL((await wx).url()).searchParams.get('out_trade_no')).toBe(orderNo)
    await sheet(page).getByRole('button', { name: '支付' }).click()
    await waitForScreen(page, ORDERS)
    expect(await c.isPaid(orderNo)).toBe(true)
    expect(submits).toBe(0)
    await context.close()
  })

  it('should tell an order whose answer was lost, and on 重试 pay the order the first try made, once', async () => {
    const c = await checkoutCustomer(baseUrl)
    const { context, page } = await phoneOf(c)
    await buyDirectly(page, c)
    await payButton(page, DIRECT)
    // the server makes the order, but its answer never reaches the phone
    const made: string[] = []
    // The number is noted before the abort, so made[0] is set by the time the dialog appears. The
    // route then removes itself, which lets a repeated order request on 重试 reach the server and
    // get its answer back.
    await page.route(/\/addRetailOrder/, async (r) => {
      made.push(String(((await (await r.fetch()).json()) as { orderNo?: string }).orderNo))
      await r.abort('timedout')
      await page.unroute(/\/addRetailOrder/)
    })
    await payKey(page, DIRECT).click()
    const told = dialog(page, /未能确认订单是否提交成功/)
    await told.waitFor()
    const wx = page.waitForRequest((r) => r.url().includes('/wxPayRetailOrder'))
    await told.getByRole('button', { name: '重试' }).click()
    expect(new URL((await wx).url()).searchParams.get('out_trade_no')).toBe(made[0])
    await sheet(page).getByRole('button', { name: '支付' }).click()
    await waitForScreen(page, ORDERS)
    expect(await c.isPaid(made[0])).toBe(true)
    // The server's own count settles that the retry did not create a second order. It relies on
    // the customer having had no orders before this test.
    const orders = await c.call<{ total: number }>('POST', 'order/userRetailOrderTableList', {
      page: 1,
      limit: 10,
    })
    expect(orders.total).toBe(1)
    await context.close()
  })

  it('should place a changed cart order anew after a cancelled Alipay sheet, with the cart lines the closed one took', async () => {
    const c = await checkoutCustomer(baseUrl)
    const cart = cartApi(baseUrl, c.token, ADCODE)
    // One accepted line is enough here, so refused products are passed over and the loop stops at
    // the first success.
    for (const p of (await cart.products()).filter((x) => x.canOnlySend !== '0'))
      if (String((await cart.add(p)).status) === '1') break
    const { context, page } = await phoneOf(c)
    await page.getByRole('button', { name: /^购物车，/ }).click()
    await waitForScreen(page, '/pages/home/shoppingCart')
    const offers = closeOffers(page)
    await topScreen(page).getByRole('button', { name: '去结算', disabled: false }).click()
    await waitForScreen(page, CART_CONFIRM)
    await offers
    const confirm = shownScreen(page, CART_CONFIRM)
    await payButton(page, CART_CONFIRM)
    await confirm.getByRole('checkbox', { name: '支付宝支付' }).click()
    const { orderNo: first } = await submit(page, CART_CONFIRM)
    await sheet(page).getByRole('button', { name: '取消' }).click()
    await sheet(page).waitFor({ state: 'detached' })

    await confirm.getByRole('button', { name: /备注/ }).click()
    const remark = page.getByRole('dialog', { name: '填写备注' })
    await remark.getByPlaceholder('请填写备注信息哟～').fill('请放前台')
    await remark.getByRole('button', { name: '确定' }).click()
    const shown = await payButton(page, CART_CONFIRM)
    const { orderNo: second } = await submit(page, CART_CONFIRM)
    expect(second).not.toBe(first)
    await sheet(page).getByText(`￥${shown}`).waitFor()
    await sheet(page).getByRole('button', { name: '支付' }).click()
    // an order that earned a gift says so before the orders open
    const gift = dialog(page, /本单赠送/)
    // Waits for whichever comes first, the gift dialog or the orders screen. A timeout is
    // swallowed here because the waitForScreen below runs in both cases and reports the failure if
    // the orders never open.
    await Promise.race([gift.waitFor(), waitForScreen(page, ORDERS)]).catch(() => undefined)
    if (await gift.isVisible()) await gift.getByRole('button').last().click()
    await waitForScreen(page, ORDERS)
    expect(await c.isPaid(second)).toBe(true)
    await context.close()
  })
})
