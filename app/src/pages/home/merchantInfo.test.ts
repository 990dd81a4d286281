/*
 * Mounts the service-number panel with dialer and clipboard replaced by spies, taps one number and
 * works through the choices offered for it. What counts is that the tapped number, not merely some
 * number of the list, reaches the panel text, the clipboard and the dialer.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const dialer = vi.hoisted(() => ({ makePhoneCall: vi.fn(async () => {}) }))
vi.mock('@/platform/dialer', () => dialer)
const clipboard = vi.hoisted(() => ({ setClipboardData: vi.fn(async () => {}) }))
vi.mock('@/platform/clipboard', () => clipboard)

import { Icon, Popup } from 'vant'
import MerchantInfo from './merchantInfo.vue'
import { serviceNumbers } from './serviceNumbers'

describe('merchantInfo', () => {
  it('should name the tapped number in the panel and call or copy exactly that number', async () => {
    // Attached to the document because the panel's buttons and text are looked up there, not
    // through the wrapper.
    const w = mount(MerchantInfo, {
      attachTo: document.body,
      global: { components: { VanPopup: Popup, VanIcon: Icon } },
    })
    // The second number of the first area is also index 1 of the flattened list, so it matches
    // `tels[1]` below.
    const second = serviceNumbers[0].numbers[1]
    const tels = w.findAll('.qv-merchant__tel')
    expect(tels.map((t) => t.text())).toEqual(serviceNumbers.flatMap((a) => a.numbers))
    await tels[1].trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain(`${second}可能是一个手机号码，你可以`)
    const choice = (text: string) =>
      [...document.querySelectorAll<HTMLButtonElement>('.qv-merchant__choice')].find(
        (b) => b.textContent?.trim() === text,
      )!
    choice('复制号码').click()
    choice('呼叫').click()
    await flushPromises()
    expect(clipboard.setClipboardData).toHaveBeenCalledWith(second)
    expect(dialer.makePhoneCall).toHaveBeenCalledWith(second)
    // calling and copying leave the panel open; cancelling closes it
    const pop = () => document.querySelector<HTMLElement>('.qv-merchant__pop')
    expect(pop()?.style.display).not.toBe('none')
    choice('取消').click()
    await flushPromises()
    // The popup is hidden only when its closing transition ends, so the test waits 350 ms of real
    // time.
    await new Promise((r) => setTimeout(r, 350))
    expect(pop()?.style.display).toBe('none')
    // Takes the attached elements out of the shared document again.
    w.unmount()
  })
})
