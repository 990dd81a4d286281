import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhonePage } from '../harness/browser.ts'
import { presetStorage, signInOverApi, waitForScreen } from '../harness/app.ts'
import { cartApi } from './cartFixture.ts'

const baseUrl = inject('baseUrl')
const ADCODE = '110100'
const CART = '/pages/home/shoppingCart'
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())

async function signedInCustomer() {
  const { token, userInfo } = await signInOverApi(baseUrl)
  return { token, userInfo, api: cartApi(baseUrl, token, ADCODE) }
}

/** Opens the cart the way a customer does: the home screen's floating cart button. */
async function openCart(token: string, userInfo: unknown) {
  const { context, page } = await newPhonePage(browser, baseUrl)
  await presetStorage(page, { adcode: ADCODE, cityName: '北京市', token, userInfo })
  await page.goto('/')
  await waitForScreen(page, '/pages/home/index')
  await page.locator('.qv-home__cart').click()
  await waitForScreen(page, CART)
  return { context, page, cart: page.locator(`section.qv-screen[data-path="${CART}"]`) }
}

const moneyOf = (yuan: number) => `￥${yuan}`

async function expectMoney(page: Page, yuan: number) {
  const cart = page.locator(`section.qv-screen[data-path="${CART}"]`)
  if (yuan > 0) await cart.locator('.cart__money', { hasText: moneyOf(yuan) }).waitFor()
  else await cart.locator('.cart__none').waitFor()
}

describe('shopping cart', () => {
  it('should tick, untick, change a count, delete a line and empty the cart, showing the server total each time', async () => {
    const c = await signedInCustomer()
    await c.api.fill(3)
    const { context, page, cart } = await openCart(c.token, c.userInfo)
    const lines = cart.locator('.cart-line')
    await expect.poll(() => lines.count()).toBe(3)
    await expect
      .poll(() => cart.locator('.cart__notice').textContent())
      .toMatch(/现在下单，预计 \d\d:\d\d 送达/)
    await expectMoney(page, (await c.api.list()).totalCheckPrice)
    expect(await cart.locator('.cart__all .van-checkbox__icon--checked').count()).toBe(1)

    // untick the first line: the total drops to what the server now says, 全选 clears
    await lines.nth(0).locator('.van-checkbox').click()
    await expect.poll(async () => (await c.api.list()).rows.filter((r) => r.check).length).toBe(2)
    await expectMoney(page, (await c.api.list()).totalCheckPrice)
    await cart.locator('.cart__all .van-checkbox__icon--checked').waitFor({ state: 'detached' })

    // tick it again
    await lines.nth(0).locator('.van-checkbox').click()
    await expect.poll(async () => (await c.api.list()).rows.every((r) => r.check)).toBe(true)
    await expectMoney(page, (await c.api.list()).totalCheckPrice)

    // one more of the first line
    const first = lines.nth(0)
    const before = Number(await first.locator('.van-stepper__input').inputValue())
    await first.locator('.van-stepper__plus').click()
    await expect
      .poll(() => first.locator('.van-stepper__input').inputValue())
      .toBe(String(before + 1))
    await expectMoney(page, (await c.api.list()).totalCheckPrice)

    // delete one line, then empty the cart
    await lines.nth(1).locator('.cart-line__del').click()
    await expect.poll(() => lines.count()).toBe(2)
    await cart.locator('.cart__clear').click()
    await cart.locator('.cart__empty', { hasText: '购物车为空，请添加购物车' }).waitFor()
    expect((await c.api.list()).total).toBe(0)
    await expectMoney(page, 0)
    await cart.locator('.cart__clear').click()
    await page.locator('.van-toast__text', { hasText: '暂无商品' }).waitFor()
    await context.close()
  })

  it('should refuse checkout of goods not sold alone, greyed with nothing ticked, and open the confirmation otherwise', async () => {
    const c = await signedInCustomer()
    const all = await c.api.products(2)
    // the snacks are where the demo keeps goods that go only with others
    const notAlone = (await c.api.products(3, 5)).find((p) => p.canOnlySend === '0')
    expect(notAlone, 'the demo catalogue sells something that is not sold alone').toBeTruthy()
    expect(String((await c.api.add(notAlone!)).status)).toBe('1')
    const { context, page, cart } = await openCart(c.token, c.userInfo)
    await expect.poll(() => cart.locator('.cart-line').count()).toBe(1)

    await cart.locator('.cart__go').click()
    await page
      .locator('.van-dialog', { hasText: '勾选的类商单点不送，请与其他商品一起下单！' })
      .waitFor()
    await page.locator('.van-dialog').getByRole('button').first().click()
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })

    // nothing ticked: the greyed button does nothing
    await cart.locator('.cart-line .van-checkbox').click()
    await cart.locator('.cart__go--off').waitFor()
    await cart.locator('.cart__go--off').click({ force: true })
    await page.waitForTimeout(300)
    expect(
      await page.locator(`section.qv-screen[data-path="${CART}"]:not(.qv-screen--hidden)`).count(),
    ).toBe(1)

    // with a sellable line beside it the cart moves on to the confirmation
    await c.api.fill(1, all)
    await page.goBack()
    await waitForScreen(page, '/pages/home/index')
    await page.locator('.qv-home__cart').click()
    await waitForScreen(page, CART)
    await expect.poll(() => cart.locator('.cart-line').count()).toBe(2)
    await cart.locator('.cart__all').click()
    await expect.poll(async () => (await c.api.list()).rows.every((r) => r.check)).toBe(true)
    await cart.locator('.cart__go:not(.cart__go--off)').click()
    await waitForScreen(page, '/pages/home/cartToConfirMOrder')
    await context.close()
  })

  it('should freeze a line of another city, cancel its selection and still tick 全选', async () => {
    const c = await signedInCustomer()
    const away = cartApi(baseUrl, c.token, '310100')
    const there = (await away.products(1)).filter((p) => p.canOnlySend !== '0')
    expect(there.length, 'the demo sells goods in a second city').toBeGreaterThan(0)
    expect(String((await away.add(there[0])).status)).toBe('1')
    await c.api.fill(1)
    expect((await c.api.list()).rows.map((r) => r.check)).toEqual([true, true])
    const { context, cart } = await openCart(c.token, c.userInfo)
    const lines = cart.locator('.cart-line')
    await expect.poll(() => lines.count()).toBe(2)
    const frozen = lines.filter({ hasText: '其他城市的商品无法同城配送' })
    expect(await frozen.count()).toBe(1)
    expect(await frozen.locator('.van-checkbox--disabled').count()).toBe(1)
    expect(await frozen.locator('.van-checkbox__icon--checked').count()).toBe(0)
    expect(await frozen.locator('.van-stepper__plus--disabled').count()).toBe(1)
    // the list load cancels the selection of the line that cannot be delivered here
    await expect.poll(async () => (await c.api.list()).rows.filter((r) => r.check).length).toBe(1)
    expect(await cart.locator('.cart__all .van-checkbox__icon--checked').count()).toBe(1)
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
    const sellable = (await c.api.products(1)).find(
      (p) => p.canOnlySend !== '0' && p.productName !== there[0].productName,
    )!
    expect(String((await c.api.add(sellable)).status)).toBe('1')
    expect((await c.api.list()).rows.map((r) => r.check)).toEqual([true, true, true])

    const { context, page, cart } = await openCart(c.token, c.userInfo)
    const lines = cart.locator('.cart-line')
    await expect.poll(() => lines.count()).toBe(3)
    await expect.poll(async () => (await c.api.list()).rows.filter((r) => r.check).length).toBe(2)
    // untick the one line that may go alone: what stays selected here may not
    const line = lines.filter({ hasText: sellable.productName }).first()
    await line.locator('.van-checkbox').click()
    await expect.poll(async () => (await c.api.list()).rows.filter((r) => r.check).length).toBe(1)
    await cart.locator('.cart__go:not(.cart__go--off)').click()
    await page
      .locator('.van-dialog', { hasText: '勾选的类商单点不送，请与其他商品一起下单！' })
      .waitFor()
    await page.waitForTimeout(300)
    expect(
      await page.locator('section.qv-screen[data-path="/pages/home/cartToConfirMOrder"]').count(),
    ).toBe(0)
    await context.close()
  })

  it('should refuse checkout of fewer than 5 wholesale units', async () => {
    const c = await signedInCustomer()
    const stock = await c.api.stockProducts()
    expect(stock.length, 'the demo sells wholesale goods').toBeGreaterThan(0)
    const put = await c.api.add(stock[0], 1)
    expect(String(put.status)).toBe('1')
    const { context, page, cart } = await openCart(c.token, c.userInfo)
    await expect.poll(() => cart.locator('.cart-line').count()).toBe(1)
    await cart.locator('.cart__go').click()
    await page.locator('.van-dialog', { hasText: '批发类商品数量不能小于5' }).waitFor()
    await context.close()
  })
})

const DEALS = '/pages/home/panicBuying'

/** Opens the near-expiry deals the way a customer does: the home screen's "临期特惠" box. */
async function openDeals(storage: Record<string, unknown>) {
  const { context, page } = await newPhonePage(browser, baseUrl)
  await presetStorage(page, { adcode: ADCODE, cityName: '北京市', ...storage })
  await page.goto('/')
  await waitForScreen(page, '/pages/home/index')
  await page.locator('.qv-offers__box', { hasText: '临期特惠' }).click()
  await waitForScreen(page, DEALS)
  const deals = page.locator(`section.qv-screen[data-path="${DEALS}"]`)
  await deals.locator('.deal').first().waitFor()
  return { context, page, deals }
}

describe('near-expiry deals', () => {
  it('should add a chosen count to the cart, badge before toast, refuse a deal without stock and search', async () => {
    const c = await signedInCustomer()
    const rob = await c.api.call<{ rows: { productName: string; linqiCount: number }[] }>(
      'GET',
      `loginAndHome/retailProductRobTableList?page=1&limit=10&qiang=yes&adcode=${ADCODE}`,
    )
    const withStock = rob.rows.findIndex((r) => r.linqiCount >= 2)
    const without = rob.rows.findIndex((r) => r.linqiCount === 0)
    expect(withStock, 'the demo sells a deal of 2 or more units').toBeGreaterThanOrEqual(0)
    const { context, page, deals } = await openDeals({ token: c.token, userInfo: c.userInfo })
    const badge = deals.locator('.float-cart .van-badge')
    await expect.poll(() => badge.textContent()).toBe('0')

    const row = deals.locator('.deal').nth(withStock)
    await row.locator('.van-stepper__plus').click()
    await expect.poll(() => row.locator('.van-stepper__input').inputValue()).toBe('2')
    await row.locator('.deal__add').click()
    // the badge shows the new count by the time the toast appears
    const toast = page.locator('.van-toast__text', { hasText: '加入购物车成功！' })
    await toast.waitFor()
    expect(await badge.textContent()).toBe('2')
    const lines = (await c.api.list()).rows
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatchObject({ addCount: 2, productName: rob.rows[withStock].productName })
    expect(await row.locator('.van-stepper__input').inputValue()).toBe('2')
    await toast.waitFor({ state: 'hidden' })

    if (without >= 0) {
      await deals.locator('.deal').nth(without).locator('.deal__add').click()
      await page.locator('.van-toast__text', { hasText: '抱歉，当前临期商品存量不足！' }).waitFor()
      expect((await c.api.list()).rows).toHaveLength(1)
    }

    const word = rob.rows[withStock].productName
    await deals.locator('.search input').fill(word)
    await deals.locator('.search__btn').click()
    await expect
      .poll(async () => (await deals.locator('.deal__name').allTextContents()).join('|'))
      .toBe(word)

    await deals.locator('.float-cart').click()
    await waitForScreen(page, CART)
    await expect
      .poll(() => page.locator(`section.qv-screen[data-path="${CART}"] .cart-line`).count())
      .toBe(1)
    await context.close()
  })

  it('should ask a signed-out customer to sign in before adding and open the login screen', async () => {
    const { context, page, deals } = await openDeals({})
    await deals.locator('.deal__add').first().click()
    const dialog = page.locator('.van-dialog', { hasText: '温馨提示' })
    await dialog.waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()
    await waitForScreen(page, '/pages/mine/login')
    await context.close()
  })
})
