import { describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import { usePhones } from '../harness/phones.ts'
import { dialog, presetStorage, waitForScreen } from '../harness/app.ts'
import { network } from '../harness/faults.ts'

const baseUrl = inject('baseUrl')
const phones = usePhones(baseUrl)
const city = { adcode: '110100', cityName: '北京市' }
const HOME = '/pages/home/index'

describe('failing loads', () => {
  it('should show dialogs again once the network is back after a tap offline found no dialog code', async () => {
    const { context, page } = await phones.open()
    await presetStorage(page, city)
    await page.goto('/')
    await waitForScreen(page, HOME)
    await page.getByRole('status', { name: '正在启动' }).waitFor({ state: 'detached' })
    const net = network(context)
    const cart = page.getByRole('button', { name: /^购物车，/ })
    const prompt = dialog(page, '此项操作需要登录后才能进行')

    await net.off()
    const failedFetch = page.waitForEvent('requestfailed', (r) => /vantFeedback/.test(r.url()))
    await cart.click()
    await failedFetch
    expect(await prompt.count()).toBe(0)

    await net.on()
    await cart.click()
    await prompt.waitFor()
    await context.close()
  })
})
