/**
 * One key per intended write. A call that creates something carries the key of its action in
 * the `Idempotency-Key` header; the server answers a repeated key with its first reply. The key
 * stays with the action until the app learns how it ended: a retry after a lost, late or
 * garbled answer is the same action and sends the same key, so it cannot write twice. Once a
 * readable answer came (done or refused), the next call with the same content is a new action
 * and gets a new key.
 *
 * An action is known by its call: method, address (less the cache-busting "r") and body.
 */
import { randomHex } from '@/platform/random'

export const WRITE_KEY_HEADER = 'Idempotency-Key'

/** the server forgets a key after a day; an action left open longer is a new one */
const KEEP_MS = 24 * 3_600_000
/** actions whose end is unknown, kept at most; the oldest go first */
const MAX_OPEN = 50

interface Open {
  key: string
  since: number
}

const open = new Map<string, Open>()

const withoutNoCache = (url: string): string => {
  const [path, query] = url.split('?')
  if (query === undefined) return url
  const kept = query.split('&').filter((p) => !p.startsWith('r='))
  return kept.length ? `${path}?${kept.join('&')}` : path
}

/** What makes two calls one action. */
export function actionOf(method: string, url: string, body: unknown): string {
  return `${method.toUpperCase()} ${withoutNoCache(url)} ${JSON.stringify(body ?? null)}`
}

/** The key of the action: the open one's, or a fresh one. */
export function keyFor(action: string, now = Date.now()): string {
  const kept = open.get(action)
  if (kept && now - kept.since < KEEP_MS) return kept.key
  open.delete(action)
  while (open.size >= MAX_OPEN) open.delete(open.keys().next().value as string)
  const key = randomHex(16)
  open.set(action, { key, since: now })
  return key
}

/** The action ended and the app knows how: its next call is a new action. */
export function settle(action: string): void {
  open.delete(action)
}

/**
 * Whether an answer tells how the write ended. A readable 200 does; so does a refusal of the
 * request itself (4xx). A server error, a proxy's page, a body that is no JSON record and no
 * answer at all leave it open: the write may have happened.
 */
export function answerSettles(statusCode: number | null, body: unknown): boolean {
  if (statusCode === null) return false
  if (statusCode === 200) return !!body && typeof body === 'object'
  // 408 time-out, 409 still running elsewhere, 429 slow down: try again with the same key
  return statusCode >= 400 && statusCode < 500 && ![408, 409, 429].includes(statusCode)
}

/** For tests: forget every open action. */
export function forgetOpenActions(): void {
  open.clear()
}

/** A key for a caller that keeps its action's key itself. */
export const newWriteKey = (): string => randomHex(16)
