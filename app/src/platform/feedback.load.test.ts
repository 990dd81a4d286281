/*
 * Checks that a failed import of the toast code is not remembered: the first toast is lost, the
 * second starts a new import, and the dialog shares that one. The mock's factory counts its runs
 * in a hoisted object, because vi.mock is moved above the file's other statements.
 */
import { describe, expect, it, vi } from 'vitest'

// The toast code fails to arrive once (offline), then comes.
const calls = vi.hoisted(() => ({ loads: 0, toasts: [] as string[] }))
vi.mock('./vantFeedback', () => {
  calls.loads++
  if (calls.loads === 1) throw new TypeError('Failed to fetch dynamically imported module')
  return {
    showToast: (o: { message: string }) => calls.toasts.push(o.message),
    closeToast: () => {},
    showLoadingToast: () => ({ close() {}, message: '' }),
    showDialog: () => Promise.resolve(),
    showConfirmDialog: () => Promise.resolve(),
  }
})

const settle = () => new Promise((ok) => setTimeout(ok, 0))

describe('feedback when its code failed to load', () => {
  it('should load it again for the next toast and dialog instead of staying silent', async () => {
    // The failed load is reported through console.error, which is expected here and kept out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { modal, toast } = await import('./feedback')

    toast({ title: '网络不可用' })
    await settle()
    expect(calls.toasts).toEqual([])

    toast({ title: '删除成功' })
    await settle()
    expect(calls.toasts).toEqual(['删除成功'])
    await expect(modal({ content: '您确定删除吗?' })).resolves.toEqual({
      confirm: true,
      cancel: false,
    })
    expect(calls.loads).toBe(2)
  })
})
