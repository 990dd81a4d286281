/*
 * Checks that the sheets of the confirmation screen report a tap to their parent as an event and
 * leave the state they were given alone. All sheets are mounted open at once on frozen props; each
 * table row taps one control and names the event and arguments expected from it.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Icon, Popup, Stepper } from 'vant'
import type { RetailTicket } from '@quorvin/contract'
import ConfirmSheets from './ConfirmSheets.vue'
import type { AdventOffer } from './useExtras'

const ticket: RetailTicket = {
  id: 5,
  minusMoney: 8,
  orderMoney: 30,
  ticketName: '满30减8',
  endTime: '2026-12-30',
  isExpired: false,
}
/**
 * Starts at a count of 1, so one tap on plus must emit index 0 with count 2.
 */
const offer = {
  productName: '酸奶',
  productPrice: 3,
  linqiCount: 4,
  productCount: 1,
} as AdventOffer

// frozen: a sheet that wrote into its parent's state would throw instead of emitting
const props = () =>
  Object.freeze({
    tickets: Object.freeze({
      retailTicketUserList: [ticket],
      selectedTicket: ticket,
      showTicketSheet: true,
    }),
    options: Object.freeze({
      orderDesc: '',
      orderDesc2: '旧的',
      showRemark: true,
      agencyText: '',
      agencyText2: '',
      showAgency: true,
      notDisturb: false,
      disturbSetting: '0',
      showDisturb: true,
    }),
    extras: Object.freeze({ adventGoods: [Object.freeze({ ...offer })], showAdvent: true }),
  })

function mountSheets() {
  return mount(ConfirmSheets, {
    props: props(),
    attachTo: document.body,
    global: { components: { VanIcon: Icon, VanPopup: Popup, VanStepper: Stepper } },
  })
}

const inBody = (sel: string) => [...document.body.querySelectorAll<HTMLElement>(sel)]
/**
 * Takes the first element containing the text; if there is none, the click on it throws and the
 * row fails.
 */
const byText = (sel: string, text: string) =>
  inBody(sel).find((e) => e.textContent?.includes(text))!

describe('ConfirmSheets', () => {
  // The taps are functions because their elements exist only after the row's own mount.
  it.each<[string, () => void, string, unknown[]]>([
    ['a coupon', () => byText('.qv-ticket', '满30减8').click(), 'checkTicket', [ticket]],
    [
      'a do-not-disturb choice',
      () => byText('.qv-disturb', '对所有订单都开启').click(),
      'disturb',
      ['1'],
    ],
    [
      'a remark tag',
      () => byText('.qv-note__tag', '请放前台，谢谢').click(),
      'remarkText',
      ['请放前台，谢谢'],
    ],
    ['the offers close mark', () => inBody('.qv-advent__close')[0].click(), 'closeAdvent', []],
    [
      'a larger offer count',
      () => inBody('[aria-label="增加数量"]')[0].click(),
      'adventCount',
      [0, 2],
    ],
  ])('should emit, not write, when %s is tapped', async (_, tap, event, args) => {
    const w: VueWrapper = mountSheets()
    await flushPromises()
    tap()
    await flushPromises()
    // Without an emission this is undefined, which also differs from the empty list expected for
    // the close mark.
    expect(w.emitted(event)?.[0]).toEqual(args)
    // Takes this row's sheets out of the body, so the next row's first match belongs to its own
    // mount.
    w.unmount()
  })
})
