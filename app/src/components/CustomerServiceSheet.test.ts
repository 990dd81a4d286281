/*
 * Mounts the sheet into the document body and taps its buttons, checking which screens are pushed,
 * when it asks to be closed and how the unread count is shown.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * vi.mock is hoisted above the imports, so the array its factory uses has to be hoisted too.
 */
const pushed = vi.hoisted(() => [] as string[])
vi.mock('@/platform/navigation', () => ({ push: (u: string) => pushed.push(u) }))

import { Popup } from 'vant'
import CustomerServiceSheet from './CustomerServiceSheet.vue'
import { byRole } from '@test/queries'

/**
 * Attached because the tests query the whole document; each one unmounts so that the next does not
 * find its buttons.
 */
const sheet = (props: { show: boolean; unread?: number }) =>
  mount(CustomerServiceSheet, {
    props,
    global: { components: { VanPopup: Popup } },
    attachTo: document.body,
  })

const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.qv-kefu__btn')]

describe('CustomerServiceSheet', () => {
  it('should push the two service screens and stay open when a service is chosen', async () => {
    const w = sheet({ show: true })
    expect(buttons().map((b) => b.textContent?.trim())).toEqual([
      '电话客服',
      '联系在线客服',
      '取消',
    ])
    buttons()[0].click()
    buttons()[1].click()
    expect(pushed).toEqual(['/pages/home/merchantInfo', '/pages/mine/customerService'])
    expect(w.emitted('update:show')).toBeUndefined()
    w.unmount()
  })

  it('should close when "取消" or the outside is tapped', async () => {
    const w = sheet({ show: true })
    buttons()[2].click()
    // the outside is the sheet's overlay, a button named 关闭
    byRole(document, 'button', '关闭').element.click()
    // The test never changes the show prop, so the sheet stays open after the first tap and the
    // second emits its own false.
    expect(w.emitted('update:show')).toEqual([[false], [false]])
    w.unmount()
  })

  it.each([
    [0, null],
    [3, '3'],
    [9, '9'],
    [10, '9…'],
    [120, '9…'],
  ])('should show %i unread messages as %s', async (unread, text) => {
    const w = sheet({ show: true, unread })
    const badge = document.querySelector('.qv-kefu__badge')
    // Null stands for no badge element at all, expected at 0; 9 is the last count shown as it is,
    // and 10 already becomes 9….
    expect(badge?.textContent?.trim() ?? null).toBe(text)
    w.unmount()
  })
})
