import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhonePage } from '../harness/browser.ts'
import { presetStorage, signInOverApi, topScreen, waitForScreen } from '../harness/app.ts'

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
    await popup.locator('.qv-pick__spec').nth(1).waitFor()
    expect(await popup.locator('.qv-picker__strip').textContent()).toContain('平均20分钟送达')
    // the default variant is marked and named
    expect(await popup.locator('.qv-pick__spec.is-on').count()).toBe(1)
    const second = popup.locator('.qv-pick__spec').nth(1)
    const name = (await second.textContent())!.trim()
    await second.click()
    await expect.poll(() => popup.locator('.qv-pick__chosen').textContent()).toBe(`已选择${name}`)
    await popup.locator('.qv-pick__chip', { hasText: '礼袋' }).click()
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
    await popup.locator('.qv-pick__chip').first().waitFor()

    await popup.getByRole('button', { name: '加入购物车' }).click()
    await page.locator('.van-toast', { hasText: '请选择口味！' }).waitFor()

    const taste = popup.locator('.qv-pick__chip').nth(1)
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
})
