/*
 * Checks how fetchHttp builds a request and how it reports replies, time-outs and aborts. The
 * global fetch is replaced by a stub that records each call and leaves it pending, so a test
 * decides when a reply arrives or lets the signal end the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchHttp, type HttpRequestOptions } from '@/platform/http'

/** fetch that answers when told, and rejects like the browser when its signal aborts. */
function stubFetch() {
  const seen: Array<{
    url: string
    init: RequestInit
    answer(status: number, body: string): void
  }> = []
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit) =>
        new Promise<Response>((ok, ko) => {
          init.signal?.addEventListener('abort', () =>
            ko(new DOMException('aborted', 'AbortError')),
          )
          // A real Response is built, so reading and parsing the body runs as it would with a live
          // reply.
          seen.push({ url, init, answer: (status, body) => ok(new Response(body, { status })) })
        }),
    ),
  )
  return seen
}

const send = (o: Partial<HttpRequestOptions>) =>
  fetchHttp.send({ url: 'http://h.test/p', method: 'get', headers: {}, timeout: 5000, ...o })

afterEach(() => {
  // Runs after failed tests too, so fake timers or the stubbed fetch cannot leak into the next
  // one.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('fetchHttp', () => {
  it('should put get data after the query already in the url and send other data as JSON', async () => {
    const seen = stubFetch()
    send({ url: 'http://h.test/p?r=0.5', data: { a: 1, b: '威', c: undefined } })
    send({ method: 'post', data: { tel: '13800000000' }, headers: { 'Blade-Auth': 't' } })
    await Promise.resolve()
    // The url already has a query, so the data is joined with &; the undefined c is left out and b
    // is percent-encoded as UTF-8.
    expect(seen[0].url).toBe('http://h.test/p?r=0.5&a=1&b=%E5%A8%81')
    expect(seen[0].init).toMatchObject({ method: 'GET' })
    expect(seen[0].init.body).toBeUndefined()
    expect(seen[1].init).toMatchObject({
      method: 'POST',
      body: '{"tel":"13800000000"}',
      headers: { 'Blade-Auth': 't' },
    })
  })

  it('should report the headers, then hand back the status and the parsed or plain body', async () => {
    const seen = stubFetch()
    const onHeadersReceived = vi.fn()
    const json = send({ onHeadersReceived })
    const text = send({})
    await Promise.resolve()
    seen[0].answer(500, '{"code":500}')
    seen[1].answer(404, 'not here')
    // An HTTP error status still resolves; only a call that got no reply rejects.
    await expect(json.promise).resolves.toEqual({ statusCode: 500, data: { code: 500 } })
    expect(onHeadersReceived).toHaveBeenCalledTimes(1)
    await expect(text.promise).resolves.toEqual({ statusCode: 404, data: 'not here' })
  })

  it('should fail with a failure record after the time-out and on an abort', async () => {
    vi.useFakeTimers()
    stubFetch()
    const slow = send({})
    let settled = false
    // The catch is attached before the clock moves, so the rejection is never unhandled, and kept
    // resolves to the failure record itself.
    const kept = slow.promise.catch((e) => e).finally(() => (settled = true))
    await vi.advanceTimersByTimeAsync(4999)
    expect(settled).toBe(false)
    const aborted = send({})
    aborted.abort()
    await expect(aborted.promise).rejects.toEqual({ errMsg: 'request:fail abort' })
    // 4999 + 1 reaches the 5000 ms limit exactly.
    await vi.advanceTimersByTimeAsync(1)
    await expect(kept).resolves.toEqual({ errMsg: 'request:fail timeout' })
  })
})
