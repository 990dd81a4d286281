import { describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import { usePhones } from '../harness/phones.ts'
import {
  dialog,
  openTab,
  presetStorage,
  signInOverApi,
  topScreen,
  waitForScreen,
} from '../harness/app.ts'
import { settled } from '../harness/settle.ts'

const baseUrl = inject('baseUrl')
const phones = usePhones(baseUrl)

const HOME = '/pages/home/index'
const home = (page: import('playwright-core').Page) =>
  page.locator(`section.qv-screen[data-path="${HOME}"]`)
const cityButton = (page: import('playwright-core').Page) =>
  home(page).getByRole('button', { name: /选择城市$/ })
const adverts = (page: import('playwright-core').Page) =>
  home(page).getByRole('button', { name: /^广告\d+$/ })

describe('home screen', () => {
  it('should ask for the area check and the adverts from the page itself, once each, before its code has arrived', async () => {
    const { context, page } = await phones.open()
    await presetStorage(page, { adcode: '110100', cityName: '北京市' })
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname.split('/').pop()!))
    const early = Promise.all([
      page.waitForRequest(/\/checkAreaBusiness\?/),
      page.waitForRequest(/\/retailAdvertList\?/),
    ])
    // the start's code is held until both have left: only the page can have sent them
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await early
      await route.continue()
    })
    await page.goto('/')
    await waitForScreen(page, HOME)
    await adverts(page).first().waitFor()
    await settled(page)
    expect(asked.filter((n) => n === 'checkAreaBusiness')).toHaveLength(1)
    expect(asked.filter((n) => n === 'retailAdvertList')).toHaveLength(1)
    await context.close()
  })

  it('should open the city screen on a first start and show the chosen city with its products', async () => {
    const { context, page } = await phones.open()
    await page.goto('/')
    await waitForScreen(page, '/pages/home/city')
    const served = topScreen(page)
      .getByRole('region', { name: 'Quorvin已入驻城市' })
      .getByRole('button', { name: '上海市' })
    await served.waitFor()
    // the first start has no city yet: the current section shows "未知"
    const current = topScreen(page).getByRole('region', { name: '当前位置' })
    expect(await current.getByText('未知', { exact: true }).count()).toBe(1)
    await served.click()
    await waitForScreen(page, HOME)
    await expect.poll(() => cityButton(page).textContent()).toBe('上海市')
    expect(await page.evaluate(() => localStorage.getItem('adcode'))).toBe('"310100"')
    await home(page).getByRole('article').first().waitFor({ timeout: 15_000 })
    expect(await home(page).getByText('很抱歉，Quorvin暂未入驻当前城市').count()).toBe(0)
    expect(await adverts(page).count()).toBeGreaterThan(0)
    // "选规格" opens the picker; outside business hours every line shows "已打烊" instead
    const guige = home(page)
      .getByRole('article')
      .getByRole('button', { name: /选规格$/ })
      .first()
    if (await guige.count()) {
      await guige.click()
      const picker = page.getByRole('dialog', { name: '选规格' })
      await picker.waitFor()
      await picker.getByRole('button', { name: '关闭' }).click()
      await picker.waitFor({ state: 'hidden' })
    }
    // the customer-service sheet opens over home and pushes the merchant info, staying open behind
    await home(page).getByRole('button', { name: '客服', exact: true }).click()
    await page.getByRole('button', { name: '电话客服' }).click()
    await waitForScreen(page, '/pages/home/merchantInfo')
    // behind, not over it: the pushed screen covers the sheet
    const sheetButtons = page.getByRole('button', { name: '电话客服' })
    expect(await sheetButtons.first().isVisible()).toBe(false)
    await page.goBack()
    await waitForScreen(page, HOME)
    await sheetButtons.first().waitFor()
    await page.getByRole('button', { name: '取消' }).click()
    await page.getByRole('button', { name: '电话客服' }).waitFor({ state: 'hidden' })
    await context.close()
  })

  it("should run home's first show at a first start though its load opens the city screen", async () => {
    const { token, userInfo } = await signInOverApi(baseUrl)
    const { context, page } = await phones.open()
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname.split('/').pop()!))
    // signed in, but no city chosen yet
    await presetStorage(page, { token, userInfo })
    await page.goto('/')
    await waitForScreen(page, '/pages/home/city')
    // the update check and the cart total of the start, while the city screen is still up
    await expect.poll(() => asked).toContain('getVersionByName')
    await expect.poll(() => asked).toContain('retialShoppingCartTotal')
    expect(await topScreen(page).getAttribute('data-path')).toBe('/pages/home/city')
    await context.close()
  })

  it('should keep the header at the top while the product list scrolls', async () => {
    const { context, page } = await phones.open()
    await presetStorage(page, { adcode: '110100', cityName: '北京市' })
    await page.goto('/')
    await waitForScreen(page, HOME)
    await home(page).getByRole('article').nth(5).waitFor({ timeout: 15_000 })
    // the city button sits in the header
    const head = cityButton(page)
    const before = await head.boundingBox()
    // the screen's scroll box is layout, with no role of its own
    await home(page)
      .locator('.qv-screen__body')
      .evaluate((e) => e.scrollTo(0, 1500))
    await expect
      .poll(() =>
        home(page)
          .locator('.qv-screen__body')
          .evaluate((e) => e.scrollTop),
      )
      .toBeGreaterThan(1000)
    expect((await head.boundingBox())?.y).toBe(before?.y)
    await context.close()
  })

  it("should draw its first frame with the pictures in view only, and fetch a lower card's as it nears", async () => {
    const { context, page } = await phones.open()
    await presetStorage(page, { adcode: '110100', cityName: '北京市' })
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await page.goto('/')
    await waitForScreen(page, HOME)
    // the app has gone idle: it fetches the next screens' code
    await page.waitForFunction(() => performance.getEntriesByName('qv-idle-preload').length > 0)
    // the frame's small icons wait until the first screen is drawn; each tab's two come once
    const icons = await page.evaluate(() => {
      const drawn = performance.getEntriesByName('qv-first-screen')[0].startTime
      return performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.startsWith('/static/icon/'))
        .map((e) => ({ path: new URL(e.name).pathname, early: e.startTime < drawn }))
    })
    expect(icons.filter((i) => i.early)).toEqual([])
    expect(
      icons
        .map((i) => i.path)
        .filter((p) => /^\/static\/icon\/(home|fangda|order|mine)[^/]*\.png$/.test(p))
        .sort(),
    ).toEqual([
      '/static/icon/fangda-red.png',
      '/static/icon/fangda.png',
      '/static/icon/home-red.png',
      '/static/icon/home1.png',
      '/static/icon/mine-red.png',
      '/static/icon/mine.png',
      '/static/icon/order-red.png',
      '/static/icon/order1.png',
    ])
    // the page's icon travels inside it
    expect(asked.filter((p) => p.endsWith('/logo.png'))).toEqual([])
    // one advert and one special offer on show, the first three cards
    const pictures = (sel: string) =>
      home(page)
        .locator(sel)
        .evaluateAll((imgs) => [...new Set(imgs.map((i) => i.getAttribute('src')).filter(Boolean))])
    expect(await pictures('.qv-home__advert img')).toHaveLength(1)
    expect(await pictures('.qv-offers__advert img')).toHaveLength(1)
    expect(await pictures('article img')).toHaveLength(3)
    expect(await home(page).getByRole('article').count()).toBe(10)
    // scrolled down, the lower cards' pictures come
    await home(page)
      .locator('.qv-screen__body')
      .evaluate((e) => e.scrollTo(0, e.scrollHeight))
    await expect.poll(async () => (await pictures('article img')).length).toBe(10)
    await context.close()
  })

  it('should follow the first undelivered order on the map and drop the map once none is left', async () => {
    const { token, userInfo } = await signInOverApi(baseUrl)
    const { context, page } = await phones.open()
    const order = (orderNo: string, isSendOut: number, procLat: number) => ({
      orderNo,
      addressLat: 39.91,
      addressLng: 116.4,
      procLat,
      procLng: 116.4,
      isSendOut,
    })
    // the demo server has no rider on the road for a new customer: its reply is stood in for;
    // the rider right north of the address, as far as the map's zoom step takes it
    let undelivered = [order('A', 0, 39.91908), order('B', 1, 39.95)]
    await page.route(/\/loginAndHome\/myOrderNotReceived$/, (r) => r.fulfill({ json: undelivered }))
    await presetStorage(page, { adcode: '110100', cityName: '北京市', token, userInfo })
    await page.goto('/')
    await waitForScreen(page, HOME)
    const map = home(page).getByRole('img', { name: '骑手配送地图' })
    // the map is one picture to a screen reader: its callouts and markers are found by class
    await map.locator('.qv-map-callout').waitFor({ timeout: 15_000 })
    // the map draws its markers and fits its view after the callout is in: read it once it is done
    await settled(page)
    // only the first order: its rider is on the way to the store
    await expect
      .poll(() => map.locator('.qv-map-callout').allTextContents())
      .toEqual(['骑手正在赶往商家……'])
    await expect
      .poll(() =>
        map
          .locator('img.leaflet-marker-icon')
          .evaluateAll((m) => m.map((i) => i.getAttribute('alt'))),
      )
      .toEqual(['收货地址', '骑手'])
    // the rider is the top point, yet its callout is drawn whole inside the map
    await expect
      .poll(() =>
        map.evaluate((m) => {
          const a = m.getBoundingClientRect()
          const c = m.querySelector('.qv-map-callout')!.getBoundingClientRect()
          return c.top < a.top || c.left < a.left || c.right > a.right || c.bottom > a.bottom
        }),
      )
      .toBe(false)
    // signed in with an empty cart: the badge shows 0
    // the cart button's only text is its badge
    await expect
      .poll(() =>
        home(page)
          .getByRole('button', { name: /^购物车，/ })
          .textContent(),
      )
      .toBe('0')
    undelivered = []
    await openTab(page, '分类', '/pages/class/index')
    await openTab(page, '首页', HOME)
    await map.waitFor({ state: 'detached' })
    await context.close()
  })

  it('should say the city is not served when the first start returns without a choice', async () => {
    const { context, page } = await phones.open()
    await page.goto('/')
    await waitForScreen(page, '/pages/home/city')
    await page.goBack()
    await waitForScreen(page, HOME)
    await home(page).getByText('很抱歉，Quorvin暂未入驻当前城市').waitFor()
    expect(await cityButton(page).textContent()).toBe('未知')
    await home(page)
      .getByRole('button', { name: /请输入搜索内容/ })
      .click()
    await page.getByText('很抱歉，Quorvin暂未入驻当前城市').nth(1).waitFor()
    await context.close()
  })

  it.each([
    ['an unserved city', '440100', '广州市'],
    ['an unknown area code', '999999', '某市'],
  ])('should show empty states, not blank blocks, for %s', async (_case, adcode, cityName) => {
    const { context, page } = await phones.open()
    await presetStorage(page, { adcode, cityName })
    await page.goto('/')
    await waitForScreen(page, HOME)
    await home(page).getByText('很抱歉，Quorvin暂未入驻当前城市').waitFor()
    await home(page).getByText('当前城市暂无活动').waitFor()
    await home(page).getByText('暂无特价活动').waitFor()
    await home(page).getByText('暂无临期商品').waitFor()
    expect(await adverts(page).count()).toBe(0)
    await context.close()
  })

  it('should offer "发现新版本" on home when a newer version is announced for the phone', async () => {
    const { tel, token, userInfo } = await signInOverApi(baseUrl)
    const r = await fetch(`${baseUrl}/dev/app-version`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ version: '1.0.17', versionCode: '1017', tel }),
    })
    expect(r.ok).toBe(true)
    const { context, page } = await phones.open()
    await presetStorage(page, { adcode: '110100', cityName: '北京市', token, userInfo })
    await page.goto('/')
    await waitForScreen(page, HOME)
    const update = dialog(page, '发现新版本')
    await update.waitFor()
    expect(await update.textContent()).toContain('建议升级到最新版本，体验更多功能与优化。')
    // every title the waiting indicator shows, as the download runs
    await page.evaluate(() => {
      const seen: string[] = []
      ;(window as unknown as { qvTitles: string[] }).qvTitles = seen
      new MutationObserver(() => {
        // the indicator is a status notice, like the toasts
        for (const t of document.querySelectorAll('[role="status"]')) {
          const text = t.textContent ?? ''
          if (text.startsWith('正在下载') && seen.at(-1) !== text) seen.push(text)
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    const downloaded = page.waitForEvent('download', { timeout: 20_000 })
    await update.getByRole('button', { name: '去更新' }).click()
    const download = await downloaded
    expect(download.suggestedFilename()).toBe('quorvin.apk')
    const titles = await page.evaluate(() => (window as unknown as { qvTitles: string[] }).qvTitles)
    expect(titles[0]).toBe('正在下载：000%')
    expect(titles.at(-1)).toBe('正在下载：100%')
    await context.close()
  })

  it('should show no update dialog when the announced version is the installed one', async () => {
    const { context, page } = await phones.open()
    await presetStorage(page, { adcode: '110100', cityName: '北京市' })
    const versionAsked = page.waitForResponse((res) => res.url().includes('getVersionByName'))
    await page.goto('/')
    await waitForScreen(page, HOME)
    await cityButton(page).filter({ hasText: '北京市' }).waitFor()
    await versionAsked
    await settled(page)
    expect(await dialog(page).count()).toBe(0)
    await context.close()
  })
})
