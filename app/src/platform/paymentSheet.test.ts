/*
 * Drives the payment sheet through the real DOM, with `fetch` or the app's notice standing in for
 * the provider. `openPaymentSheet` builds its elements before it returns, so each test queries and
 * clicks them straight after the call and awaits the promise only for the outcome. The cases cover
 * payment, refusal, cancel and the filter on stray taps. The notice and the stubbed globals are
 * shared between tests, so both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setSimulatedNotice } from './payment'
import { openPaymentSheet } from './paymentSheet'

/**
 * Matches the exact label and takes the first hit in the document, so a sheet left open by another
 * test would be found instead.
 */
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.qv-pay button')].find(
    (b) => b.textContent === name,
  )!

afterEach(() => {
  setSimulatedNotice(null)
  vi.unstubAllGlobals()
  // Removes a sheet that a failed test never closed; the style element sits in the head and stays.
  document.body.innerHTML = ''
})

describe('web payment sheet', () => {
  it('should show the provider and amount, and pay only when the provider says so', async () => {
    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ code: 200, msg: 'ok' })))
    vi.stubGlobal('fetch', fetchMock)
    const order = { appid: 'wx', prepayid: 'p1', sign: 's' }
    const done = openPaymentSheet({ provider: 'wxpay', orderInfo: order, amount: '30.00' })
    expect(document.querySelector('.qv-pay__name')?.textContent).toBe('微信支付')
    expect(document.querySelector('.qv-pay__amount')?.textContent).toBe('￥30.00')
    button('支付').click()
    // The first click has already disabled the button, so this one must not lead to a second
    // request.
    button('支付').click()
    expect(await done).toMatchObject({ ok: true, cancelled: false })
    expect(fetchMock).toHaveBeenCalledTimes(1)
    // The mock is declared without parameters, so its recorded calls have to be cast before the
    // URL and the options can be read.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toMatch(/\/dev\/payment\/notify$/)
    expect(JSON.parse(init.body as string)).toEqual({ provider: 'wxpay', orderInfo: order })
    expect(document.querySelector('.qv-pay')).toBeNull()
  })

  // Each row reaches `false` by another way: HTTP 200 with code 400 in the body, a status outside
  // the 2xx range, and a rejected `fetch`. None may pass for a cancel.
  it.each([
    [
      'a refusal in the code form',
      () => new Response(JSON.stringify({ code: 400, msg: '金额不符' })),
    ],
    ['an HTTP error', () => new Response('{}', { status: 500 })],
    ['no network', () => Promise.reject(new TypeError('offline'))],
  ])('should report a failed payment on %s', async (_n, reply) => {
    vi.stubGlobal('fetch', vi.fn(reply))
    const done = openPaymentSheet({ provider: 'alipay', orderInfo: 'app_id=1&sign=x' })
    expect(document.querySelector('.qv-pay__name')?.textContent).toBe('支付宝')
    button('支付').click()
    expect(await done).toMatchObject({ ok: false, cancelled: false })
  })

  it('should report the cancel without asking the provider', async () => {
    const fetchMock = vi.fn()
    vi.stubGlobal('fetch', fetchMock)
    const done = openPaymentSheet({ provider: 'alipay', orderInfo: 'x' })
    button('取消').click()
    expect(await done).toMatchObject({ ok: false, cancelled: true })
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('should ask the provider through the notice the app handed it', async () => {
    // With a notice in place `fetch` must stay unused; the stub is there to prove it.
    const fetchMock = vi.fn()
    vi.stubGlobal('fetch', fetchMock)
    const notice = vi.fn(async () => false)
    setSimulatedNotice(notice)
    const done = openPaymentSheet({ provider: 'alipay', orderInfo: 'a=1&sign=x' })
    button('支付').click()
    expect(await done).toMatchObject({ ok: false, cancelled: false })
    expect(notice).toHaveBeenCalledWith('alipay', 'a=1&sign=x')
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('should ignore the second tap of the double tap that opened it, and take a tap begun on it', async () => {
    vi.stubGlobal('fetch', vi.fn())
    const done = openPaymentSheet({ provider: 'wxpay', orderInfo: {} })
    const cancel = button('取消')
    // the double tap's second click lands where "取消" now is, pressed before the sheet showed
    cancel.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 2 }))
    // Detail 1 alone is not enough: no pointerdown has reached the sheet yet, so the press began
    // elsewhere.
    cancel.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }))
    expect(document.querySelector('.qv-pay')).not.toBeNull()
    cancel.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    cancel.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }))
    expect(await done).toMatchObject({ ok: false, cancelled: true })
  })
})
