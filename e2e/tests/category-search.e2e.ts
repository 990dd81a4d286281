import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, newPhonePage } from '../harness/browser.ts'
import { presetStorage, topScreen, waitForScreen } from '../harness/app.ts'

const baseUrl = inject('baseUrl')
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())

const city = { adcode: 110100, cityName: '北京市' }
const CLASS = '/pages/class/index'
const SEARCH = '/pages/home/productSearch'

describe('category tab and product search', () => {
  it('should open the category tab on 白酒 with its first brand when the home icon 白酒 is tapped', async () => {
    const { context, page } = await newPhonePage(browser, baseUrl)
    await presetStorage(page, city)
    await page.goto('/')
    await waitForScreen(page, '/pages/home/index')
    await topScreen(page).locator('.qv-home__menu', { hasText: '白酒' }).click()
    await waitForScreen(page, CLASS)
    const screen = topScreen(page)
    await expect.poll(() => screen.locator('.class-nav__item--on').textContent()).toContain('白酒')
    // the first brand's section shows products, and the menu highlights that brand
    await screen.locator('.class-brand .cp-row').first().waitFor()
    expect(await screen.locator('.class-left__item').count()).toBeGreaterThan(0)
    expect(await screen.locator('.class-left__item--on').count()).toBe(1)
    // the hand-over keys are used once
    const keys = await page.evaluate(() => [
      localStorage.getItem('classProductType'),
      localStorage.getItem('classShopType'),
    ])
    expect(keys).toEqual([null, null])
    await context.close()
  })

  it('should list products matching 威士忌 when it is typed on the search screen', async () => {
    const { context, page } = await newPhonePage(browser, baseUrl)
    await presetStorage(page, city)
    await page.goto('/')
    await waitForScreen(page, '/pages/home/index')
    await page.locator('nav.qv-tabbar button', { hasText: '分类' }).click()
    await waitForScreen(page, CLASS)
    await topScreen(page).locator('.class-search').click()
    await waitForScreen(page, SEARCH)
    const screen = topScreen(page)
    // the popular key words cover the first page until a search is made
    await expect.poll(() => screen.locator('.ps-chip').count()).toBe(8)
    expect(await screen.locator('.ps-row').count()).toBe(0)
    const input = screen.getByPlaceholder('请输入搜索内容')
    await input.fill('威士忌')
    await input.press('Enter')
    await screen.locator('.ps-row').first().waitFor()
    const names = (await screen.locator('.ps-name').allTextContents()).map((n) => n.trim())
    expect(names.some((n) => n.includes('威士忌'))).toBe(true)
    // the rows are the server's first page for that word
    const api = `${baseUrl}/customer-front/API/loginAndHome/retailProductFrontTableListSuper`
    const reply = (await (
      await fetch(
        `${api}?pageNum=1&pageSize=10&keyWord=${encodeURIComponent('威士忌')}&adcode=110100`,
      )
    ).json()) as { rows: Array<{ productName: string }> }
    expect(names).toEqual(reply.rows.map((r) => r.productName))
    await context.close()
  })
})
