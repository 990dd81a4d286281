/*
 * Takes the app through lost connections, error statuses and malformed replies, and checks the
 * words the customer is left with. Each test opens its own phone, presets storage before the first
 * navigation, breaks calls with setOffline or page.route, and closes its context at the end.
 * Checks that something is absent come after a wait for what must be there, because count() reads
 * the page at once and would pass on a screen still loading.
 */
import { describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { usePhones } from '../harness/phones.ts'
import {
  openTab,
  presetStorage,
  screenOf,
  signInOverApi,
  toast,
  topScreen,
  uniqueTel,
  waitForScreen,
} from '../harness/app.ts'
import { settled } from '../harness/settle.ts'

const baseUrl = inject('baseUrl')
const phones = usePhones(baseUrl)

/**
 * The same adcode goes into the phone's storage and into the query of someProductNo, so the
 * product a test opens belongs to the area the phone is set to.
 */
const city = { adcode: '110100', cityName: '北京市' }
const HOME = '/pages/home/index'
const CLASS = '/pages/class/index'
const CART = '/pages/home/shoppingCart'
const DETAIL = '/pages/home/productDetail'
/**
 * The first of these buttons is the sign that the category screen has both its code and its data;
 * the tests that break that screen wait for it to know it has recovered.
 */
const brands = (page: Page) =>
  topScreen(page).getByRole('navigation', { name: '品牌' }).getByRole('button')
/**
 * Without exact, a string name also matches any longer name that contains it, and the locator
 * could find two buttons.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name, exact: true })

/** Whether the element stands inside the window, where the customer can see it. */
async function inView(page: Page, l: Locator): Promise<boolean> {
  // boundingBox is null for an element that is not rendered, which counts as out of view. Only the
  // vertical place is checked: in a window 800 high, a box at y 780 with height 40 ends at 820 and
  // gives false, though isVisible() would still say true.
  const box = await l.boundingBox()
  const vp = page.viewportSize()!
  return !!box && box.height > 0 && box.y >= 0 && box.y + box.height <= vp.height
}

/**
 * Has to run before page.goto, so that the first screen already starts with the token in storage.
 */
async function signedIn(page: Page) {
  const { token, userInfo } = await signInOverApi(baseUrl)
  await presetStorage(page, { ...city, token, userInfo })
}

/** A product number of the served area's list. */
async function someProductNo(): Promise<string> {
  // This request leaves from the test process, not from the page, so neither page.route nor an
  // offline context touches it.
  const r = await fetch(
    `${baseUrl}/customer-front/API/loginAndHome/retailProductFrontTableList?adcode=${city.adcode}&pageNum=1&pageSize=10`,
  )
  const body = (await r.json()) as { rows?: { productNo: string }[] }
  const no = body.rows?.[0]?.productNo
  // Stops with a clear message here; going on would open the detail screen with
  // productNo=undefined and fail much later.
  if (!no) throw new Error('no product in the demo catalogue')
  return no
}

describe('poor network and failed replies', () => {
  it('should fetch a tab whose code failed offline again when the network comes back, with a notice meanwhile and its icon shown', async () => {
    const { context, page } = await phones.open()
    await presetStorage(page, city)
    await page.goto('/')
    await waitForScreen(page, HOME)
    await page.getByRole('status', { name: '正在启动' }).waitFor({ state: 'detached' })
    const notice = page.getByText('网络不可用，请检查网络设置')
    // Zero now means that the notice awaited below can only come from going offline.
    expect(await notice.count()).toBe(0)

    await context.setOffline(true)
    await notice.first().waitFor()
    // The category tab has not been opened yet on this phone, so its code still has to be fetched
    // when the tap comes.
    await openTab(page, '分类', CLASS)
    const failed = topScreen(page).getByText('页面加载失败')
    await failed.waitFor()
    // waitFor is content with an element below the fold, so the place in the window is checked
    // apart from it.
    expect(await inView(page, failed)).toBe(true)
    expect(await topScreen(page).getByRole('button', { name: '重新加载' }).isVisible()).toBe(true)
    expect(await inView(page, topScreen(page).getByText('网络不可用，请检查网络设置'))).toBe(true)
    // the selected tab's icon came with the app, not at the tap
    // the icons are decoration beside the tab's name, so they are found as pictures of the tab
    const icon = tab(page, '分类').and(page.locator('[aria-current="page"]')).locator('img:visible')
    // complete is also true for a picture that failed to load; only a naturalWidth above 0 shows
    // that it was decoded.
    expect(await icon.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(
      true,
    )

    // the browser reports the network back: the screen's code comes without a reload
    await context.setOffline(false)
    await brands(page).first().waitFor()
    expect(await failed.count()).toBe(0)
    expect(await page.getByText('网络不可用，请检查网络设置').count()).toBe(0)
    await context.close()
  })

  it('should keep the home list while offline and show the cart tab code after a retry tap', async () => {
    const { context, page } = await phones.open()
    await presetStorage(page, city)
    await page.goto('/')
    await waitForScreen(page, HOME)
    // Bound to the home screen and not to the top one, so the locator still means the home list
    // after other tabs have been opened.
    const cards = screenOf(page, HOME).getByRole('article')
    await cards.first().waitFor()
    const shown = await cards.count()
    await context.setOffline(true)
    await openTab(page, '我的', '/pages/mine/index')
    await topScreen(page).getByText('页面加载失败').waitFor()
    await openTab(page, '首页', HOME)
    // Compared at once with the count taken online: a list that was emptied or fetched anew while
    // offline would show a different number.
    expect(await cards.count()).toBe(shown)
    await context.setOffline(false)
    // the online event may already have mended it, even between seeing the retry key and
    // tapping it; else the retry does
    await openTab(page, '我的', '/pages/mine/index')
    const retry = topScreen(page).getByRole('button', { name: '重新加载' })
    // A button that vanishes before the tap costs at most 3 s, and the error is dropped because
    // the wait on the next line decides the test.
    if (await retry.count()) await retry.click({ timeout: 3000 }).catch(() => undefined)
    await topScreen(page).getByText('登录/注册').waitFor()
    await context.close()
  })

  it('should show failed first loads as failures with a retry, never as an unserved city, an empty cart, a signed-out customer or a blank category', async () => {
    const { context, page } = await phones.open()
    await signedIn(page)
    // The unroute calls further down lift these failures one at a time, each with the same pattern
    // as here, so a changed pattern has to be changed in both places.
    const fail = (re: RegExp) => page.route(re, (r) => r.fulfill({ status: 500, body: 'down' }))
    await fail(/\/checkAreaBusiness\?/)
    await fail(/\/retialShoppingCartTableList\?/)
    await fail(/\/getUserByToken/)
    await fail(/\/retailProductTypeProductListIndex/)
    await page.goto('/')
    await waitForScreen(page, HOME)

    const home = topScreen(page)
    await home.getByRole('button', { name: '重新加载' }).waitFor()
    // The retry button proves that the failed reply has been handled, so the missing words are not
    // just late.
    expect(await home.getByText('很抱歉，Quorvin暂未入驻当前城市').count()).toBe(0)

    await openTab(page, '我的', '/pages/mine/index')
    await topScreen(page).getByRole('button', { name: '重新加载' }).waitFor()
    expect(await topScreen(page).getByText('登录/注册').count()).toBe(0)

    await openTab(page, '分类', CLASS)
    const retryClass = topScreen(page).getByRole('button', { name: '重新加载' })
    await retryClass.waitFor()
    expect(await inView(page, retryClass)).toBe(true)

    // the server answers again: a tap mends each screen
    await page.unroute(/\/retailProductTypeProductListIndex/)
    await retryClass.click()
    await brands(page).first().waitFor()

    // No retry tap is made for this screen or for home: coming back to the tab is enough to make
    // it ask again.
    await page.unroute(/\/getUserByToken/)
    await openTab(page, '我的', '/pages/mine/index')
    await topScreen(page).getByText('退出登录').waitFor()

    await page.unroute(/\/checkAreaBusiness\?/)
    await openTab(page, '首页', HOME)
    await screenOf(page, HOME).getByRole('article').first().waitFor()

    // The button's name goes on after the comma, so only its start is matched. The cart's route
    // still fails at this point, which is why the retry button is expected next.
    await page.getByRole('button', { name: /^购物车，/ }).click()
    await waitForScreen(page, CART)
    const cart = topScreen(page)
    await cart.getByRole('button', { name: '重新加载' }).waitFor()
    expect(await cart.getByText('购物车为空').count()).toBe(0)
    await page.unroute(/\/retialShoppingCartTableList\?/)
    await cart.getByRole('button', { name: '重新加载' }).click()
    // The words that had to be absent after the failure must now appear, since this reply really
    // is an empty cart.
    await cart.getByText('购物车为空').waitFor()
    await context.close()
  })

  // All three replies carry status 200, so only the body can tell the app that the add failed: the
  // first is not JSON at all, the other two parse but hold no status.
  it.each([
    ['an empty body', ''],
    ['an empty record', '{}'],
    ['a record without a status', '{"message":""}'],
  ])(
    'should say "加入失败！", never "成功！", when adding from the detail screen meets %s',
    async (_, body) => {
      const productNo = await someProductNo()
      const { context, page } = await phones.open()
      await signedIn(page)
      await page.route(/\/addRetailShoppingCart/, (r) =>
        r.fulfill({ status: 200, contentType: 'application/json', body }),
      )
      await page.goto(`/#${DETAIL}?productNo=${productNo}`)
      await waitForScreen(page, DETAIL)
      const add = topScreen(page).getByRole('button', { name: '加入购物车' })
      await add.waitFor()
      await settled(page)
      await add.click()
      await toast(page, '加入失败！').waitFor()
      expect(await toast(page, '成功！').count()).toBe(0)
      await context.close()
    },
  )

  // The first reply cannot be parsed; the other two can, but give no product to show.
  it.each([
    ['a bare text', 'not json'],
    ['a list', '[]'],
    ['a record without a product', '{"status":0}'],
  ])(
    'should alert "异常" in words a customer reads when the product reply is %s',
    async (_, body) => {
      const { context, page } = await phones.open()
      await presetStorage(page, city)
      await page.route(/\/retailProductData/, (r) =>
        r.fulfill({ status: 200, contentType: 'application/json', body }),
      )
      // The number need not exist, since the route answers before the request reaches the server.
      await page.goto(`/#${DETAIL}?productNo=P-none`)
      await waitForScreen(page, DETAIL)
      const dialog = page.getByRole('dialog').filter({ hasText: '异常' })
      await dialog.waitFor()
      expect(await dialog.textContent()).toContain('商品信息读取失败，请稍后重试')
      // The technical error text must not reach the customer beside or instead of the readable
      // sentence.
      expect(await dialog.textContent()).not.toContain('request:fail')
      await context.close()
    },
  )

  it('should let a tap through the login toast reach "登录"', async () => {
    const { context, page } = await phones.open()
    await presetStorage(page, city)
    await page.goto('/')
    await waitForScreen(page, HOME)
    await openTab(page, '我的', '/pages/mine/index')
    await topScreen(page).getByText('登录/注册').click()
    await waitForScreen(page, '/pages/mine/login')
    const screen = topScreen(page)
    await screen.getByPlaceholder('请输入手机号').fill(uniqueTel())
    await screen.getByRole('button', { name: '获取验证码' }).click()
    const sent = toast(page, '发送成功！')
    await sent.waitFor()
    const submit = screen.getByRole('button', { name: '登录', exact: true })
    const box = (await submit.boundingBox())!
    // the toast lies over the button's middle, and the tap still lands on the button
    const t = (await sent.boundingBox())!
    const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2]
    // Makes sure the toast really covers the tap point, or the hit test below would prove nothing.
    // A button at x 20, width 300 has its middle at 170, which a toast from 100 to 240 covers.
    expect(cx > t.x && cx < t.x + t.width && cy > t.y && cy < t.y + t.height).toBe(true)
    // elementFromPoint takes window coordinates, as boundingBox gives them, and passes over
    // elements that take no pointer events. contains() is true for the button itself as well as
    // for a child of it.
    const hit = await submit.evaluate(
      (button, [x, y]) => button.contains(document.elementFromPoint(x, y)),
      [box.x + box.width / 2, box.y + box.height / 2],
    )
    expect(hit).toBe(true)
    // Read after the hit test, so the hit cannot be owed to a toast that had already gone.
    expect(await sent.isVisible()).toBe(true)
    await context.close()
  })
})
