/*
 * Opens a screen the way a customer gets there, reloads the page, and checks that the same address
 * comes back and that one step back leads to the expected screen. The table holds one row per
 * screen: its name, the steps that open it, its path and what lies below. The single test body
 * runs them all, with a fresh sign-in and page for each row.
 */
import { describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhones } from '../harness/phones.ts'
import { openHome, openTab, screenOf, signInOverApi, waitForScreen } from '../harness/app.ts'

const baseUrl = inject('baseUrl')
const phones = usePhones(baseUrl)

const city = { adcode: '110100', cityName: '北京市' }
const HOME = '/pages/home/index'
const MINE = '/pages/mine/index'
/**
 * Goes through the 我的 tab first, which puts MINE below the entry; the rows built with it expect
 * back to end there.
 */
const fromMine = (entry: string) => async (page: Page) => {
  await openTab(page, '我的', MINE)
  await screenOf(page, MINE).getByText(entry, { exact: true }).click()
}
const tab = (text: string, path: string) => (page: Page) => openTab(page, text, path)

// each screen as the customer reaches it, and where back goes after the reload (null: out of the app)
const cases: Array<[string, (page: Page) => Promise<unknown>, string, string | null]> = [
  ['the category tab', tab('分类', '/pages/class/index'), '/pages/class/index', null],
  ['the order tab', tab('订单', '/pages/order/index'), '/pages/order/index', null],
  ['the mine tab', tab('我的', MINE), MINE, null],
  [
    'the cart',
    (page) => page.getByRole('button', { name: /^购物车，/ }).click(),
    '/pages/home/shoppingCart',
    HOME,
  ],
  ['the address book', fromMine('我的地址'), '/pages/mine/my-address', MINE],
  ['the coupons', fromMine('我的优惠券'), '/pages/mine/coupon', MINE],
  ['the member card', fromMine('我的会员卡'), '/pages/mine/memberCard', MINE],
  [
    'an opened link of an order detail',
    // as a shared link opens: a page load of its own, not a step within the running app
    async (page) => {
      await page.goto('about:blank')
      await page.goto('/#/pages/order/orderDetail/orderDetail?orderNo=R1')
    },
    '/pages/order/orderDetail/orderDetail',
    HOME,
  ],
]

describe('a reload of the app', () => {
  it.each(cases)(
    'should show %s again with its query, and go back to the screen below it',
    async (_, open, path, below) => {
      const { token, userInfo } = await signInOverApi(baseUrl)
      const { context, page } = await phones.open()
      try {
        await openHome(page, { ...city, token, userInfo })
        await open(page)
        await waitForScreen(page, path)
        // The hash holds both path and query, so comparing it whole also catches a lost query.
        const link = new URL(page.url()).hash
        await page.reload()
        await waitForScreen(page, path)
        expect(new URL(page.url()).hash).toBe(link)
        await page.goBack()
        // A tab adds no step above home, so back leaves the app for the blank page the browser
        // page began with.
        if (below) await waitForScreen(page, below)
        else await expect.poll(() => page.url()).toBe('about:blank')
      } finally {
        await context.close()
      }
    },
  )
})
