import { http, type HttpFailure, type HttpTask } from '@/platform/http'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { apiBaseUrl } from '@/settings'
import { loginPrompt } from '@/api/util'
import { sessionToken, useSession } from '@/store/session'
import { actionOf, answerSettles, keyFor, settle, WRITE_KEY_HEADER } from './writeIntent'

export interface RequestOptions {
  url: string
  method?: string
  data?: Record<string, unknown>
  header?: Record<string, string>
  baseUrl?: string
  /**
   * The call creates something: it carries its action's key, so a retry never writes twice.
   * A text is a key the caller keeps itself.
   */
  writeOnce?: boolean | string
}

export const REQUEST_TIMEOUT = 5000

/** Calls sent whose reply headers have not arrived yet. */
export const pendingRequests: HttpTask[] = []

function dropPending(task: HttpTask): void {
  // The task may be gone already, taken off at its headers or by an abort; splicing at -1 would
  // then remove the last call in the list.
  const i = pendingRequests.indexOf(task)
  if (i >= 0) pendingRequests.splice(i, 1)
}

export function abortPendingRequests(): void {
  // Emptied before the first abort, so a dropPending that runs during the loop cannot shift the
  // tasks being walked.
  const tasks = pendingRequests.splice(0, pendingRequests.length)
  for (const t of tasks) t.abort()
}

function defaultHeaders(): Record<string, string> {
  const token = sessionToken()
  return {
    'Blade-Auth': token,
    'Content-Type': 'application/json;charset=UTF-8',
    Authorization: `Basic ${token}`,
  }
}

/** Header names are case-blind: a caller's "content-type" replaces the default "Content-Type". */
function withCallerHeaders(
  defaults: Record<string, string>,
  extra: Record<string, string> | undefined,
): Record<string, string> {
  if (!extra) return defaults
  const merged = { ...defaults }
  for (const name of Object.keys(extra)) {
    // Searches `merged` and not `defaults`, so two spellings of one name among the caller's
    // headers also end as one, the later.
    for (const d of Object.keys(merged))
      if (d.toLowerCase() === name.toLowerCase()) delete merged[d]
    merged[name] = extra[name]
  }
  return merged
}

/** A failure after an HTTP reply other than 200 carries no value. */
export class RequestRejected extends Error {
  constructor(readonly statusCode: number) {
    super(`HTTP ${statusCode}`)
  }
}

export function request<T = unknown>(options: RequestOptions): Promise<T> {
  const root = options.baseUrl ?? apiBaseUrl
  const method = options.method ?? 'get'
  const data = options.data ?? {}
  const withLoading = data.loading === true
  const { loading: _loading, ...payload } = data
  const action = options.writeOnce === true ? actionOf(method, options.url, payload) : null
  const writeKey =
    typeof options.writeOnce === 'string' ? options.writeOnce : action && keyFor(action)
  const headers = withCallerHeaders(
    writeKey ? { ...defaultHeaders(), [WRITE_KEY_HEADER]: writeKey } : defaultHeaders(),
    options.header,
  )
  if (withLoading) showLoading({ title: '加载中', mask: true })

  let task: HttpTask | null = null
  task = http.send({
    url: root + options.url,
    method,
    headers,
    data: payload,
    timeout: REQUEST_TIMEOUT,
    onHeadersReceived: () => task && dropPending(task),
  })
  pendingRequests.push(task)
  const sent = task

  const complete = () => {
    dropPending(sent)
    // The loading indicator goes, whoever showed it; a message toast stays its time, so that a
    // parallel call finishing cannot wipe "加入成功！" or the 404 notice.
    hideLoading()
  }

  return sent.promise.then(
    (reply) => {
      complete()
      if (action && answerSettles(reply.statusCode, reply.data)) settle(action)
      if (reply.statusCode === 200) return reply.data as T
      if (reply.statusCode === 401) {
        useSession().signOut()
        void loginPrompt()
      } else if (reply.statusCode === 404) {
        toast({ title: '请求地址不存在...', duration: 2000 })
      }
      throw new RequestRejected(reply.statusCode)
    },
    (failure: HttpFailure) => {
      complete()
      throw failure
    },
  )
}
