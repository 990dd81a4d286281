// A cart of 20 lines: time from a tick, and from a count change, to the new total on screen.
import type { Page } from 'playwright-core'
import { signInOverApi, waitForScreen } from '@quorvin/e2e/harness/app'
import { cartApi } from '../e2e/tests/cartFixture.ts'
import { launchBrowser, median, throttledPage } from './browser.ts'

const CART = '/pages/home/shoppingCart'
const ADCODE = '110100'
const ROUNDS = 20

/** Clicks the control and waits until the bottom bar's total text changes; ms in the page. */
function timeToTotal(page: Page, selector: string, index: number): Promise<number> {
  // The whole measurement runs inside the page, so both clock readings come from the page and the
  // trip between test process and browser is not counted. The callback cannot see variables of
  // this module, which is why the path, selector and index are passed in as an argument.
  return page.evaluate(
    ({ cart, selector, index }) =>
      new Promise<number>((resolve, reject) => {
        const root = document.querySelector(`section.qv-screen[data-path="${cart}"]`)
        const bar = root?.querySelector('.cart__sum')
        const target = root?.querySelectorAll<HTMLElement>(selector)[index]
        if (!bar || !target) return reject(new Error(`no ${selector} #${index}`))
        const before = bar.textContent
        const t0 = performance.now()
        const mo = new MutationObserver(() => {
          // A re-render can touch the bar's nodes and leave its text as it was; such mutations are
          // ignored and the observer keeps waiting.
          if (bar.textContent === before) return
          mo.disconnect()
          // the figure ends when the new total has been painted
          requestAnimationFrame(() => resolve(performance.now() - t0))
        })
        // Observing starts before the click below, so a total updated synchronously by the click
        // handler is still caught.
        mo.observe(bar, { subtree: true, childList: true, characterData: true })
        // This timer also fires after a successful round, but by then the promise is settled and
        // the late reject has no effect.
        setTimeout(() => {
          mo.disconnect()
          reject(new Error('the total did not change within 10 s'))
        }, 10_000)
        target.click()
      }),
    { cart: CART, selector, index },
  )
}

export default async function cart({ baseUrl }: { baseUrl: string }) {
  const { token, userInfo } = await signInOverApi(baseUrl)
  const api = cartApi(baseUrl, token, ADCODE)
  await api.fill(20)
  const browser = await launchBrowser()
  try {
    const page = await throttledPage(browser, baseUrl, {
      adcode: ADCODE,
      cityName: '北京市',
      token,
      userInfo,
    })
    // Counts requests for the cart list over the page's whole life; the listener is attached
    // before the first navigation.
    let listCalls = 0
    page.on('request', (r) => {
      if (r.url().includes('/retialShoppingCartTableList')) listCalls++
    })
    await page.goto('/')
    await waitForScreen(page, '/pages/home/index', 30_000)
    await page.locator('.qv-home__cart').click()
    await waitForScreen(page, CART, 30_000)
    const cartScreen = page.locator(`section.qv-screen[data-path="${CART}"]`)
    // nth counts from 0, so this waits for the twentieth line, and the rows clicked later are
    // already on screen.
    await cartScreen.locator('.cart-line').nth(19).waitFor({ timeout: 30_000 })
    await page.waitForTimeout(500)
    // The requests made while the cart opened are subtracted later, leaving those sent during the
    // measured clicks.
    const listsAtStart = listCalls

    const ticks: number[] = []
    // untick then tick again the same line, over different lines
    for (let i = 0; i < ROUNDS; i++)
      ticks.push(await timeToTotal(page, '.cart-line .van-checkbox', Math.floor(i / 2) % 20))
    const counts: number[] = []
    for (let i = 0; i < ROUNDS; i++)
      counts.push(
        await timeToTotal(
          page,
          i % 2 === 0 ? '.cart-line .van-stepper__plus' : '.cart-line .van-stepper__minus',
          Math.floor(i / 2) % 20,
        ),
      )
    const listReloads = listCalls - listsAtStart
    await page.context().close()
    // With 20 samples the index is 18, the second largest value.
    const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)]
    return {
      'cart of 20 lines, tick to new total shown, median, 4x CPU (ms)': Math.round(median(ticks)),
      'cart of 20 lines, tick to new total shown, p90, 4x CPU (ms)': Math.round(p90(ticks)),
      'cart of 20 lines, count change to new total shown, median, 4x CPU (ms)': Math.round(
        median(counts),
      ),
      'cart of 20 lines, count change to new total shown, p90, 4x CPU (ms)': Math.round(
        p90(counts),
      ),
      'cart list reloads during 40 ticks and count changes': listReloads,
    }
  } finally {
    await browser.close()
  }
}
