/**
 * The one stand-in for the server in the app's model tests: `request` answered by endpoint name
 * (the path segment after the call group), with every call recorded in a readable form.
 *
 *   vi.mock('@/config/request', () => import('@test/fakeServer').then((m) => m.requestModule))
 *   server.answer({ getUserByToken: { code: 200, data: user } })
 */
import { vi } from 'vitest'
import type { RequestOptions } from '@/config/request'

export interface FakeCall {
  url: string
  method: string
  /** the endpoint, e.g. "retialShoppingCartTotal" */
  name: string
  /** path segments after the endpoint, e.g. a product number */
  params: string[]
  query: Record<string, string>
  data: Record<string, unknown> | undefined
}

/** A reply, an Error to fail the call, or a function of the call that gives either. */
export type Answer = unknown | ((call: FakeCall) => unknown)

/** What a failed transfer looks like to callers (time-out, no network). */
export const transportFailure = (errMsg = 'request:fail') => ({ errMsg })

function readCall(o: RequestOptions): FakeCall {
  const [path, search = ''] = o.url.split('?')
  const segments = path.split('/')
  const query: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(search)) query[k] = v
  return {
    url: o.url,
    method: o.method ?? 'get',
    name: segments[4] ?? path,
    params: segments.slice(5),
    query,
    data: o.data,
  }
}

export function createFakeServer() {
  const answers = new Map<string, Answer>()
  let fallback: Answer = undefined
  const log: FakeCall[] = []

  // as few turns as a plain async fake: timing-sensitive models see replies when they used to
  function serve(o: RequestOptions): Promise<unknown> {
    const call = readCall(o)
    log.push(call)
    const a = answers.has(call.name) ? answers.get(call.name) : fallback
    let reply: unknown
    try {
      reply = typeof a === 'function' ? (a as (c: FakeCall) => unknown)(call) : a
    } catch (e) {
      return Promise.reject(e)
    }
    // an Error as the answer fails the call
    const settle = (r: unknown) => (r instanceof Error ? Promise.reject(r) : r)
    if (reply instanceof Promise) return reply.then(settle)
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)
  }
  const request = vi.fn(serve)

  return {
    request,
    /** Answer these endpoints from now on (others answer nothing). */
    answer(replies: Record<string, Answer>) {
      for (const [name, a] of Object.entries(replies)) answers.set(name, a)
    },
    /** The answer of every endpoint not answered by name. */
    otherwise(a: Answer) {
      fallback = a
    },
    /** Fail every call of an endpoint as the transport would. */
    fail(name: string, failure: unknown = transportFailure()) {
      answers.set(name, () => Promise.reject(failure))
    },
    /** Keep the endpoint's next calls waiting; each returned resolver answers one, in order. */
    hold(name: string): ((reply?: unknown) => void)[] {
      const waiting: ((reply?: unknown) => void)[] = []
      answers.set(name, () => new Promise((ok) => waiting.push(ok)))
      return waiting
    },
    /** Calls received, all or those of one endpoint, oldest first. */
    calls(name?: string): FakeCall[] {
      return name === undefined ? [...log] : log.filter((c) => c.name === name)
    },
    /** The endpoints called, in order. */
    names(): string[] {
      return log.map((c) => c.name)
    },
    /** Forget the calls, keep the answers. */
    clearCalls() {
      log.length = 0
      request.mockClear()
    },
    reset() {
      answers.clear()
      fallback = undefined
      log.length = 0
      request.mockReset()
      request.mockImplementation(serve)
    },
  }
}

export type FakeServer = ReturnType<typeof createFakeServer>

export const server = createFakeServer()

/** Stands in for '@/config/request'. */
export const requestModule = {
  request: server.request,
  abortPendingRequests: vi.fn(),
  pendingRequests: [],
  REQUEST_TIMEOUT: 5000,
  RequestRejected: class RequestRejected extends Error {
    constructor(readonly statusCode: number) {
      super(`HTTP ${statusCode}`)
    }
  },
}
