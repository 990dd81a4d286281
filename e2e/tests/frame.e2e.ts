/*
 * Drives the running app in a phone browser to check its navigation frame: the tab bar, the stack
 * of screens over it, the title bar and the browser history. Each test opens its own phone
 * context, moves by tapping or by history steps, waits for the expected path to be on top, and
 * then reads the page. The wait has to come first, because covered screens stay in the document
 * and many of the reads that follow do not retry. Several tests step back until the page is at
 * about:blank, which proves that the app left no extra history entries behind.
 */
import { describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhones } from '../harness/phones.ts'
import {
  screenOf,
  signInOverApi,
  topPath,
  topScreen,
  waitForScreen,
  openHome,
  openTab,
} from '../harness/app.ts'

const baseUrl = inject('baseUrl')
const phones = usePhones(baseUrl)

const city = { adcode: 110100, cityName: '北京市' }
const DETAIL = '/pages/home/productDetail'
/**
 * A role lookup skips hidden elements, so a count of 0 means the bar is gone or hidden while a
 * pushed screen is up.
 */
const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' })
/**
 * Scoped to the top screen, since a covered screen may hold a button of the same name.
 */
const back = (page: Page) => topScreen(page).getByRole('button', { name: '返回' })
/**
 * The filter needs a non-blank character, so waiting on this locator waits for the name itself and
 * not for an empty heading. It is looked up afresh at each use, which lets one locator serve
 * before and after a reload.
 */
const productName = (page: Page) =>
  topScreen(page).getByRole('heading', { level: 2 }).filter({ hasText: /\S/ })

describe('app frame', () => {
  it('should start on the home tab, switch through the four tabs and keep each alive', async () => {
    const { context, page } = await phones.open()
    // signed in: a signed-out order tab raises its sign-in alert over the tab bar
    const { token, userInfo } = await signInOverApi(baseUrl)
    await openHome(page, { ...city, token, userInfo })
    await page.getByRole('status', { name: '正在启动' }).waitFor({ state: 'detached' })
    const tabs = tabBar(page).getByRole('button')
    expect((await tabs.allTextContents()).map((t) => t.trim())).toEqual([
      '首页',
      '分类',
      '订单',
      '我的',
    ])
    // Starts at the second tab and ends at home, so each click is a real switch away from the
    // current tab. Index 0 clicks button 1, and index 3 clicks button (3 + 1) % 4 = 0, the home
    // tab.
    for (const [i, path] of [
      '/pages/class/index',
      '/pages/order/index',
      '/pages/mine/index',
      '/pages/home/index',
    ].entries()) {
      await tabs.nth((i + 1) % 4).click()
      await waitForScreen(page, path)
      expect(await tabs.nth((i + 1) % 4).getAttribute('aria-current')).toBe('page')
    }
    // every tab screen once created stays mounted
    expect(await page.locator('section.qv-screen').count()).toBe(4)
    // the category screen is covered, so hidden from the accessibility tree
    expect(
      await screenOf(page, '/pages/class/index')
        .getByRole('heading', { level: 1, includeHidden: true })
        .textContent(),
    ).toBe('分类')
    await context.close()
  })

  it('should push a screen over a tab, go back with the title bar and with the browser back', async () => {
    const { context, page } = await phones.home(city)
    await openTab(page, '我的', '/pages/mine/index')
    await page.getByText('登录/注册').click()
    await waitForScreen(page, '/pages/mine/login')
    expect(await tabBar(page).count()).toBe(0)
    await screenOf(page, '/pages/mine/login').getByRole('button', { name: '返回' }).click()
    await waitForScreen(page, '/pages/mine/index')
    // Opens the login screen a second time so that the browser's back is tried on the same push as
    // the title bar's button.
    await page.getByText('登录/注册').click()
    await waitForScreen(page, '/pages/mine/login')
    await page.goBack()
    await waitForScreen(page, '/pages/mine/index')
    expect(await topPath(page)).toBe('/pages/mine/index')
    // The closed screen may outlive the change of the top path for a moment. Waiting for its
    // removal here makes the count of 0 after going forward mean that it was not created again.
    await screenOf(page, '/pages/mine/login').waitFor({ state: 'detached' })
    // forward does not bring a closed screen back, and the URL stays on the tab
    await page.goForward()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/mine\/index$/)
    expect(await topPath(page)).toBe('/pages/mine/index')
    expect(await screenOf(page, '/pages/mine/login').count()).toBe(0)
    // and back on the tab leaves the app at once
    await page.goBack()
    // A new page begins at about:blank, so landing there after one step back shows that the tab
    // was the app's first history entry.
    await expect.poll(() => page.url()).toBe('about:blank')
    await context.close()
  })

  it('should open the same screens after a reload over a pushed screen, where back steps through them and leaves the app', async () => {
    const { context, page } = await phones.home(city)
    await openTab(page, '我的', '/pages/mine/index')
    await page.getByText('登录/注册').click()
    await waitForScreen(page, '/pages/mine/login')
    // A reload discards everything held in memory, so the screens under the login screen have to
    // be restored from what outlives the page.
    await page.reload()
    await waitForScreen(page, '/pages/mine/login')
    await expect.poll(() => page.url()).toMatch(/#\/pages\/mine\/login$/)
    await page.goBack()
    await waitForScreen(page, '/pages/mine/index')
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
    await context.close()
  })

  it('should show a product detail again over home after a reload and for an opened link', async () => {
    const { context, page } = await phones.home(city)
    await page.getByRole('article').getByRole('button', { name: /^查看/ }).first().click()
    await waitForScreen(page, DETAIL)
    const name = productName(page)
    await name.waitFor()
    const shown = (await name.textContent())!.trim()
    // The hash keeps its leading #, so putting a slash before it later gives
    // /#/pages/home/productDetail?productNo=… as the address to open.
    const link = new URL(page.url()).hash
    expect(link).toMatch(/^#\/pages\/home\/productDetail\?productNo=/)

    await page.reload()
    await waitForScreen(page, DETAIL)
    // The heading may be missing or still blank right after the reload, hence the poll and the
    // optional chaining, where the first read could rely on a finished wait.
    await expect.poll(async () => (await name.textContent())?.trim()).toBe(shown)
    // home is below it, and back from home leaves the app
    await page.goBack()
    await waitForScreen(page, '/pages/home/index')
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')

    // the same address opened afresh, as a shared link would be
    const other = await context.newPage()
    await other.goto(`/${link}`)
    await waitForScreen(other, DETAIL)
    await expect.poll(async () => (await productName(other).textContent())?.trim()).toBe(shown)
    await back(other).click()
    await waitForScreen(other, '/pages/home/index')
    await context.close()
  })

  it('should open the account screens from the mine tab with their titles and come back', async () => {
    const { context, page } = await phones.open()
    const { token, userInfo } = await signInOverApi(baseUrl)
    await openHome(page, { ...city, token, userInfo })
    await openTab(page, '我的', '/pages/mine/index')
    const mine = screenOf(page, '/pages/mine/index')
    // Menu text, path and expected title bar text; an empty title stands for a bar that must have
    // no heading.
    const cases: Array<[string, string, string]> = [
      ['我要加盟', '/pages/mine/jiameng', '加入我们'],
      ['我的地址', '/pages/mine/my-address', '我的地址'],
      ['我的邀请', '/pages/mine/invitation', ''],
      ['我的会员卡', '/pages/mine/memberCard', ''],
      ['我的贵宾卡', '/pages/mine/vipCard', ''],
      ['我的优惠券', '/pages/mine/coupon', '我的优惠券'],
      ['关于', '/pages/mine/about', '关于'],
    ]
    // Expects the tap to have been made already and ends on the mine tab again, which is what lets
    // the entries run one after another.
    const openAndBack = async (path: string, title: string) => {
      await waitForScreen(page, path)
      // the screen's own header is its title bar (a screen may head its content too); a bar
      // without a title announces no heading
      const heading = topScreen(page).locator(':scope > header').getByRole('heading', { level: 1 })
      if (title) expect(await heading.textContent()).toBe(title)
      else expect(await heading.count()).toBe(0)
      expect(await tabBar(page).count()).toBe(0)
      await back(page).click()
      await waitForScreen(page, '/pages/mine/index')
    }
    for (const [entry, path, title] of cases) {
      await mine.getByText(entry, { exact: true }).click()
      await openAndBack(path, title)
    }
    await mine.getByText('钱包(元)').click()
    await openAndBack('/pages/mine/spend-back-money', '')
    // the service sheet stays open behind the screen it pushed
    await mine.getByText('客服', { exact: true }).click()
    await mine.getByRole('button', { name: '电话客服' }).click()
    await openAndBack('/pages/home/merchantInfo', 'Quorvin')
    // Nothing taps 客服 again before this, so the click succeeds only if the sheet survived the trip
    // to the merchant screen.
    await mine.getByRole('button', { name: '联系在线客服' }).click()
    await openAndBack('/pages/mine/customerService', '客服')
    await context.close()
  })

  it('should clear the sign-in and offer the login screen when the server answers 401', async () => {
    const { context, page } = await phones.home({
      ...city,
      token: 'expired-token',
      userInfo: { id: 1, realName: 'x' },
    })
    // home's first signed-in call (the cart total) already meets the 401
    await page.getByText('此项操作需要登录后才能进行，现在去登录吗').waitFor()
    // Read once, after the prompt is up, so the sign-in must be cleared by the time the question
    // shows. getItem gives null for a missing key, so a blanked value would fail.
    expect(
      await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userInfo')]),
    ).toEqual([null, null])
    await page.getByRole('button', { name: '确定' }).click()
    await waitForScreen(page, '/pages/mine/login')
    await context.close()
  })
})
