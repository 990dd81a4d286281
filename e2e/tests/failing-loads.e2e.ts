/*
 * Makes each call of each screen fail in each kind that applies, checks the failure notice, then
 * mends the call and reloads by the button. The fault is set after the way in and before the
 * screen is entered, so the screen meets it on its first load.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import { usePhones } from '../harness/phones.ts'
import { failCall, FAULT_KINDS, loadFailed } from '../harness/faults.ts'
import { answerAlerts, atHome, expectNoUntrueState, screens, setUpCustomer } from './loadScreens.ts'

const baseUrl = inject('baseUrl')
const phones = usePhones(baseUrl)

beforeAll(() => setUpCustomer(baseUrl), 60_000)

/**
 * One case per screen, call and kind, less the kinds a call skips: 2 calls with 4 kinds, one
 * skipped once, give 7.
 */
const faultCases = screens.flatMap((row) =>
  row.calls.flatMap((call) =>
    FAULT_KINDS.filter((k) => !call.skip?.includes(k)).map(
      (kind) => [row.name, call.endpoint, kind, row, call] as const,
    ),
  ),
)

describe('failing loads', () => {
  it.each(faultCases)(
    'should show the %s load failure when %s answers with %s, and the data after 重新加载',
    async (_name, _endpoint, kind, row, call) => {
      const { context, page } = await phones.open()
      await answerAlerts(page)
      await atHome(page)
      await row.via(page)
      const mend = await failCall(page, call.endpoint, kind, call.shape)
      const screen = await row.enter(page)
      const where = row.reveal ? await row.reveal(screen) : screen
      await loadFailed(where).waitFor()
      await expectNoUntrueState(page, screen, row)

      await mend()
      await loadFailed(where).getByRole('button', { name: '重新加载' }).click()
      await row.ready(screen).waitFor()
      // The notice must be gone as well, not merely joined by the data.
      expect(await loadFailed(where).count()).toBe(0)
      await context.close()
    },
  )
})
