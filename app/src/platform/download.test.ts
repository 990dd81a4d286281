/*
 * Runs fetchDownloader against a stubbed global fetch, so no request leaves the machine. Most
 * replies come from one helper that builds a streamed body with a chosen announced length, status
 * and encoding, which lets a test make the headers disagree with the bytes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchDownloader } from './download'

function streamed(chunks: number[], length: number | null, status = 200, encoding = '') {
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      // Each number is the byte size of one chunk, filled with zeros.
      for (const n of chunks) c.enqueue(new Uint8Array(n))
      c.close()
    },
  })
  const headers = new Headers({ 'content-type': 'application/octet-stream' })
  if (length !== null) headers.set('content-length', String(length))
  if (encoding) headers.set('content-encoding', encoding)
  return new Response(body, { status, headers })
}

afterEach(() => vi.unstubAllGlobals())

describe('fetchDownloader', () => {
  it('should report each whole percentage once and give the whole file when the stream ends', async () => {
    vi.stubGlobal('fetch', async () => streamed([250, 170, 580], 1000))
    const seen: number[] = []
    const file = await fetchDownloader.download('http://127.0.0.1/x/quorvin.apk', {
      onProgress: (p) => seen.push(p),
    }).promise
    // The running sums 250, 420 and 1000 of 1000 give 25, 42 and 100; the last chunk already
    // reports 100, so no closing report is added.
    expect(seen).toEqual([25, 42, 100])
    expect(file.blob.size).toBe(1000)
    expect(file.name).toBe('quorvin.apk')
  })

  it('should take a compressed transfer whole although its wire length differs', async () => {
    vi.stubGlobal('fetch', async () => streamed([400, 500], 1000, 200, 'gzip'))
    const seen: number[] = []
    const file = await fetchDownloader.download('http://127.0.0.1/q.apk', {
      onProgress: (p) => seen.push(p),
    }).promise
    expect(file.blob.size).toBe(900)
    // The chunks give 40 and 90 of the announced 1000, so the final 100 comes from the report made
    // after the stream ends.
    expect(seen.at(-1)).toBe(100)
  })

  it.each([
    ['an HTTP error', () => streamed([10], 10, 404)],
    ['a body shorter than announced', () => streamed([10], 100)],
  ])('should fail on %s', async (_what, reply) => {
    vi.stubGlobal('fetch', async () => reply())
    await expect(fetchDownloader.download('http://127.0.0.1/a.apk').promise).rejects.toThrow()
  })

  it('should fail when the time-out runs out before the reply', async () => {
    // This fetch never settles by itself: it rejects only when the signal aborts, which the 10 ms
    // timer triggers.
    vi.stubGlobal(
      'fetch',
      (_u: string, init: RequestInit) =>
        new Promise((_ok, fail) =>
          init.signal?.addEventListener('abort', () => fail(new Error('aborted'))),
        ),
    )
    await expect(
      fetchDownloader.download('http://127.0.0.1/a.apk', { timeout: 10 }).promise,
    ).rejects.toThrow()
  })
})

describe('download address', () => {
  it.each([[''], ['javascript:alert(1)'], ['file:///etc/passwd']])(
    'should fail without fetching %o',
    async (url) => {
      const fetched = vi.fn()
      vi.stubGlobal('fetch', fetched)
      // The address is checked inside the async part, so a bad one rejects the promise instead of
      // throwing from download itself.
      await expect(fetchDownloader.download(url).promise).rejects.toThrow('not a download address')
      expect(fetched).not.toHaveBeenCalled()
    },
  )
})
