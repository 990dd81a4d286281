/*
 * Checks that modal queues its dialogs, showing the next only once the one before is answered, and
 * that the back event settles the open one as cancelled. Vant is replaced by recorders whose
 * promises stay pending until a test calls the matching entry's answer, so the queue can be
 * watched step by step.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/** Vant's dialog stand-in: one dialog on screen; each waits for the test to answer it. */
const dialogs = vi.hoisted(() => {
  const open: Array<{ options: Record<string, unknown>; answer(confirm: boolean): void }> = []
  const show = (options: Record<string, unknown>) =>
    new Promise<void>((ok, ko) => {
      // Rejects on cancel as Vant's confirm dialog does, so modal has to turn a rejection into a
      // plain result.
      open.push({ options, answer: (confirm) => (confirm ? ok() : ko('cancel')) })
    })
  return {
    open,
    showDialog: vi.fn(show),
    showConfirmDialog: vi.fn(show),
    showToast: vi.fn(),
    closeToast: vi.fn(),
    showLoadingToast: vi.fn(),
  }
})
vi.mock('@/platform/vantFeedback', () => dialogs)

import { modal } from '@/platform/feedback'

const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  // Emptied in place: show keeps pushing into this very array, so assigning a new one would leave
  // the tests reading a stale list.
  dialogs.open.length = 0
  vi.clearAllMocks()
})

describe('modal', () => {
  it('should open one dialog at a time, the next once the first is answered', async () => {
    const first = modal({ title: '温馨提示', content: 'a', showCancel: true })
    const second = modal({ title: '异常', content: 'b', showCancel: false })
    await settle()
    expect(dialogs.open.map((d) => d.options.message)).toEqual(['a'])
    dialogs.open[0].answer(true)
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    await settle()
    expect(dialogs.open.map((d) => d.options.message)).toEqual(['a', 'b'])
    expect(dialogs.showDialog).toHaveBeenCalledTimes(1)
    dialogs.open[1].answer(false)
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('should count the back key as cancel and let the next dialog open', async () => {
    const first = modal({ content: 'a' })
    const second = modal({ content: 'b' })
    await settle()
    window.dispatchEvent(new PopStateEvent('popstate'))
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await settle()
    // The first entry was never answered, so modal settled it on popstate without waiting for the
    // dialog's promise.
    expect(dialogs.open).toHaveLength(2)
    dialogs.open[1].answer(true)
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })
})
