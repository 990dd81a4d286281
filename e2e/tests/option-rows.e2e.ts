/*
 * Taps the words of option rows in the checkout's payment panel and on the login screen, and reads
 * the result from each checkbox's aria-checked. The state is polled after a tap because the screen
 * may redraw a moment later.
 */
import { describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import type { Locator } from 'playwright-core'
import { usePhones } from '../harness/phones.ts'
import { openTab, topScreen, waitForScreen } from '../harness/app.ts'
import { cartApi } from './cartFixture.ts'
import { ADCODE, AREA, checkoutCustomer, openCartConfirm, phoneAtHome } from './checkoutFixture.ts'

const baseUrl = inject('baseUrl')
const phones = usePhones(baseUrl)

const checked = (box: Locator) => box.getAttribute('aria-checked')

// Each row's words answer a tap as its circle does: the taps land on the text, not on the box.
describe('option rows', () => {
  it('should choose the pay method and a VIP card by the words of their rows', async () => {
    const c = await checkoutCustomer(baseUrl)
    // Filled over the API before the phone opens, so the cart has goods to confirm when
    // openCartConfirm runs.
    await cartApi(baseUrl, c.token, ADCODE).fill(1)
    const { context, page } = await phoneAtHome(phones, c)
    const { screen } = await openCartConfirm(page)
    const panel = screen.getByRole('region', { name: '支付与优惠' })
    const box = (name: string) => panel.getByRole('checkbox', { name, exact: true })

    // The card's label is 使用 followed by its description, and the description alone is the text to
    // tap: 使用X gives X.
    const card = panel.getByRole('checkbox', { name: /^使用/ }).last()
    const desc = ((await card.getAttribute('aria-label')) ?? '').replace(/^使用/, '')
    // A card without a label fails here and not in a search for empty words.
    expect(desc).not.toBe('')
    // Each row holds the words to tap, the box that must turn on and the one that must turn off.
    // Alipay comes first so that the WeChat tap has to undo it, which makes both boxes go on and
    // off; the card has no counterpart.
    const rows: [string, Locator, Locator | null][] = [
      ['支付宝支付', box('支付宝支付'), box('微信支付')],
      ['微信支付', box('微信支付'), box('支付宝支付')],
      [desc, card, null],
    ]
    for (const [words, on, off] of rows) {
      await panel.getByText(words, { exact: true }).click()
      await expect.poll(() => checked(on), { message: words }).toBe('true')
      if (off) expect(await checked(off)).toBe('false')
    }
    await context.close()
  })

  it('should tick the privacy consent by its words on the login screen', async () => {
    const { context, page } = await phones.home({ adcode: ADCODE, cityName: AREA })
    await openTab(page, '我的', '/pages/mine/index')
    await topScreen(page).getByText('登录/注册').click()
    await waitForScreen(page, '/pages/mine/login')
    const consent = topScreen(page).getByRole('checkbox', { name: /我已同意并阅读/ })
    // Starting unticked, the box can only become true through the tap on the words.
    expect(await checked(consent)).toBe('false')
    await topScreen(page).getByText('我已同意并阅读').click()
    await expect.poll(() => checked(consent)).toBe('true')
    await context.close()
  })
})
