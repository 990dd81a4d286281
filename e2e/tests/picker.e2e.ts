import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhonePage } from '../harness/browser.ts'
import { presetStorage, signInOverApi, topScreen, waitForScreen, openTab } from '../harness/app.ts'

const baseUrl = inject('baseUrl')
const API = `${baseUrl}/customer-front/API`
const HOME = '/pages/home/index'
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())

async function signedInHome() {
  const { token, userInfo } = await signInOverApi(baseUrl)
  const { context, page } = await newPhonePage(browser, baseUrl)
  await presetStorage(page, { adcode: '110100', cityName: '北京市', token, userInfo })
  await page.goto('/')
  await waitForScreen(page, HOME)
  return { context, page, token }
}

const cartTotal = (token: string) =>
  fetch(`${API}/loginAndHome/retialShoppingCartTotal`, {
    headers: { 'Blade-Auth': token, Authorization: `Basic ${token}` },
  }).then((r) => r.json() as Promise<{ total: number }>)

const picker = (page: Page) => topScreen(page).locator('.qv-picker')

describe('variant picker', () => {
  it('should add the chosen variant, option and count to the cart and raise the badge when 加入购物车 is tapped', async () => {
    const { context, page, token } = await signedInHome()
    const home = topScreen(page)
    const card = home.locator('.qv-card').first()
    await card.waitFor({ timeout: 15_000 })
    const badge = home.locator('.qv-home__cart .van-badge')
    await expect.poll(() => badge.textContent()).toBe('0')

    await card.getByRole('button', { name: /选规格/ }).click()
    const popup = picker(page)
    await popup.locator('.qv-opts__btn--spec').nth(1).waitFor()
    expect(await popup.locator('.qv-picker__strip').textContent()).toContain('平均20分钟送达')
    // the default variant is marked and named
    expect(await popup.locator('.qv-opts__btn--spec.is-on').count()).toBe(1)
    const second = popup.locator('.qv-opts__btn--spec').nth(1)
    const name = (await second.textContent())!.trim()
    await second.click()
    await expect.poll(() => popup.locator('.qv-pick__chosen').textContent()).toBe(`已选择${name}`)
    await popup.locator('.qv-opts__btn:not(.qv-opts__btn--spec)', { hasText: '礼袋' }).click()
    const plus = popup.locator('.van-stepper__plus')
    await plus.click()
    await plus.click()
    expect(await popup.locator('.van-stepper__input').inputValue()).toBe('3')

    await popup.getByRole('button', { name: '加入购物车' }).click()
    await expect.poll(() => badge.textContent(), { timeout: 10_000 }).toBe('3')
    expect(await picker(page).locator('.qv-pick').count()).toBe(0)
    expect((await cartTotal(token)).total).toBe(3)
    await context.close()
  })

  it('should ask for a taste, then buy the chosen taste and count directly when 直接购买 is tapped', async () => {
    const { context, page } = await signedInHome()
    await topScreen(page).locator('.qv-home-head__search').click()
    await waitForScreen(page, '/pages/home/productSearch')
    await topScreen(page).locator('.ps-chip', { hasText: '米线' }).click()
    const row = topScreen(page).locator('article', { hasText: '辣小二过桥米线' })
    await row.getByRole('button', { name: '选规格' }).click()
    const popup = picker(page)
    await popup.locator('.qv-opts__btn:not(.qv-opts__btn--spec)').first().waitFor()

    await popup.getByRole('button', { name: '加入购物车' }).click()
    await page.locator('.van-toast', { hasText: '请选择口味！' }).waitFor()

    const taste = popup.locator('.qv-opts__btn:not(.qv-opts__btn--spec)').nth(1)
    await taste.click()
    await expect.poll(() => taste.getAttribute('class')).toContain('is-on')
    await popup.locator('.van-stepper__plus').click()
    await popup.getByRole('button', { name: '直接购买' }).click()
    await waitForScreen(page, '/pages/home/confirmOrder')
    const query = new URLSearchParams(decodeURI(page.url().split('?')[1] ?? ''))
    expect(query.get('productNo')).toBe('2024000692')
    expect(query.get('productCount')).toBe('2')
    expect(Number(query.get('productSpecId'))).toBeGreaterThan(0)
    expect(Number(query.get('productTasteId'))).toBeGreaterThan(0)
    expect(JSON.parse(query.get('selectedProductAttr') ?? '')).toEqual([])
    await context.close()
  })

  it('should stay in the picker with the stock message when 直接购买 asks for more than is held', async () => {
    const { context, page } = await signedInHome()
    const card = topScreen(page).locator('.qv-card', { hasText: '赤水坊酱香型' }).first()
    await card.getByRole('button', { name: /选规格/ }).click()
    const popup = picker(page)
    await popup.locator('.qv-opts__btn--spec', { hasText: '整箱' }).click()
    const input = popup.locator('.van-stepper__input')
    await input.fill('99')
    await popup.locator('.qv-pick__name').click()
    await popup.getByRole('button', { name: '直接购买' }).click()
    await page.locator('.van-toast', { hasText: '库存不足' }).waitFor()
    expect(await popup.locator('.qv-pick__chosen').textContent()).toContain('整箱')
    expect(page.url()).not.toContain('confirmOrder')
    await context.close()
  })

  it('should sum up the cart with only 去购物车 under the category list and open the cart from it', async () => {
    const { context, page, token } = await signedInHome()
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
      }),
    }).then((r) => r.json() as Promise<{ status: number }>)
    expect(added.status).toBe(1)
    const { totalPrice } = (await fetch(`${API}/loginAndHome/retialShoppingCartTotal`, {
      headers: { 'Blade-Auth': token, Authorization: `Basic ${token}` },
    }).then((r) => r.json())) as { totalPrice: number }

    await openTab(page, '分类', '/pages/class/index')
    const bar = topScreen(page).locator('.qv-bar--fixed')
    await expect
      .poll(async () => (await bar.locator('.qv-bar__sum-top').textContent())?.trim())
      .toBe(`购物车￥${totalPrice}`)
    expect((await bar.locator('.qv-bar__actions').textContent())?.trim()).toBe('去购物车')
    await bar.getByRole('button', { name: '去购物车' }).click()
    await waitForScreen(page, '/pages/home/shoppingCart')
    await context.close()
  })
})
