/*
 * Checks the accessibility attributes that dialogs, toasts and loading indicators carry once
 * drawn, and the answer a confirmed dialog gives. Each test starts one without waiting for it,
 * then polls the document until it shows, because drawing happens asynchronously.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { hideToast, modal, showLoading, hideLoading, toast } from './feedback'
import { byRole } from '@test/queries'

const drawn = async (selector: string, text = '') => {
  // Up to 300 tries with 10 ms pauses, so about 3 seconds at least; an element hidden by display
  // none does not count.
  for (let i = 0; i < 300; i++) {
    const el = document.querySelector<HTMLElement>(selector)
    if (el && el.style.display !== 'none' && el.textContent?.includes(text)) return el
    await new Promise((ok) => setTimeout(ok, 10))
  }
  throw new Error(`${selector} never drawn`)
}

// Vant's dialog and toast load on first use, which takes a while on a busy machine
beforeAll(() => import('./vantFeedback'), 30_000)

afterEach(() => {
  // hideToast forgets the indicator but leaves loadingWanted set; hideLoading then resets it, so
  // the next test starts with none wanted.
  hideToast()
  hideLoading()
})

describe('feedback', () => {
  it.each([
    [
      'the dialog title',
      { title: '温馨提示', content: '您当前暂无收货地址，请先添加' },
      '温馨提示',
    ],
    ['its content when untitled', { content: '您确定删除吗?' }, '您确定删除吗?'],
  ])('should name a modal dialog by %s, not by a missing element', async (_, o, name) => {
    // Held rather than awaited: it settles only after the click below, and an unanswered dialog
    // would keep the next from opening.
    const answer = modal({ ...o, showCancel: false })
    const dlg = await drawn('[role="dialog"]', o.content)
    expect(dlg.getAttribute('role')).toBe('dialog')
    expect(dlg.getAttribute('aria-label')).toBe(name)
    expect(dlg.hasAttribute('aria-labelledby')).toBe(false)
    expect(dlg.getAttribute('aria-modal')).toBe('true')
    // the confirm text reads on white (the brand orange itself does not)
    const ok = byRole(dlg, 'button', '确定').element
    // The DOM may give the colour back as rgb: hex a6 is 166 and 54 is 84.
    expect(ok.style.color).toMatch(/^(#a65400|rgb\(166, 84, 0\))$/i)
    ok.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it.each([
    ['a toast', () => toast({ title: '支付失败' }), '[role="status"]'],
    ['a loading indicator', () => showLoading({ title: '加载中' }), '.qv-loading'],
  ])('should announce %s as a status, not as a dialog', async (_, show, selector) => {
    show()
    const el = await drawn(selector)
    expect(el.getAttribute('role')).toBe('status')
    expect(el.getAttribute('aria-live')).toBe('polite')
    expect(el.hasAttribute('tabindex')).toBe(false)
  })
})
