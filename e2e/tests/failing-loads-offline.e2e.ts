/*
 * Takes the network away, opens screens, and checks that they report the failure and recover by
 * themselves when it returns. The rows of `screens` supply the way in, the calls, the ready state
 * and an optional picker to reveal, so one test body serves them all. The category tab and the
 * dialog code have tests of their own, because they depend on what was fetched before going
 * offline.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import { usePhones } from '../harness/phones.ts'
import { apiCall, loadFailed, network } from '../harness/faults.ts'
import { dialog, openTab, presetStorage, shownScreen, waitForScreen } from '../harness/app.ts'
import {
  ADCODE,
  answerAlerts,
  atHome,
  expectNoUntrueState,
  HOME,
  screens,
  setUpCustomer,
} from './loadScreens.ts'

const CLASS = '/pages/class/index'
const baseUrl = inject('baseUrl')
const phones = usePhones(baseUrl)

// Prepares the customer's data once for all cases, with a minute allowed for it.
beforeAll(() => setUpCustomer(baseUrl), 60_000)

describe('loads offline', () => {
  // Tab rows are left out, and each remaining row is doubled: 5 rows would give 10 cases.
  const offlineCases = screens
    .filter((row) => !row.tab)
    .flatMap((row) =>
      (['before its code came', 'after its code came'] as const).map(
        (moment) => [row.name, moment, row] as const,
      ),
    )

  it.each(offlineCases)(
    'should bring the %s back by itself when the network returns, opened offline %s',
    async (_name, moment, row) => {
      const { context, page } = await phones.open()
      await answerAlerts(page)
      await atHome(page)
      await row.via(page)
      if (moment === 'after its code came') {
        // The waits are set up before the screen is entered, since an answer that came earlier
        // would be missed. Entering once while online is what brings the screen's code.
        const answered = Promise.all(
          row.calls.map((c) => page.waitForResponse(apiCall(c.endpoint))),
        )
        await row.enter(page)
        await answered
        // Leaves the screen again, so that the entry below happens offline but with the code
        // already there.
        await page.goBack()
        await waitForScreen(page, row.from)
      }
      const net = network(context)
      await net.off()
      const screen = await row.enter(page)
      // before the code came the frame says the screen failed; a picker is never reached then
      const where =
        row.reveal && moment === 'after its code came' ? await row.reveal(screen) : screen
      await loadFailed(where).waitFor()
      await expectNoUntrueState(page, screen, row)

      // the browser says the network is back: the screen loads by itself
      await net.on()
      // Offline the picker could not be opened, so it is opened now that the screen exists; its
      // content is what `ready` waits for.
      if (row.reveal && moment === 'before its code came') await row.reveal(screen)
      await row.ready(screen).waitFor()
      await context.close()
    },
  )

  it('should bring the category tab back by itself when the network returns, its code fetched ahead and its list failed offline', async () => {
    const { context, page } = await phones.open()
    await atHome(page)
    // home idles: the category's code is fetched ahead
    await page.waitForFunction(() => performance.getEntriesByName('qv-idle-preload').length > 0)
    // Going offline earlier could cut the fetch short, and the code would then fail instead of the
    // list.
    await page.waitForLoadState('networkidle')
    const net = network(context)
    await net.off()
    await openTab(page, '分类', CLASS)
    const screen = shownScreen(page, CLASS)
    await loadFailed(screen).waitFor()
    // the list failed, not the code
    expect(await screen.getByText('页面加载失败').count()).toBe(0)

    await net.on()
    await screen.getByRole('navigation', { name: '品牌' }).getByRole('button').first().waitFor()
    expect(await loadFailed(screen).count()).toBe(0)
    await context.close()
  })

  it('should show dialogs again once the network is back after a tap offline found no dialog code', async () => {
    const { context, page } = await phones.open()
    await presetStorage(page, { adcode: ADCODE, cityName: '北京市' })
    await page.goto('/')
    await waitForScreen(page, HOME)
    // The starting notice has to be gone before the network is cut, so that startup itself is not
    // what fails.
    await page.getByRole('status', { name: '正在启动' }).waitFor({ state: 'detached' })
    const net = network(context)
    const cart = page.getByRole('button', { name: /^购物车，/ })
    const prompt = dialog(page, '此项操作需要登录后才能进行')

    await net.off()
    // Listening begins before the tap, because the request can fail before the next line runs.
    const failedFetch = page.waitForEvent('requestfailed', (r) => /vantFeedback/.test(r.url()))
    await cart.click()
    await failedFetch
    expect(await prompt.count()).toBe(0)

    await net.on()
    // The same button is tapped again: the earlier failure must not be remembered, so the code is
    // fetched anew.
    await cart.click()
    await prompt.waitFor()
    await context.close()
  })
})
