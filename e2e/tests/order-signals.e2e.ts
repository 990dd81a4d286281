/*
 * Checks that a change signalled by the server refreshes the order list without losing loaded
 * pages or the scroll position. Eleven orders fill three pages, the oldest one is given another
 * address, and the list replies seen by the page show which pages were read again.
 */
import { describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { usePhones } from '../harness/phones.ts'
import { openTab, toast, topScreen } from '../harness/app.ts'
import { checkoutCustomer, phoneAtHome, placeDirectOrder } from './checkoutFixture.ts'

const baseUrl = inject('baseUrl')
const ORDERS = '/pages/order/index'
const phones = usePhones(baseUrl)

const cards = (page: Page) =>
  topScreen(page).getByRole('list', { name: '订单' }).getByRole('listitem')
/**
 * The element that scrolls: the test moves it to load more and reads its scrollTop.
 */
const body = (page: Page) => topScreen(page).locator('.qv-screen__body')
/**
 * Gives the page number asked for, or 0 for other replies. Pages count from 1, so the result also
 * works as a yes or no.
 */
const listPage = (r: Response) =>
  r.url().includes('/getRetailOrderList') ? Number(r.request().postDataJSON()?.page) : 0

describe('order tab signals', () => {
  it('should keep every loaded page and its place when an order on page 3 is re-addressed', async () => {
    const c = await checkoutCustomer(baseUrl)
    const [p] = (await c.plainProducts()).filter((x) => x.startCount === 1)
    // paid orders: no countdown reloads the list under the flow
    const numbers: string[] = []
    // With five orders to a page, eleven make pages of 5, 5 and 1, and the first one placed stands
    // alone on page 3.
    for (let i = 0; i < 11; i++) {
      const no = await placeDirectOrder(c, p.productNo)
      await c.call('POST', `loginAndHome/pocketMoneyPayRetailOrder?orderNo=${no}`)
      numbers.push(no)
    }
    const { context, page } = await phoneAtHome(phones, c)
    const pages: number[] = []
    page.on('response', (r) => {
      if (listPage(r)) pages.push(listPage(r))
    })
    await openTab(page, '订单', ORDERS)
    for (const n of [5, 10, 11]) {
      await expect.poll(() => cards(page).count()).toBe(n)
      // Reaching the bottom loads the next page; after the eleventh card there is none left to ask
      // for.
      if (n < 11) await body(page).evaluate((e) => e.scrollTo(0, e.scrollHeight))
    }
    const oldest = cards(page).filter({ hasText: `订单号：${numbers[0]}` })
    // Drops the page numbers of the first loading, so that only the second reading is judged. The
    // wait for page 3 is set up before the taps, or a quick reply could be missed.
    pages.length = 0
    const readAgain = page.waitForResponse((r) => listPage(r) === 3)
    await oldest.getByRole('button', { name: '修改地址' }).click()
    const sheet = page.getByRole('dialog', { name: '修改地址' })
    // where the list stands once the tap has brought the card into view
    await sheet.waitFor()
    const at = await body(page).evaluate((e) => e.scrollTop)
    expect(at).toBeGreaterThan(0)
    await sheet.getByRole('button', { name: /^望京SOHO/ }).click()
    await sheet.getByRole('button', { name: '确认修改地址' }).click()
    await toast(page, /修改|成功/).waitFor()
    // the server's signal of the change reads the three shown pages again, in place
    await readAgain
    await expect.poll(() => cards(page).count()).toBe(11)
    // The three replies may arrive in any order, hence the sort.
    expect(pages.slice(0, 3).sort()).toEqual([1, 2, 3])
    // Allows a shift of less than 5 pixels; a list rebuilt from the top would be off by about the
    // whole of at.
    expect(Math.abs((await body(page).evaluate((e) => e.scrollTop)) - at)).toBeLessThan(5)
    await context.close()
  })
})
