/**
 * Reads the page sends itself before the app's code has arrived (its inline start), so their
 * replies travel while that code downloads. The web http client adopts the reply of the same
 * address once, instead of asking again; the two halves run in different bundles and meet on the
 * window.
 */
interface EarlyRead {
  at: number
  reply: Promise<Response>
}
type Reads = Record<string, EarlyRead | undefined>
const KEY = '__qvEarlyReads'
const holder = globalThis as { [KEY]?: Reads }

/** An early reply older than this is not adopted: the app asks afresh. */
export const EARLY_FRESH_MS = 5_000

/** Sends GET `url` now; `onReply` reads a copy of a 200 reply. */
export function sendEarly(url: string, onReply?: (copy: Response) => unknown): void {
  if (typeof fetch !== 'function') return
  const reply = fetch(url)
  ;(holder[KEY] ??= {})[url] = { at: Date.now(), reply }
  // a copy taken before the app's client reads the body
  reply.then(
    (r) => {
      if (r.status === 200 && onReply) Promise.resolve(onReply(r.clone())).catch(() => undefined)
    },
    () => undefined,
  )
}

/** The early reply for `url`, handed out once and while fresh. */
export function takeEarly(url: string, now = Date.now()): Promise<Response> | undefined {
  const reads = holder[KEY]
  const read = reads?.[url]
  if (!reads || !read) return undefined
  delete reads[url]
  return now - read.at <= EARLY_FRESH_MS ? read.reply : undefined
}
