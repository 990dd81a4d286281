/*
 * Tests the shopping cart and the near-expiry deals through the browser, using a second channel,
 * the cart API, to prepare lines and to read the server's state. The usual order is to sign in,
 * fill the cart over the API, open the screen from the home tab, act, and compare with the server.
 * Since page actions reach the server later, state is polled until it arrives before totals or the
 * next step depend on it. Expected prices and products are read from the demo data, not written
 * here.
 */
import { describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { usePhones } from '../harness/phones.ts'
import { dialog, screenOf, signInOverApi, toast, topScreen, waitForScreen } from '../harness/app.ts'
import { settled } from '../harness/settle.ts'
import { cartApi } from './cartFixture.ts'

const baseUrl = inject('baseUrl')
const ADCODE = '110100'
const CART = '/pages/home/shoppingCart'
const phones = usePhones(baseUrl)

/**
 * Returns the API bound to the same token that the page later gets, so the test and the browser
 * work on one cart.
 */
async function signedInCustomer() {
  const { token, userInfo } = await signInOverApi(baseUrl)
  return { token, userInfo, api: cartApi(baseUrl, token, ADCODE) }
}

/** Opens the cart the way a customer does: the home screen's floating cart button. */
async function openCart(token: string, userInfo: unknown) {
  const { context, page } = await phones.home({
    adcode: ADCODE,
    cityName: '北京市',
    token,
    userInfo,
  })
  await homeCart(page).click()
  await waitForScreen(page, CART)
  return { context, page, cart: screenOf(page, CART) }
}

const homeCart = (page: Page) => page.getByRole('button', { name: /^购物车，/ })
const lineList = (cart: Locator) =>
  cart.getByRole('list', { name: '购物车商品' }).getByRole('listitem')
const checkout = (cart: Locator) => cart.getByRole('group', { name: '结算' })
const allTicked = (cart: Locator) => cart.getByRole('checkbox', { name: '全选', checked: true })
/**
 * Without `disabled` the button is found in either state; true or false restricts the match, and a
 * wait on it then waits for that state.
 */
const goButton = (cart: Locator, disabled?: boolean) =>
  cart.getByRole('button', { name: '去结算', disabled })
/**
 * Prints the number as JavaScript does, without padding: 30 gives ￥30 and 12.5 gives ￥12.5.
 */
const moneyOf = (yuan: number) => `￥${yuan}`
const NOT_ALONE = '勾选的类商单点不送，请与其他商品一起下单！'

/**
 * An empty selection has no ￥0 to look for: the bar asks the customer to choose goods instead, so
 * zero takes its own branch.
 */
async function expectMoney(page: Page, yuan: number) {
  const bar = checkout(screenOf(page, CART))
  if (yuan > 0) await bar.getByText(moneyOf(yuan)).waitFor()
  else await bar.getByText('请选择商品').waitFor()
}

describe('shopping cart', () => {
  it('should tick, untick, change a count, delete a line and empty the cart, showing the server total each time', async () => {
    const c = await signedInCustomer()
    await c.api.fill(3)
    const { context, page, cart } = await openCart(c.token, c.userInfo)
    const lines = lineList(cart)
    await expect.poll(() => lines.count()).toBe(3)
    await cart.getByText(/现在下单，预计 \d\d:\d\d 送达/).waitFor()
    // The expected total comes from the server at this moment, so a change of demo prices does not
    // break the test.
    await expectMoney(page, (await c.api.list()).totalCheckPrice)
    expect(await allTicked(cart).count()).toBe(1)

    // untick the first line: the total drops to what the server now says, 全选 clears
    await lines.nth(0).getByRole('checkbox').click()
    // The server has to show two ticked lines before its total is read; otherwise the old total of
    // three could be taken as the expected one.
    await expect.poll(async () => (await c.api.list()).rows.filter((r) => r.check).length).toBe(2)
    await expectMoney(page, (await c.api.list()).totalCheckPrice)
    // The locator matches only a ticked 全选, so its disappearance means the box was cleared, not
    // that it left the screen.
    await allTicked(cart).waitFor({ state: 'detached' })

    // tick it again
    await lines.nth(0).getByRole('checkbox').click()
    await expect.poll(async () => (await c.api.list()).rows.every((r) => r.check)).toBe(true)
    await expectMoney(page, (await c.api.list()).totalCheckPrice)

    // one more of the first line
    const first = lines.nth(0)
    const count = first.getByRole('spinbutton', { name: '数量' })
    const before = Number(await count.inputValue())
    await first.getByRole('button', { name: '增加数量' }).click()
    await expect.poll(() => count.inputValue()).toBe(String(before + 1))
    await expectMoney(page, (await c.api.list()).totalCheckPrice)

    // delete one line, then empty the cart
    await lines.nth(1).getByRole('button', { name: /^删除/ }).click()
    await expect.poll(() => lines.count()).toBe(2)
    const clear = cart.getByRole('button', { name: '清空' })
    await clear.click()
    await cart.getByText('购物车为空，请添加购物车').waitFor()
    expect((await c.api.list()).total).toBe(0)
    await expectMoney(page, 0)
    // The button still answers on an empty cart, but with a toast.
    await clear.click()
    await toast(page, '暂无商品').waitFor()
    await context.close()
  })

  it('should refuse checkout of goods not sold alone, greyed with nothing ticked, and open the confirmation otherwise', async () => {
    const c = await signedInCustomer()
    // Fetched up front and handed to `fill` later, when a line that can be sold by itself has to
    // join the cart.
    const all = await c.api.products(2)
    // the snacks are where the demo keeps goods that go only with others
    const notAlone = (await c.api.products(3, 5)).find((p) => p.canOnlySend === '0')
    expect(notAlone, 'the demo catalogue sells something that is not sold alone').toBeTruthy()
    // Turned into text first, so a status of 1 passes whether it comes as a number or as text.
    expect(String((await c.api.add(notAlone!)).status)).toBe('1')
    const { context, page, cart } = await openCart(c.token, c.userInfo)
    await expect.poll(() => lineList(cart).count()).toBe(1)

    // A line added over the API arrives ticked, so checkout can be pressed without selecting
    // anything.
    await goButton(cart).click()
    const refusal = dialog(page, NOT_ALONE)
    await refusal.waitFor()
    await refusal.getByRole('button').first().click()
    await refusal.waitFor({ state: 'hidden' })

    // nothing ticked: the greyed button does nothing
    await lineList(cart).getByRole('checkbox').click()
    await goButton(cart, true).waitFor()
    // Playwright would wait for a disabled button to become enabled until it timed out; `force`
    // skips that wait and sends the click anyway.
    await goButton(cart, true).click({ force: true })
    await settled(page)
    // Checked after settling, so that a wrongly started navigation would have shown. The match
    // needs the cart to be the top screen, not merely present beneath another.
    expect(await screenOf(page, CART).and(topScreen(page)).count()).toBe(1)

    // with a sellable line beside it the cart moves on to the confirmation
    await c.api.fill(1, all)
    // The line is added behind the page's back, so the test leaves the cart and enters it again to
    // make it load the new list.
    await page.goBack()
    await waitForScreen(page, '/pages/home/index')
    await homeCart(page).click()
    await waitForScreen(page, CART)
    await expect.poll(() => lineList(cart).count()).toBe(2)
    // The first line is still unticked from the step above, so 全选 has to bring both lines to
    // ticked before checkout.
    await cart.getByRole('checkbox', { name: '全选' }).click()
    await expect.poll(async () => (await c.api.list()).rows.every((r) => r.check)).toBe(true)
    await goButton(cart, false).click()
    await waitForScreen(page, '/pages/home/cartToConfirMOrder')
    await context.close()
  })

  it('should freeze a line of another city, cancel its selection and still tick 全选', async () => {
    const c = await signedInCustomer()
    // The same token with another city's code: both clients write to one cart, which is how it
    // comes to hold lines of two cities.
    const away = cartApi(baseUrl, c.token, '310100')
    const there = (await away.products(1)).filter((p) => p.canOnlySend !== '0')
    expect(there.length, 'the demo sells goods in a second city').toBeGreaterThan(0)
    expect(String((await away.add(there[0])).status)).toBe('1')
    await c.api.fill(1)
    // Both lines start ticked on the server, so the single tick found later must result from
    // opening the cart.
    expect((await c.api.list()).rows.map((r) => r.check)).toEqual([true, true])
    const { context, cart } = await openCart(c.token, c.userInfo)
    const lines = lineList(cart)
    await expect.poll(() => lines.count()).toBe(2)
    const frozen = lines.filter({ hasText: '其他城市的商品无法同城配送' })
    expect(await frozen.count()).toBe(1)
    expect(await frozen.getByRole('checkbox', { disabled: true }).count()).toBe(1)
    expect(await frozen.getByRole('checkbox', { checked: true }).count()).toBe(0)
    expect(await frozen.getByRole('button', { name: '增加数量', disabled: true }).count()).toBe(1)
    // the list load cancels the selection of the line that cannot be delivered here
    await expect.poll(async () => (await c.api.list()).rows.filter((r) => r.check).length).toBe(1)
    // A frozen line does not count towards 全选: with one of the two lines frozen, the single ticked
    // one is enough.
    expect(await allTicked(cart).count()).toBe(1)
    await context.close()
  })

  it('should refuse checkout of goods not sold alone once a tick reloads the cancelled line of another city', async () => {
    const c = await signedInCustomer()
    const away = cartApi(baseUrl, c.token, '310100')
    const there = (await away.products(1)).filter((p) => p.canOnlySend !== '0')
    expect(there.length, 'the demo sells goods in a second city').toBeGreaterThan(0)
    expect(String((await away.add(there[0])).status)).toBe('1')
    const notAlone = (await c.api.products(3, 5)).find((p) => p.canOnlySend === '0')
    expect(notAlone, 'the demo catalogue sells something that is not sold alone').toBeTruthy()
    expect(String((await c.api.add(notAlone!)).status)).toBe('1')
    // The name must differ from the other city's line, because the line is found by its product
    // text below and a shared name could pick the frozen one.
    const sellable = (await c.api.products(1)).find(
      (p) => p.canOnlySend !== '0' && p.productName !== there[0].productName,
    )!
    expect(String((await c.api.add(sellable)).status)).toBe('1')
    expect((await c.api.list()).rows.map((r) => r.check)).toEqual([true, true, true])

    const { context, page, cart } = await openCart(c.token, c.userInfo)
    const lines = lineList(cart)
    await expect.poll(() => lines.count()).toBe(3)
    // The ticks go from three to two as the other city's line is cancelled, and then to one after
    // the untick below, which leaves only the goods that may not go alone.
    await expect.poll(async () => (await c.api.list()).rows.filter((r) => r.check).length).toBe(2)
    // untick the one line that may go alone: what stays selected here may not
    const line = lines.filter({ hasText: sellable.productName }).first()
    await line.getByRole('checkbox').click()
    await expect.poll(async () => (await c.api.list()).rows.filter((r) => r.check).length).toBe(1)
    // The button is enabled, as one line is still ticked; the refusal comes from the check made on
    // pressing it.
    await goButton(cart, false).click()
    await dialog(page, NOT_ALONE).waitFor()
    await settled(page)
    // The dialog alone would not rule out a navigation behind it, so the page settles first and
    // the confirmation must not exist.
    expect(await screenOf(page, '/pages/home/cartToConfirMOrder').count()).toBe(0)
    await context.close()
  })

  it('should refuse checkout of fewer than 5 wholesale units', async () => {
    const c = await signedInCustomer()
    const stock = await c.api.stockProducts()
    expect(stock.length, 'the demo sells wholesale goods').toBeGreaterThan(0)
    // One unit is well under the minimum of 5, and being the only line it cannot be made up by
    // others.
    const put = await c.api.add(stock[0], 1)
    expect(String(put.status)).toBe('1')
    const { context, page, cart } = await openCart(c.token, c.userInfo)
    await expect.poll(() => lineList(cart).count()).toBe(1)
    await goButton(cart).click()
    await dialog(page, '批发类商品数量不能小于5').waitFor()
    await context.close()
  })
})

const DEALS = '/pages/home/panicBuying'

/** Opens the near-expiry deals the way a customer does: the home screen's "临期特惠" box. */
async function openDeals(storage: Record<string, unknown>) {
  // The caller's storage is merged last: a token and user info make a signed-in customer, while an
  // empty object leaves the customer signed out.
  const { context, page } = await phones.home({ adcode: ADCODE, cityName: '北京市', ...storage })
  await page.getByRole('button', { name: /^临期特惠/ }).click()
  await waitForScreen(page, DEALS)
  const deals = screenOf(page, DEALS)
  await deals.getByRole('listitem').first().waitFor()
  return { context, page, deals }
}

describe('near-expiry deals', () => {
  it('should add a chosen count to the cart, badge before toast, refuse a deal without stock and search', async () => {
    const c = await signedInCustomer()
    // The positions found in this list are used as row numbers on the screen, so the request has
    // to return the deals in the order the screen shows them.
    const rob = await c.api.call<{ rows: { productName: string; linqiCount: number }[] }>(
      'GET',
      `loginAndHome/retailProductRobTableList?page=1&limit=10&qiang=yes&adcode=${ADCODE}`,
    )
    // Two units are needed because the test raises the count from 1 to 2 before adding.
    // `findIndex` gives -1 when no deal fits, which the check below turns into a clear message.
    const withStock = rob.rows.findIndex((r) => r.linqiCount >= 2)
    const without = rob.rows.findIndex((r) => r.linqiCount === 0)
    expect(withStock, 'the demo sells a deal of 2 or more units').toBeGreaterThanOrEqual(0)
    const { context, page, deals } = await openDeals({ token: c.token, userInfo: c.userInfo })
    // the button's only text is its count badge
    const floatCart = deals.getByRole('button', { name: '购物车', exact: true })
    await expect.poll(() => floatCart.textContent()).toBe('0')

    const row = deals.getByRole('listitem').nth(withStock)
    const count = row.getByRole('spinbutton', { name: '数量' })
    await row.getByRole('button', { name: '增加数量' }).click()
    await expect.poll(() => count.inputValue()).toBe('2')
    await row.getByRole('button', { name: '加入购物车' }).click()
    // the badge shows the new count by the time the toast appears
    const added = toast(page, '加入购物车成功！')
    await added.waitFor()
    // Read once and not polled on purpose: polling would also pass if the badge changed after the
    // toast.
    expect(await floatCart.textContent()).toBe('2')
    const lines = (await c.api.list()).rows
    // One line holding two units: the badge counts units, so it shows 2 while the list has a
    // single row.
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatchObject({ addCount: 2, productName: rob.rows[withStock].productName })
    expect(await count.inputValue()).toBe('2')
    await added.waitFor({ state: 'hidden' })

    // Runs only if the demo lists a deal without stock; with -1 there is no row to press.
    if (without >= 0) {
      await deals
        .getByRole('listitem')
        .nth(without)
        .getByRole('button', { name: '加入购物车' })
        .click()
      await toast(page, '抱歉，当前临期商品存量不足！').waitFor()
      // The refused deal must not have reached the cart, which still holds the one line from
      // before.
      expect((await c.api.list()).rows).toHaveLength(1)
    }

    const word = rob.rows[withStock].productName
    await deals.getByRole('textbox', { name: '请输入搜索内容' }).fill(word)
    await deals.getByRole('button', { name: '搜索' }).click()
    const names = deals.getByRole('listitem').getByRole('heading')
    // Joining the names tests the number of hits and the name together: two hits would give "A|B",
    // which cannot equal the word searched for.
    await expect.poll(async () => (await names.allTextContents()).join('|')).toBe(word)

    await floatCart.click()
    await waitForScreen(page, CART)
    await expect.poll(() => lineList(screenOf(page, CART)).count()).toBe(1)
    await context.close()
  })

  it('should ask a signed-out customer to sign in before adding and open the login screen', async () => {
    const { context, page, deals } = await openDeals({})
    // Any deal will do, since being signed out is what has to stop the add, before a login screen
    // opens.
    await deals.getByRole('button', { name: '加入购物车' }).first().click()
    const ask = dialog(page, '温馨提示')
    await ask.waitFor()
    await ask.getByRole('button', { name: '确定' }).click()
    await waitForScreen(page, '/pages/mine/login')
    await context.close()
  })
})
