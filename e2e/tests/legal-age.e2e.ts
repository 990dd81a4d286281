import { describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import { usePhones } from '../harness/phones.ts'
import { countCalls, shownScreen, topScreen, waitForScreen } from '../harness/app.ts'
import { cartApi } from './cartFixture.ts'
import { ADCODE, checkoutCustomer, phoneAtHome } from './checkoutFixture.ts'

const baseUrl = inject('baseUrl')
const CART_CONFIRM = '/pages/home/cartToConfirMOrder'
const QUESTION = '根据法律规定，Quorvin不向未满18周岁的未成年人销售酒类商品'

const phones = usePhones(baseUrl)

describe('legal age', () => {
  it('should ask once before the first order, send nothing on 取消 and order after the confirmation', async () => {
    const c = await checkoutCustomer(baseUrl, { adult: false })
    await cartApi(baseUrl, c.token, ADCODE).fill(1)
    const { context, page } = await phoneAtHome(phones, c)
    const orders = countCalls(page, 'addRetailOrder')
    const confirmations = countCalls(page, 'confirmAdult')

    await page.getByRole('button', { name: /^购物车，/ }).click()
    await waitForScreen(page, '/pages/home/shoppingCart')
    const deals = page.waitForResponse((r) => r.url().includes('/retailProductRobTableList'))
    await topScreen(page).getByRole('button', { name: '去结算', disabled: false }).click()
    await waitForScreen(page, CART_CONFIRM)
    const pay = shownScreen(page, CART_CONFIRM).getByRole('button', { name: /^确认支付/ })
    await expect.poll(() => pay.textContent()).toMatch(/确认支付 ￥ \d/)
    // the near-expiry offers open over the screen as it loads when there are any
    const offers = page.getByRole('dialog', { name: '特惠商品' })
    if (((await (await deals).json()) as { rows?: unknown[] }).rows?.length) {
      await offers.getByRole('button', { name: '关闭' }).click()
      await offers.waitFor({ state: 'hidden' })
    }

    const question = page.getByRole('dialog').filter({ hasText: QUESTION })
    await pay.click()
    await question.getByRole('button', { name: '取消' }).click()
    await question.waitFor({ state: 'hidden' })
    expect([orders.n, confirmations.n]).toEqual([0, 0])

    await pay.click()
    const confirmed = page.waitForResponse((r) => r.url().includes('/confirmAdult'))
    const placed = page.waitForResponse((r) => r.url().includes('/addRetailOrder'))
    await question.getByRole('button', { name: '我已年满18周岁' }).click()
    expect((await (await confirmed).json()).code).toBe(200)
    expect((await (await placed).json()).status).toBe('1')
    // the server keeps the answer with the customer, the phone with its stored record
    const me = await c.call<{ data: { adultConfirmed: number } }>(
      'GET',
      'retailUser/getUserByToken',
    )
    expect(me.data.adultConfirmed).toBe(1)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))
    expect(stored.adultConfirmed).toBe(1)
    expect([orders.n, confirmations.n]).toEqual([1, 1])
    await context.close()
  })
})
