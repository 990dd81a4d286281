/** HTTP client interface of the platform; the web one sits on fetch with an AbortController. */
import { takeEarly } from './early'

export interface HttpRequestOptions {
  url: string
  method: string
  headers: Record<string, string>
  data?: unknown
  timeout: number
  /** Called when the reply headers have arrived. */
  onHeadersReceived?: () => void
}

export interface HttpReply {
  statusCode: number
  data: unknown
}

/** What a transport failure looks like (time-out, no network, abort). */
export interface HttpFailure {
  errMsg: string
}

export interface HttpTask {
  promise: Promise<HttpReply>
  abort(): void
}

export interface HttpClient {
  send(options: HttpRequestOptions): HttpTask
}

/** Get data travel as query parameters after any query already in the url. */
function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const parts: string[] = []
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  if (parts.length === 0) return url
  return url + (url.includes('?') ? '&' : '?') + parts.join('&')
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * The reply the page asked for itself, under this call's time-out; when that read failed (no
 * network at the start) the call is sent as it would have been.
 */
function adopted(early: Promise<Response>, url: string, init: RequestInit): Promise<Response> {
  const signal = init.signal
  return new Promise((ok, fail) => {
    if (signal?.aborted) return fail(signal.reason)
    signal?.addEventListener('abort', () => fail(signal.reason), { once: true })
    early.then(ok, () => fetch(url, init).then(ok, fail))
  })
}

export const fetchHttp: HttpClient = {
  send(options) {
    const controller = new AbortController()
    let why = 'request:fail'
    const timer = setTimeout(() => {
      why = 'request:fail timeout'
      controller.abort()
    }, options.timeout)
    const method = options.method.toUpperCase()
    const init: RequestInit = { method, headers: options.headers, signal: controller.signal }
    const bodyless = method === 'GET' || method === 'HEAD'
    if (!bodyless && options.data !== undefined) init.body = JSON.stringify(options.data)
    const url = bodyless ? withQuery(options.url, options.data) : options.url
    const promise = (async (): Promise<HttpReply> => {
      try {
        const early = method === 'GET' ? takeEarly(url) : undefined
        const res = await (early ? adopted(early, url, init) : fetch(url, init))
        options.onHeadersReceived?.()
        const text = await res.text()
        return { statusCode: res.status, data: parseBody(text) }
      } catch (e) {
        const failure: HttpFailure = {
          errMsg: controller.signal.aborted
            ? why
            : `request:fail ${(e as Error)?.message ?? ''}`.trim(),
        }
        throw failure
      } finally {
        clearTimeout(timer)
      }
    })()
    return {
      promise,
      abort() {
        why = 'request:fail abort'
        controller.abort()
      },
    }
  },
}

let current: HttpClient = fetchHttp
export const http = {
  send: (o: HttpRequestOptions) => current.send(o),
}
/** For a native shell or a test to put its own client in place. */
export function setHttpClient(client: HttpClient): void {
  current = client
}

/**
 * A form-encoded post whose reply is not read (the static site's records). Resolves when it was
 * sent and answered, rejects on a transport failure or time-out.
 */
export async function postForm(
  url: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
  timeout = 10_000,
): Promise<void> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    await fetch(url, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
      // a form record names nobody: no cookie travels with it either
      credentials: 'omit',
      signal: controller.signal,
    })
  } finally {
    clearTimeout(timer)
  }
}
