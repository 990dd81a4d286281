// The cart's confirmation: from the push of "去结算" to the pay button showing its amount, with
// the preview, addresses, balance and cards asked for side by side.
import type { Page } from 'playwright-core'
import { signInOverApi, waitForScreen } from '@quorvin/e2e/harness/app'
import { WANGJING } from '@quorvin/e2e/harness/records'
import { cartApi } from '../e2e/tests/cartFixture.ts'
import { launchBrowser, median, throttledPage } from './browser.ts'

/**
 * Signs in, fills the cart and adds an address over the API, then opens the app with the same
 * token and walks from home to the cart. From there it repeats one step on a single page: push the
 * button, time the confirmation in the page, go back. A request listener notes when each call left
 * during a round, which shows how close together three of them were sent.
 */
const CART = '/pages/home/shoppingCart'
const CONFIRM = '/pages/home/cartToConfirMOrder'
const ADCODE = '110100'
const AREA = '朝阳区'
/**
 * The result labels below spell out the 5, so they have to change together with this number.
 */
const ROUNDS = 5

/** Taps "去结算" and waits until the confirmation's pay button shows an amount; ms in the page. */
function timeToPayButton(page: Page): Promise<number> {
  // Only the function's text reaches the page, so the two paths travel as arguments. Timing inside
  // the page keeps the harness's round trips out of the figure.
  return page.evaluate(
    ({ cart, confirm }) =>
      new Promise<number>((resolve, reject) => {
        const go = document.querySelector<HTMLElement>(
          `section.qv-screen[data-path="${cart}"] .cart__go`,
        )
        if (!go) return reject(new Error('no 去结算'))
        const t0 = performance.now()
        // no named helper in here: the page gets the function's text alone
        const mo = new MutationObserver(() => {
          const shown = document.querySelector(
            `section.qv-screen[data-path="${confirm}"]:not(.qv-screen--hidden)`,
          )
          const pay = shown?.querySelector<HTMLButtonElement>('.qv-paybar__pay')
          // An enabled button reading "￥ 12.50" passes; a currency sign with no digit after it
          // does not.
          if (!pay || pay.disabled || !/￥ \d/.test(pay.textContent ?? '')) return
          mo.disconnect()
          // The clock stops at the next animation frame, so the wait for that frame is included.
          requestAnimationFrame(() => resolve(performance.now() - t0))
        })
        // The button can become ready without new elements, through a changed text node or a
        // dropped disabled attribute, so those changes are watched too.
        mo.observe(document.body, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        })
        // The timer is not cleared on success; its late reject has no effect on a settled promise.
        setTimeout(() => {
          mo.disconnect()
          reject(new Error('no pay button within 15 s'))
        }, 15_000)
        // The click comes last, when the observer and the time limit are already in place.
        go.click()
      }),
    { cart: CART, confirm: CONFIRM },
  )
}

export default async function confirm({ baseUrl }: { baseUrl: string }) {
  const { token, userInfo } = await signInOverApi(baseUrl)
  const api = cartApi(baseUrl, token, ADCODE)
  await api.fill(3)
  // an address in the district, so that no prompt stands over the screen
  await api
    .call('POST', 'order/addRetailDeliveryAddress', { ...WANGJING, area: AREA })
    .catch((e) => console.log('  no address added:', (e as Error).message))
  const browser = await launchBrowser()
  try {
    const page = await throttledPage(browser, baseUrl, {
      adcode: ADCODE,
      cityName: AREA,
      token,
      userInfo,
    })
    const asked: Record<string, number> = {}
    page.on('request', (r) => {
      const name = new URL(r.url()).pathname.split('/').pop() ?? ''
      asked[name] = performance.now()
    })
    await page.goto('/')
    await waitForScreen(page, '/pages/home/index', 30_000)
    await page.locator('.qv-home__cart').click()
    await waitForScreen(page, CART, 30_000)
    await page.locator('.cart__go').waitFor({ timeout: 30_000 })
    const times: number[] = []
    let spread = 0
    for (let i = 0; i < ROUNDS; i++) {
      // The listener holds this same object, so it is emptied in place; otherwise a call missing
      // from this round would show the time of an earlier one.
      for (const k of Object.keys(asked)) delete asked[k]
      times.push(await timeToPayButton(page))
      const sent = [
        'retialShoppingCartCheckTableList',
        'retailDeliveryAddressListOrder',
        'retailUserData',
      ]
        .map((k) => asked[k])
        .filter((t) => t !== undefined)
      // Sends at 1000, 1012 and 1030 give 30, and the widest round is kept. A round without all
      // three yields -1, which cannot raise the maximum.
      spread = Math.max(spread, sent.length === 3 ? Math.max(...sent) - Math.min(...sent) : -1)
      await page.goBack()
      // The next round looks up the cart's button at once and rejects if it is absent, so the cart
      // has to be back first.
      await waitForScreen(page, CART, 30_000)
    }
    await page.context().close()
    return {
      'cart confirmation, push to pay button with its amount, median of 5, 4x CPU (ms)': Math.round(
        median(times),
      ),
      'cart confirmation, slowest of 5 (ms)': Math.round(Math.max(...times)),
      'preview, addresses and balance sent within (ms)': Math.round(spread),
    }
  } finally {
    await browser.close()
  }
}
