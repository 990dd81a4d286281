/*
 * Drives the 选规格 sheet as a customer would, opened from a home card or a search result, and checks
 * what comes of it: the server's cart, the confirm screen's query, a message, or the cart sum on
 * the category screen. Each test signs in and opens its page through signedInHome, then closes
 * that context as its last step. The locator helpers look the element up anew on each use, so one
 * popup constant goes on working when the sheet redraws. The token lets a test read or fill the
 * customer's cart over HTTP, beside the page.
 */
import { describe, expect, inject, it } from 'vitest'
import type { AddCartLineBody } from '@quorvin/contract'
import type { Locator, Page } from 'playwright-core'
import { usePhones } from '../harness/phones.ts'
import {
  presetStorage,
  signInOverApi,
  toast,
  topScreen,
  waitForScreen,
  openTab,
} from '../harness/app.ts'

const baseUrl = inject('baseUrl')
const API = `${baseUrl}/customer-front/API`
const HOME = '/pages/home/index'
const phones = usePhones(baseUrl)

/**
 * Storage is written before the first load, so the app finds the token and the city when it
 * starts. The token is handed back because some tests also talk to the server for the same
 * customer.
 */
async function signedInHome() {
  const { token, userInfo } = await signInOverApi(baseUrl)
  const { context, page } = await phones.open()
  await presetStorage(page, { adcode: '110100', cityName: '北京市', token, userInfo })
  await page.goto('/')
  await waitForScreen(page, HOME)
  return { context, page, token }
}

/**
 * Reads the total from the server and not from the page. The reply is only cast to its type:
 * another shape would show up as undefined at the expectation, not here.
 */
const cartTotal = (token: string) =>
  fetch(`${API}/loginAndHome/retialShoppingCartTotal`, {
    headers: { 'Blade-Auth': token, Authorization: `Basic ${token}` },
  }).then((r) => r.json() as Promise<{ total: number }>)

const picker = (page: Page) => page.getByRole('dialog', { name: '选规格' })
/**
 * Left out, `pressed` is undefined and buttons match in either state; with true only the marked
 * ones do.
 */
const specButtons = (popup: Locator, pressed?: boolean) =>
  popup.getByRole('group', { name: '规格' }).getByRole('button', { pressed })
const tasteButtons = (popup: Locator) =>
  popup.getByRole('group', { name: '口味' }).getByRole('button')
const countField = (popup: Locator) => popup.getByRole('spinbutton', { name: '数量' })
const chosen = (popup: Locator) => popup.getByText(/^已选择/)
const openSearch = (page: Page) =>
  topScreen(page)
    .getByRole('button', { name: /请输入搜索内容/ })
    .click()

describe('variant picker', () => {
  it('should add the chosen variant, option and count to the cart and raise the badge when 加入购物车 is tapped', async () => {
    const { context, page, token } = await signedInHome()
    const home = topScreen(page)
    const card = home.getByRole('article').first()
    await card.waitFor({ timeout: 15_000 })
    // the cart button's only text is its count badge
    const badge = home.getByRole('button', { name: /^购物车，/ })
    // The cart has to start empty: the 3 expected after the purchase counts from this 0.
    await expect.poll(() => badge.textContent()).toBe('0')

    await card.getByRole('button', { name: /选规格/ }).click()
    const popup = picker(page)
    // count() does not wait, so the sheet must be filled before the checks below. Waiting for the
    // second button also proves that there is another variant to change to.
    await specButtons(popup).nth(1).waitFor()
    expect(await popup.getByText('平均20分钟送达').count()).toBe(1)
    // the default variant is marked and named
    expect(await specButtons(popup, true).count()).toBe(1)
    const second = specButtons(popup).nth(1)
    const name = (await second.textContent())!.trim()
    await second.click()
    await expect.poll(() => chosen(popup).textContent()).toBe(`已选择${name}`)
    // The option group is found by exclusion: a group without the text 规格 that holds a 礼袋 button.
    await popup
      .getByRole('group')
      .filter({ hasNotText: '规格' })
      .getByRole('button', { name: '礼袋' })
      .click()
    const plus = popup.getByRole('button', { name: '增加数量' })
    // The count starts at 1, so two taps make 3.
    await plus.click()
    await plus.click()
    expect(await countField(popup).inputValue()).toBe('3')

    await popup.getByRole('button', { name: '加入购物车' }).click()
    // The badge counts units, not lines: one line of 3 takes it from 0 to 3.
    await expect.poll(() => badge.textContent(), { timeout: 10_000 }).toBe('3')
    // the sheet's body is gone
    expect(await countField(picker(page)).count()).toBe(0)
    // The server holds the same number, so the badge is not just a count kept in the page.
    expect((await cartTotal(token)).total).toBe(3)
    await context.close()
  })

  it('should ask for a taste, then buy the chosen taste and count directly when 直接购买 is tapped', async () => {
    const { context, page } = await signedInHome()
    await openSearch(page)
    await waitForScreen(page, '/pages/home/productSearch')
    await topScreen(page).getByRole('button', { name: '米线' }).click()
    const row = topScreen(page).getByRole('article').filter({ hasText: '辣小二过桥米线' })
    await row.getByRole('button', { name: '选规格' }).click()
    const popup = picker(page)
    await tasteButtons(popup).first().waitFor()

    // No taste is chosen yet, so this tap brings the message. The sheet must stay open after it,
    // as the steps below go on in the same popup.
    await popup.getByRole('button', { name: '加入购物车' }).click()
    await toast(page, '请选择口味！').waitFor()

    const taste = tasteButtons(popup).nth(1)
    await taste.click()
    await expect.poll(() => taste.getAttribute('aria-pressed')).toBe('true')
    await popup.getByRole('button', { name: '增加数量' }).click()
    await popup.getByRole('button', { name: '直接购买' }).click()
    await waitForScreen(page, '/pages/home/confirmOrder')
    // The route and its query stand behind the #, where URL.searchParams does not look, hence the
    // split. decodeURI leaves an escape such as %26 alone, so an & inside a value does not cut it
    // in two; URLSearchParams decodes it afterwards.
    const query = new URLSearchParams(decodeURI(page.url().split('?')[1] ?? ''))
    expect(query.get('productNo')).toBe('2024000692')
    expect(query.get('productCount')).toBe('2')
    // A missing parameter gives null, and Number(null) is 0, so this fails for an absent id as
    // well as for 0.
    expect(Number(query.get('productSpecId'))).toBeGreaterThan(0)
    expect(Number(query.get('productTasteId'))).toBeGreaterThan(0)
    expect(JSON.parse(query.get('selectedProductAttr') ?? '')).toEqual([])
    await context.close()
  })

  it('should stay in the picker with the stock message when 直接购买 asks for more than is held', async () => {
    const { context, page } = await signedInHome()
    const card = topScreen(page).getByRole('article').filter({ hasText: '赤水坊酱香型' }).first()
    await card.getByRole('button', { name: /选规格/ }).click()
    const popup = picker(page)
    await specButtons(popup).filter({ hasText: '整箱' }).click()
    const input = countField(popup)
    await input.fill('99')
    // a tap beside the field commits the typed count
    await popup.getByText('赤水坊酱香型').first().click()
    await popup.getByRole('button', { name: '直接购买' }).click()
    await toast(page, '库存不足').waitFor()
    expect(await chosen(popup).textContent()).toContain('整箱')
    expect(page.url()).not.toContain('confirmOrder')
    await context.close()
  })

  it('should sum up the cart with only 去购物车 under the category list and open the cart from it', async () => {
    const { context, page, token } = await signedInHome()
    // The line is added over HTTP once home is already open, so the sum on the category screen has
    // to come from a later answer of the server.
    const added = await fetch(`${API}/loginAndHome/addRetailShoppingCart`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'Blade-Auth': token,
        Authorization: `Basic ${token}`,
      },
      body: JSON.stringify({
        productNo: '2024000001',
        productGuiGe: '500ml单瓶',
        productAttribute: '[]',
        addCount: 2,
        productSpecId: 1,
        productTasteId: 0,
      } satisfies AddCartLineBody),
    }).then((r) => r.json() as Promise<{ status: number }>)
    expect(added.status).toBe(1)
    // The expected price is asked of the server, so the test holds no price of its own that could
    // go stale.
    const { totalPrice } = (await fetch(`${API}/loginAndHome/retialShoppingCartTotal`, {
      headers: { 'Blade-Auth': token, Authorization: `Basic ${token}` },
    }).then((r) => r.json())) as { totalPrice: number }

    await openTab(page, '分类', '/pages/class/index')
    const screen = topScreen(page)
    // Without `exact` a part of the text would do: ￥12 would also match ￥120.
    await screen
      .getByRole('button', { name: /30分钟内送达/ })
      .getByText(`购物车￥${totalPrice}`, { exact: true })
      .waitFor()
    const actions = screen.getByRole('group', { name: '购买' })
    // textContent joins the text of the whole group, so equality proves that no second labelled
    // button stands beside this one.
    expect((await actions.textContent())?.trim()).toBe('去购物车')
    await actions.getByRole('button', { name: '去购物车' }).click()
    await waitForScreen(page, '/pages/home/shoppingCart')
    await context.close()
  })
})
