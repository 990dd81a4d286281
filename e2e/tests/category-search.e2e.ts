import { describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { usePhones } from '../harness/phones.ts'
import {
  countCalls,
  openHome,
  openTab,
  signInOverApi,
  topScreen,
  waitForScreen,
} from '../harness/app.ts'
import { settled } from '../harness/settle.ts'

const baseUrl = inject('baseUrl')
const phones = usePhones(baseUrl)

const city = { adcode: 110100, cityName: '北京市' }
const CLASS = '/pages/class/index'
const SEARCH = '/pages/home/productSearch'

const kinds = (screen: Locator) =>
  screen.getByRole('group', { name: '商品分类' }).getByRole('button')
const brandMenu = (screen: Locator) =>
  screen.getByRole('navigation', { name: '品牌' }).getByRole('button')
const productRows = (screen: Locator) => screen.getByRole('article')
const openSearch = async (page: Page) => {
  await topScreen(page)
    .getByRole('button', { name: /请输入搜索内容/ })
    .click()
  await waitForScreen(page, SEARCH)
}
const chips = (screen: Locator) =>
  screen.getByRole('group', { name: '热门搜索' }).getByRole('button')

describe('category tab and product search', () => {
  it('should open the category tab on 白酒 with its first brand when the home icon 白酒 is tapped', async () => {
    const { context, page } = await phones.home(city)
    await topScreen(page)
      .getByRole('navigation', { name: '分类入口' })
      .getByRole('button', { name: '白酒' })
      .click()
    await waitForScreen(page, CLASS)
    const screen = topScreen(page)
    await expect
      .poll(() =>
        kinds(screen)
          .and(screen.getByRole('button', { pressed: true }))
          .textContent(),
      )
      .toContain('白酒')
    // the first brand's section shows products, and the menu highlights that brand
    await productRows(screen).first().waitFor()
    expect(await brandMenu(screen).count()).toBeGreaterThan(0)
    expect(
      await screen
        .getByRole('navigation', { name: '品牌' })
        .getByRole('button', { pressed: true })
        .count(),
    ).toBe(1)
    // the hand-over keys are used once
    const keys = await page.evaluate(() => [
      localStorage.getItem('classProductType'),
      localStorage.getItem('classShopType'),
    ])
    expect(keys).toEqual([null, null])
    await context.close()
  })

  it('should load brands as the list reaches its end and show only a tapped unloaded brand', async () => {
    const { context, page } = await phones.home(city)
    await openTab(page, '分类', CLASS)
    const screen = topScreen(page)
    // brand sections are headed by their brand; no sheet with a heading is open while this reads
    const titles = () => screen.getByRole('heading', { level: 2 }).allTextContents()
    await screen.getByRole('heading', { level: 2 }).first().waitFor()
    const brands = (await brandMenu(screen).allTextContents()).map((b) => b.trim())
    const first = await titles()
    expect(first[0]).toBe(brands[0])

    // a product's own gift strip opens the offer details, not the product
    await screen
      .getByRole('button', { name: /新品尝鲜/ })
      .first()
      .click()
    const details = screen.getByRole('dialog', { name: '活动详情' })
    await details.getByText('活动详情').waitFor()
    expect(await details.getByRole('listitem').count()).toBeGreaterThan(0)
    expect(await topScreen(page).getAttribute('data-path')).toBe(CLASS)
    await details.getByRole('button', { name: '关闭' }).click()
    await details.waitFor({ state: 'hidden' })
    // each reach of the end brings in the next brand of the menu, in menu order; the scroll box
    // is plain layout with no role of its own
    const list = screen.locator('.class-list')
    await expect
      .poll(
        async () => {
          await list.evaluate((e) => (e.scrollTop = e.scrollHeight))
          return (await titles()).length
        },
        { timeout: 10_000 },
      )
      .toBeGreaterThan(first.length + 1)
    const grown = await titles()
    expect(grown).toEqual(brands.slice(0, grown.length))

    // a brand far below the loaded ones replaces them and is highlighted
    const k = grown.length + 5
    await brandMenu(screen).nth(k).click()
    await expect.poll(async () => (await titles())[0]).toBe(brands[k])
    expect(await titles()).not.toContain(brands[0])
    const on = screen
      .getByRole('navigation', { name: '品牌' })
      .getByRole('button', { pressed: true })
    expect((await on.textContent())?.trim()).toBe(brands[k])
    // the seed's brands hold more products than the list shows: nothing loads after the tapped
    // one until the list is scrolled
    await settled(page)
    expect(await titles()).toEqual([brands[k]])

    await context.close()
  })

  it('should page the results of the 威士忌 chip by 10 and then end the list', async () => {
    const { context, page } = await phones.home(city)
    await openTab(page, '分类', CLASS)
    await openSearch(page)
    const screen = topScreen(page)
    const api = `${baseUrl}/customer-front/API/loginAndHome/retailProductFrontTableListSuper`
    const { total } = (await (
      await fetch(
        `${api}?pageNum=1&pageSize=10&keyWord=${encodeURIComponent('威士忌')}&adcode=110100`,
      )
    ).json()) as { total: number }
    expect(total).toBeGreaterThan(10)
    expect(total).toBeLessThanOrEqual(20)
    await chips(screen).filter({ hasText: '威士忌' }).click()
    expect(await screen.getByPlaceholder('请输入搜索内容').inputValue()).toBe('威士忌')
    await expect.poll(() => productRows(screen).count()).toBe(10)
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, 4000)
          return productRows(screen).count()
        },
        { timeout: 10_000 },
      )
      .toBe(total)
    await screen.getByText('没有更多数据了').waitFor()
    await context.close()
  })

  it('should list products matching 威士忌 when it is typed on the search screen', async () => {
    const { context, page } = await phones.home(city)
    await openTab(page, '分类', CLASS)
    await openSearch(page)
    const screen = topScreen(page)
    // the popular key words cover the first page until a search is made
    await expect.poll(() => chips(screen).count()).toBe(8)
    expect(await productRows(screen).count()).toBe(0)
    const input = screen.getByPlaceholder('请输入搜索内容')
    await input.fill('威士忌')
    await input.press('Enter')
    await productRows(screen).first().waitFor()
    // the keyboard goes down so that the results are in view
    expect(await input.evaluate((e) => e === document.activeElement)).toBe(false)
    const names = (await productRows(screen).getByRole('link').allTextContents()).map((n) =>
      n.trim(),
    )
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

  it('should keep a pasted key word within 100 characters and show 暂无相关商品 when nothing matches', async () => {
    const { context, page } = await phones.home(city)
    await openTab(page, '分类', CLASS)
    await openSearch(page)
    const screen = topScreen(page)
    const input = screen.getByPlaceholder('请输入搜索内容')
    await input.click()
    await page.keyboard.insertText('无此商品'.repeat(40))
    expect((await input.inputValue()).length).toBe(100)
    await input.press('Enter')
    await screen.getByText('暂无相关商品').waitFor()
    await screen.getByText('没有更多数据了').waitFor()
    expect(await page.getByText('发生异常：loadData').count()).toBe(0)
    await context.close()
  })

  it("should load brands 0, 1, 0 and 2 of Beijing's 茶 on each show, and no more", async () => {
    const { context, page } = await phones.open()
    const asked: number[] = []
    page.on('request', (r) => {
      if (r.url().includes('retailProductTypeProductListIndex'))
        asked.push(Number((r.postDataJSON() as { index: number }).index))
    })
    await openHome(page, city)
    await openTab(page, '分类', CLASS)
    const screen = topScreen(page)
    await screen.getByRole('heading', { level: 2 }).first().waitFor()
    await settled(page)
    asked.length = 0
    await screen.getByRole('button', { name: '茶', exact: true }).click()
    await expect.poll(() => asked.length).toBeGreaterThanOrEqual(3)
    await settled(page)
    expect(asked).toEqual([0, 1, 2])
    // a show asks brand 0 twice; the fill-up chain runs once beside it
    asked.length = 0
    await openTab(page, '首页', '/pages/home/index')
    await openTab(page, '分类', CLASS)
    await expect.poll(() => asked.length).toBeGreaterThanOrEqual(4)
    await settled(page)
    expect([...asked].sort()).toEqual([0, 0, 1, 2])
    await context.close()
  })

  it('should ask for the new-customer flag once per show of the tab and once per picker opening', async () => {
    const { context, page } = await phones.open()
    let asked = 0
    page.on('request', (r) => {
      if (r.url().includes('getIsNewUserByToken')) asked++
    })
    await openHome(page, city)
    await topScreen(page).getByRole('article').first().waitFor()
    await settled(page)
    // the screen's answer also serves the purchase bar at its foot
    for (const shows of [1, 2]) {
      asked = 0
      await openTab(page, '分类', CLASS)
      await productRows(topScreen(page)).first().waitFor()
      await settled(page)
      expect(asked, `show ${shows}`).toBe(1)
      await openTab(page, '首页', '/pages/home/index')
    }
    asked = 0
    await openTab(page, '分类', CLASS)
    const row = productRows(topScreen(page)).first()
    await row.waitFor()
    await settled(page)
    asked = 0
    await row.getByRole('button', { name: '选规格' }).click()
    const picker = page.getByRole('dialog', { name: '选规格' })
    await picker.getByRole('button', { name: '直接购买' }).waitFor()
    await settled(page)
    // the picker's answer also serves the bar inside it
    expect(asked).toBe(1)
    await context.close()
  })

  it('should ask for the cart total once per show of the tab and per picker opening or closing, and again after an addition', async () => {
    const { token, userInfo } = await signInOverApi(baseUrl)
    const { context, page } = await phones.home({ ...city, token, userInfo })
    const totals = countCalls(page, 'retialShoppingCartTotal')
    await topScreen(page).getByRole('article').first().waitFor()
    await settled(page)
    // Each moment asks once for the category screen and the bars it holds. The home tab stays
    // built under the others and asks for its own badge as the tab shows and the picker closes:
    // that is the second call of those moments.
    for (const shows of [1, 2]) {
      totals.reset()
      await openTab(page, '分类', CLASS)
      await productRows(topScreen(page)).first().waitFor()
      await settled(page)
      expect(totals.n, `show ${shows}`).toBe(2)
      if (shows === 1) await openTab(page, '首页', '/pages/home/index')
    }
    const screen = topScreen(page)
    const picker = page.getByRole('dialog', { name: '选规格' })
    const rows = productRows(screen)
    let row = -1
    for (let i = 0; i < Math.min(await rows.count(), 6) && row < 0; i++) {
      totals.reset()
      await rows.nth(i).getByRole('button', { name: '选规格' }).click()
      await picker.getByRole('button', { name: '直接购买' }).waitFor()
      await settled(page)
      // the screen's answer also serves the bar inside the picker
      expect(totals.n, 'picker opened').toBe(1)
      if (await picker.getByRole('button', { name: '加入购物车' }).count()) row = i
      else {
        totals.reset()
        await picker.getByRole('button', { name: '关闭' }).click()
        await picker.waitFor({ state: 'hidden' })
        await settled(page)
        expect(totals.n, 'picker closed').toBe(2)
      }
    }
    expect(row).toBeGreaterThanOrEqual(0)
    // an addition is followed by a fresh total, which the bar at the foot shows
    const bar = screen.locator('.qv-bar--fixed')
    const before = await bar.textContent()
    totals.reset()
    await picker.getByRole('button', { name: '加入购物车' }).click()
    await picker.waitFor({ state: 'hidden' })
    await expect.poll(() => bar.textContent()).not.toBe(before)
    await settled(page)
    expect(totals.n, 'added').toBe(2)
    expect(await bar.getByText('未选购商品').count()).toBe(0)
    await context.close()
  })

  it('should ask for the cart total once as the picker opens on the search screen and once for it as it closes', async () => {
    const { token, userInfo } = await signInOverApi(baseUrl)
    const { context, page } = await phones.home({ ...city, token, userInfo })
    await openTab(page, '分类', CLASS)
    await productRows(topScreen(page)).first().waitFor()
    await openSearch(page)
    const screen = topScreen(page)
    await chips(screen).filter({ hasText: '威士忌' }).click()
    await productRows(screen).first().waitFor()
    await settled(page)
    const totals = countCalls(page, 'retialShoppingCartTotal')
    await productRows(screen).first().getByRole('button', { name: '选规格' }).click()
    const picker = page.getByRole('dialog', { name: '选规格' })
    await picker.getByRole('button', { name: '直接购买' }).waitFor()
    await settled(page)
    expect(totals.n, 'opened').toBe(1)
    totals.reset()
    await picker.getByRole('button', { name: '关闭' }).click()
    await picker.waitFor({ state: 'hidden' })
    await settled(page)
    // the search screen's own, and the home tab's under the others; neither the discarded bar of
    // the picker nor the hidden category tab asks
    expect(totals.n, 'closed').toBe(2)
    await context.close()
  })
})
