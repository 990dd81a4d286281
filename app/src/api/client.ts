/** What every call of the typed client shares: the server's path prefix and the one query builder. */
import { RequestRejected } from '@/config/request'
import { answerSettles } from '@/config/writeIntent'

/** A screen that changes what it asks for drops the replies still on their way. */
export { abortPendingRequests } from '@/config/request'

/** A key for one intended write that the caller keeps across its retries. */
export { newWriteKey } from '@/config/writeIntent'
/**
 * The call failed because the server refused the request itself (a 4xx that says so, such as
 * 401): nothing was written, so a write's retry is a new action, not a question about the old.
 */
export const refusedUnwritten = (e: unknown): e is RequestRejected =>
  e instanceof RequestRejected && e.statusCode !== 200 && answerSettles(e.statusCode, null)

export { API, withQuery } from './query'

/** A call the server answered as accepted or not, with its message. */
export interface Outcome {
  ok: boolean
  msg: string
}

/** A fresh value for calls that must never be answered from a cache. */
export const noCache = (): string => String(Math.random())
