/*
 * Checks that a GET sent ahead by sendEarly is handed to the web http client once for the same
 * address, and that the client sends its own request otherwise. A counting stub replaces the
 * global fetch, so the number in a reply's body tells which request it came from. Early reads sit
 * in a table on globalThis that no test clears: one left untaken stays until sendEarly overwrites
 * that address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EARLY_FRESH_MS, sendEarly } from './early'
import { fetchHttp } from './http'

const URL_A = 'http://127.0.0.1/customer-front/API/loginAndHome/retailAdvertList?adcode=110100'
const send = (method = 'get', url = URL_A) =>
  fetchHttp.send({ url, method, headers: {}, timeout: 5000 }).promise

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** A fetch that answers each call with its number, or fails the calls listed. */
function countingFetch(failing: number[] = []) {
  let n = 0
  const f = vi.fn(async () => {
    n++
    if (failing.includes(n)) throw new TypeError('offline')
    return new Response(JSON.stringify({ call: n }), { status: 200 })
  })
  vi.stubGlobal('fetch', f)
  return f
}

describe('early reads', () => {
  it("should have the client adopt the page's own read of an address once, and ask afresh after", async () => {
    const f = countingFetch()
    sendEarly(URL_A)
    expect(await send()).toEqual({ statusCode: 200, data: { call: 1 } })
    expect(f).toHaveBeenCalledTimes(1)
    expect(await send()).toEqual({ statusCode: 200, data: { call: 2 } })
  })

  it.each([
    ['a write to the same address', () => send('post'), 2],
    ['a read of another address', () => send('get', `${URL_A}1`), 2],
  ])('should not hand the read to %s', async (_what, call, calls) => {
    const f = countingFetch()
    sendEarly(URL_A)
    await call()
    // The early read plus the client's own request make 2; an adopted read would have left the
    // count at 1.
    expect(f).toHaveBeenCalledTimes(calls)
  })

  it('should send the call itself when the early read failed or has grown stale', async () => {
    const f = countingFetch([1])
    sendEarly(URL_A)
    expect((await send()).data).toEqual({ call: 2 })

    vi.useFakeTimers()
    sendEarly(URL_A)
    // Moves Date without firing timers. The read (call 3) is now 5001 ms old and is dropped, as
    // 5000 is the last age still fresh, so the client sends call 4.
    vi.setSystemTime(Date.now() + EARLY_FRESH_MS + 1)
    expect((await send()).data).toEqual({ call: 4 })
    expect(f).toHaveBeenCalledTimes(4)
  })

  it('should give the reader a copy while the client still reads the whole reply', async () => {
    countingFetch()
    const seen = new Promise((ok) => sendEarly(URL_A, async (copy) => ok(await copy.json())))
    expect(await seen).toEqual({ call: 1 })
    expect((await send()).data).toEqual({ call: 1 })
  })
})
