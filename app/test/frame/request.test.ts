/*
 * Tests the request function against a fake HTTP client whose calls stay open until the test
 * answers, fails or aborts them. Feedback is mocked, so toasts, loading indicators and the login
 * dialog are checked as recorded calls, while storage and the stores are the app's own modules.
 * The cases follow a call from its headers through its reply to the list of pending calls, then
 * cover the login prompt and the idempotency keys of writes. Before each test, leftover calls are
 * aborted and a new client is installed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpClient, HttpReply, HttpRequestOptions } from '@/platform/http'

/**
 * vi.mock is moved above the imports and its factory needs this object, so vi.hoisted creates it
 * just as early. The modal answers cancel unless a test overrides it.
 */
const feedback = vi.hoisted(() => ({
  toast: vi.fn(),
  hideToast: vi.fn(),
  modal: vi.fn(async () => ({ confirm: false, cancel: true })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  setLoadingTitle: vi.fn(),
}))
vi.mock('@/platform/feedback', () => feedback)

import { setHttpClient } from '@/platform/http'
import { abortPendingRequests, pendingRequests, request } from '@/config/request'
import { forgetOpenActions } from '@/config/writeIntent'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useAppStore } from '@/store'
import { useSession } from '@/store/session'

/** A fake HTTP client: each call waits until the test answers it. */
function fakeHttp() {
  const calls: Array<{
    options: HttpRequestOptions
    headers(): void
    reply(r: HttpReply): void
    fail(errMsg: string): void
    aborted: boolean
  }> = []
  const client: HttpClient = {
    send(options) {
      // The executor below runs synchronously, so both functions are set before send returns; the
      // exclamation mark tells TypeScript so.
      let ok!: (r: HttpReply) => void
      let ko!: (e: unknown) => void
      const promise = new Promise<HttpReply>((a, b) => {
        ok = a
        ko = b
      })
      const call = {
        options,
        aborted: false,
        headers: () => options.onHeadersReceived?.(),
        // Headers are reported before the body, the order a real transfer has. Calling headers()
        // alone leaves a call between the two.
        reply: (r: HttpReply) => {
          options.onHeadersReceived?.()
          ok(r)
        },
        fail: (errMsg: string) => ko({ errMsg }),
      }
      calls.push(call)
      return {
        promise,
        // Marks the call for the test and rejects its promise. If the call has already settled,
        // the rejection has no effect but the mark is still set.
        abort() {
          call.aborted = true
          ko({ errMsg: 'request:fail abort' })
        },
      }
    },
  }
  setHttpClient(client)
  return calls
}

let calls: ReturnType<typeof fakeHttp>
beforeEach(() => {
  vi.clearAllMocks()
  // Runs before the new client is installed, so calls a previous test left open do not show up in
  // this test's pending list.
  abortPendingRequests()
  calls = fakeHttp()
})

describe('request headers', () => {
  it('should send empty sign-in headers when signed out', () => {
    // Nothing answers this call here, and the next test's setup aborts it; without the catch that
    // would surface as an unhandled rejection.
    request({ url: '/x' }).catch(() => undefined)
    expect(calls[0].options.headers).toEqual({
      'Blade-Auth': '',
      'Content-Type': 'application/json;charset=UTF-8',
      Authorization: 'Basic ',
    })
    expect(calls[0].options.timeout).toBe(5000)
    expect(calls[0].options.method).toBe('get')
  })

  it('should read the token afresh for each call and let caller headers win', () => {
    setStorageSync('token', 'abc')
    request({ url: '/a' }).catch(() => undefined)
    setStorageSync('token', 'def')
    request({
      url: '/b',
      header: { 'Content-Type': 'text/plain' },
      baseUrl: 'http://root.test',
    }).catch(() => undefined)
    expect(calls[0].options.headers['Blade-Auth']).toBe('abc')
    expect(calls[1].options.headers).toMatchObject({
      'Blade-Auth': 'def',
      Authorization: 'Basic def',
      'Content-Type': 'text/plain',
    })
    expect(calls[1].options.url).toBe('http://root.test/b')
  })

  it('should let a caller header replace the default of the same name in any letter case', () => {
    request({ url: '/c', header: { 'content-type': 'text/plain' } }).catch(() => undefined)
    const h = calls[0].options.headers
    // Object keys are case-sensitive, so a plain spread would keep both spellings; the filter
    // proves that one is left.
    expect(Object.keys(h).filter((k) => k.toLowerCase() === 'content-type')).toEqual([
      'content-type',
    ])
    expect(h['content-type']).toBe('text/plain')
  })
})

describe('request replies', () => {
  it('should resolve with the body on 200 and hide indicators on completion', async () => {
    // The loading flag travels in data but is meant for the client: it raises the indicator and is
    // removed before sending, as the next two checks show.
    const p = request({ url: '/x', method: 'post', data: { a: 1, loading: true } })
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true })
    expect(calls[0].options.data).toEqual({ a: 1 })
    calls[0].reply({ statusCode: 200, data: { code: 200, data: 7 } })
    await expect(p).resolves.toEqual({ code: 200, data: 7 })
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(feedback.hideToast).not.toHaveBeenCalled()
  })

  it('should fail without the body on 500', async () => {
    const p = request({ url: '/x' })
    calls[0].reply({ statusCode: 500, data: { code: 500, msg: 'boom' } })
    // The catch turns the rejection into a value to inspect. Had the call resolved with the body
    // instead, its code and msg would fail the checks below.
    const err = await p.catch((e) => e)
    expect(err).not.toHaveProperty('code')
    expect(err).not.toHaveProperty('msg')
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  it('should show the missing-address toast on 404', async () => {
    const p = request({ url: '/x' })
    calls[0].reply({ statusCode: 404, data: '' })
    await expect(p).rejects.toBeTruthy()
    expect(feedback.toast).toHaveBeenCalledWith({ title: '请求地址不存在...', duration: 2000 })
  })

  it('should sign out everywhere on 401, raise the login prompt and leave the picker alone', async () => {
    // The session store reads storage when its state is created, so the sign-in has to be stored
    // before useSession is called.
    setStorageSync('token', 'old')
    setStorageSync('userInfo', { id: 1 })
    setStorageSync('adcode', 110100)
    const store = useAppStore()
    const session = useSession()
    expect(session.token).toBe('old')
    store.commit('setSelectedProduct', { id: 42 })
    store.commit('setShowGuigePopup', true)
    const p = request({ url: '/x' })
    calls[0].reply({ statusCode: 401, data: {} })
    await expect(p).rejects.toBeTruthy()
    expect(session.token).toBe('')
    expect(session.userInfo).toEqual({})
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('userInfo')).toBe('')
    // Signing out removes the token and user record alone; the stored area code stays.
    expect(getStorageSync('adcode')).toBe(110100)
    expect(store.selectedProduct).toEqual({ id: 42 })
    expect(store.showGuigePopup).toBe(true)
    expect(feedback.modal).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '温馨提示',
        content: '此项操作需要登录后才能进行，现在去登录吗',
      }),
    )
  })

  it('should fail with the platform record on a transport failure', async () => {
    const p = request({ url: '/x' })
    calls[0].fail('request:fail timeout')
    await expect(p).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })
})

describe('pendingRequests', () => {
  it('should drop a call once its reply headers arrive, so an abort leaves it alone', async () => {
    const a = request({ url: '/a' })
    const b = request({ url: '/b' })
    expect(pendingRequests).toHaveLength(2)
    // The first call now has its headers but no body yet, so it has left the list while its
    // promise is still open.
    calls[0].headers()
    expect(pendingRequests).toHaveLength(1)
    abortPendingRequests()
    expect(calls[0].aborted).toBe(false)
    expect(calls[1].aborted).toBe(true)
    expect(pendingRequests).toHaveLength(0)
    await expect(b).rejects.toEqual({ errMsg: 'request:fail abort' })
    // The call that was spared can still finish normally after the abort.
    calls[0].reply({ statusCode: 200, data: 1 })
    await expect(a).resolves.toBe(1)
    abortPendingRequests()
    expect(pendingRequests).toHaveLength(0)
  })
})

describe('loginPrompt', () => {
  it('should raise one dialog when several calls meet the expired sign-in together', async () => {
    let close!: (r: { confirm: boolean; cancel: boolean }) => void
    // Holds the dialog open, so the second 401 arrives while the first prompt is still waiting for
    // the customer.
    feedback.modal.mockImplementationOnce(() => new Promise((ok) => (close = ok)))
    const a = request({ url: '/a' })
    const b = request({ url: '/b' })
    calls[0].reply({ statusCode: 401, data: {} })
    calls[1].reply({ statusCode: 401, data: {} })
    await Promise.allSettled([a, b])
    expect(feedback.modal).toHaveBeenCalledTimes(1)
    // Answers the held dialog, so it does not stay open beyond this test.
    close({ confirm: false, cancel: true })
  })
})

describe('write keys', () => {
  const key = (i: number) => calls[i].options.headers['Idempotency-Key']
  // Sends one cart write and swallows its failure, so awaiting it works for any outcome. The r
  // value changes the address but not the action.
  const add = (count: number, r = '0.1') =>
    request({
      url: `/cart/add?r=${r}`,
      method: 'post',
      data: { productNo: 'P1', addCount: count },
      writeOnce: true,
    }).catch(() => undefined)

  // The rows below send the same product and count, so a key kept from one row would otherwise be
  // reused by the next.
  beforeEach(() => forgetOpenActions())

  // The last column says whether a retry repeats the key. It does where the outcome is unknown: no
  // answer, a 5xx, or a body that cannot be parsed. A readable reply, even a refusal, or a 400
  // settles the action, so the same write sent afterwards counts as a new one.
  it.each([
    ['no answer', (i: number) => calls[i].fail('request:fail timeout'), true],
    ['a server error', (i: number) => calls[i].reply({ statusCode: 500, data: {} }), true],
    ['a proxy page', (i: number) => calls[i].reply({ statusCode: 502, data: '<html>' }), true],
    [
      'a body that is no JSON',
      (i: number) => calls[i].reply({ statusCode: 200, data: '{"st' }),
      true,
    ],
    [
      'a readable success',
      (i: number) => calls[i].reply({ statusCode: 200, data: { status: 1 } }),
      false,
    ],
    [
      'a readable refusal',
      (i: number) => calls[i].reply({ statusCode: 200, data: { status: 0 } }),
      false,
    ],
    ['a refused request', (i: number) => calls[i].reply({ statusCode: 400, data: {} }), false],
  ])('should send the same key again after %s: %s', async (_n, answer, same) => {
    const first = add(1)
    answer(0)
    // The first call must have settled before the retry, since its outcome decides whether the key
    // is kept.
    await first
    // the retry's cache-busting value differs; the action is the same
    void add(1, '0.9')
    expect(key(0)).toMatch(/^[0-9a-f]{32}$/)
    expect(key(1) === key(0)).toBe(same)
  })

  it('should give a different action its own key and leave plain calls without one', async () => {
    const a = add(1)
    const b = add(2)
    calls[0].fail('request:fail')
    calls[1].fail('request:fail')
    await Promise.all([a, b])
    expect(key(1)).not.toBe(key(0))
    // Same address path and body as the first failed write, whose key is still open, yet without
    // writeOnce no key is attached.
    request({ url: '/cart/add', method: 'post', data: { productNo: 'P1', addCount: 1 } }).catch(
      () => undefined,
    )
    expect(calls[2].options.headers).not.toHaveProperty('Idempotency-Key')
    // A string given as writeOnce is itself sent as the key.
    request({ url: '/order', method: 'post', writeOnce: 'kept-by-caller' }).catch(() => undefined)
    expect(key(3)).toBe('kept-by-caller')
  })
})
