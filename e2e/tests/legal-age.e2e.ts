/*
 * Checks the age question that stands between the pay button and a customer's first order. A
 * customer without a confirmation fills a cart through the API and taps pay twice, first declining
 * and then confirming. Request counters run across both rounds, so the final totals also cover the
 * declined one.
 */
import { describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import { usePhones } from '../harness/phones.ts'
import { countCalls } from '../harness/app.ts'
import { cartApi } from './cartFixture.ts'
import { ADCODE, checkoutCustomer, openCartConfirm, phoneAtHome } from './checkoutFixture.ts'

const baseUrl = inject('baseUrl')
const QUESTION = '根据法律规定，Quorvin不向未满18周岁的未成年人销售酒类商品'

const phones = usePhones(baseUrl)

describe('legal age', () => {
  it('should ask once before the first order, send nothing on 取消 and order after the confirmation', async () => {
    const c = await checkoutCustomer(baseUrl, { adult: false })
    await cartApi(baseUrl, c.token, ADCODE).fill(1)
    const { context, page } = await phoneAtHome(phones, c)
    const orders = countCalls(page, 'addRetailOrder')
    const confirmations = countCalls(page, 'confirmAdult')

    const { pay } = await openCartConfirm(page)

    // Found by its text and looked up at each use, so it serves both rounds.
    const question = page.getByRole('dialog').filter({ hasText: QUESTION })
    await pay.click()
    await question.getByRole('button', { name: '取消' }).click()
    await question.waitFor({ state: 'hidden' })
    expect([orders.n, confirmations.n]).toEqual([0, 0])

    await pay.click()
    // Both waits start before the tap, since a reply that arrived earlier would be missed.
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
    // A missing record becomes an empty object, so the check below fails on undefined instead of
    // on a parse result of null.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))
    expect(stored.adultConfirmed).toBe(1)
    // One order from a single tap on the confirmation: pay was not tapped again.
    expect([orders.n, confirmations.n]).toEqual([1, 1])
    await context.close()
  })
})
