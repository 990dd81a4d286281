/*
 * Opens the remark sheet from the cart's confirm screen and types without tapping the field, which
 * works only if the sheet has moved the focus there itself.
 */
import { describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import { usePhones } from '../harness/phones.ts'
import { cartApi } from './cartFixture.ts'
import { ADCODE, checkoutCustomer, openCartConfirm, phoneAtHome } from './checkoutFixture.ts'

const baseUrl = inject('baseUrl')
const phones = usePhones(baseUrl)

describe('remark sheet', () => {
  it('should put the caret in the remark at once when 填写备注 opens, every time', async () => {
    const c = await checkoutCustomer(baseUrl)
    await cartApi(baseUrl, c.token, ADCODE).fill(1)
    const { context, page } = await phoneAtHome(phones, c)
    const { screen } = await openCartConfirm(page)
    const sheet = page.getByRole('dialog', { name: '填写备注' })
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))
    // The second round opens a sheet that was already used and closed, so focus set just on the
    // first opening would fail here.
    for (const text of ['放门口', '不要敲门']) {
      await screen.getByRole('button', { name: /^备注/ }).click()
      await sheet.waitFor()
      await expect.poll(focused).toBe('备注')
      // typing goes straight into it
      await page.keyboard.type(text)
      await sheet.getByRole('button', { name: '确定' }).click()
      await sheet.waitFor({ state: 'hidden' })
      await screen.getByText(text).waitFor()
    }
    await context.close()
  })
})
