/*
 * Checks the helpers for query strings, picture paths, toasts, alerts and the login prompt.
 * Feedback and navigation are mocked, so the tests read the recorded calls and no dialog or screen
 * opens. The mocks are shared by the whole file, so tests either clear them or look at the last
 * call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * The modal confirms by default, so loginPrompt goes on to the login screen unless a test answers
 * cancel.
 */
const feedback = vi.hoisted(() => ({
  toast: vi.fn(),
  modal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('@/platform/feedback', () => feedback)
const nav = vi.hoisted(() => ({ push: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)

import {
  alert,
  allPictures,
  firstPicture,
  loginPrompt,
  pictureUrl,
  showErr,
  showFail,
  showOnly,
  showSuccess,
  tansParams,
} from '@/api/util'

describe('tansParams', () => {
  // Empty text, null and undefined are left out, while 0 and false are kept. A dropped list entry
  // still uses up its index: [7, '', 9] gives ids[0] and ids[2], with the brackets
  // percent-encoded.
  it.each([
    ['empty map', {}, ''],
    [
      'paging without blanks',
      { pageNum: 1, pageSize: 10, keyWord: '', shopType: null },
      'pageNum=1&pageSize=10',
    ],
    [
      'zero and false count as values',
      { isNewUser: 0, flag: false, gone: undefined },
      'isNewUser=0&flag=false',
    ],
    ['insertion order kept', { b: 2, a: 1 }, 'b=2&a=1'],
    [
      'UTF-8 upper-case percent encoding',
      { keyWord: '威士忌 a&b' },
      'keyWord=%E5%A8%81%E5%A3%AB%E5%BF%8C%20a%26b',
    ],
    ['unreserved marks stay', { k: "-_.!~*'()" }, "k=-_.!~*'()"],
    [
      'nested map',
      { params: { beginTime: '2026-01-01', endTime: '', x: null } },
      'params%5BbeginTime%5D=2026-01-01',
    ],
    ['list entries by index', { ids: [7, '', 9] }, 'ids%5B0%5D=7&ids%5B2%5D=9'],
  ])('should encode %s', (_name, input, expected) => {
    expect(tansParams(input as Record<string, unknown>)).toBe(expected)
  })
})

describe('picture paths', () => {
  const base = 'http://img.test/images'
  // Paths are separated by '|', and a leading '..' stands for the base: '../a/1.png' becomes base
  // + '/a/1.png'. Anything that is not text gives ''.
  it.each([
    [
      'two paths: a line takes the first',
      '../a/1.png|../a/2.png',
      'http://img.test/images/a/1.png',
    ],
    ['no ".." is used unchanged', 'http://cdn.test/x.png', 'http://cdn.test/x.png'],
    ['empty field', '', ''],
    ['a number where a path was expected', 17, ''],
  ])('should resolve %s', (_name, field, expected) => {
    expect(firstPicture(field, base)).toBe(expected)
  })

  it('should give every path of a gallery in stored order', () => {
    expect(allPictures('../g/1.png|../g/2.png|../g/3.png', base)).toEqual([
      `${base}/g/1.png`,
      `${base}/g/2.png`,
      `${base}/g/3.png`,
    ])
    // An empty field gives an empty list, so a caller can loop over it without a check.
    expect(allPictures(null, base)).toEqual([])
  })

  it('should replace only the first ".."', () => {
    expect(pictureUrl('../a/../b.png', base)).toBe(`${base}/a/../b.png`)
  })
})

describe('feedback helpers', () => {
  it.each([
    [showFail, '', '操作失败！', 'error'],
    [showErr, '', '操作异常！', 'error'],
    [showSuccess, '', '成功！', 'success'],
    [showOnly, '', '成功！', 'none'],
    [showFail, '发送失败！', '发送失败！', 'error'],
  ])('should toast for 3000 ms (%#)', (fn, text, title, icon) => {
    // Without this, a toast from an earlier row could satisfy the check.
    feedback.toast.mockClear()
    fn(text)
    expect(feedback.toast).toHaveBeenCalledWith({ title, icon, duration: 3000 })
  })

  it('should alert with the confirm button only', async () => {
    await alert('温馨提示', '请填写验证码！')
    expect(feedback.modal).toHaveBeenLastCalledWith({
      title: '温馨提示',
      content: '请填写验证码！',
      showCancel: false,
    })
  })
})

describe('loginPrompt', () => {
  afterEach(() => {
    // Runs even when a test fails, so the fake clock cannot leak into the next one.
    vi.useRealTimers()
    nav.push.mockClear()
  })

  it('should push the login screen 1000 ms after the confirm, and nothing on cancel', async () => {
    // Must be on before the prompt is raised, or its delay would run on the real clock.
    vi.useFakeTimers()
    await loginPrompt()
    expect(feedback.modal).toHaveBeenLastCalledWith({
      title: '温馨提示',
      content: '此项操作需要登录后才能进行，现在去登录吗',
      showCancel: true,
    })
    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.push).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.push).toHaveBeenCalledWith('/pages/mine/login')

    feedback.modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await loginPrompt()
    await vi.advanceTimersByTimeAsync(2000)
    // The count still includes the push after the confirm above, so 1 means that the cancel added
    // none.
    expect(nav.push).toHaveBeenCalledTimes(1)
  })
})
