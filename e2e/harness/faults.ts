// Ways a server call fails, for flows that fail each call of a screen in turn and check what the
// customer sees. Load, write and checkout flows share them.
import type { BrowserContext, Locator, Page, Route } from 'playwright-core'

/** The reply forms of the server: each endpoint keeps one. */
export type ReplyShape = 'code' | 'status' | 'table' | 'list' | 'record'

export type FaultKind =
  | 'HTTP 500'
  | '502 with an HTML page'
  | 'no answer'
  | 'malformed JSON'
  | 'a refusal'
  | 'an empty data field'

/** Every kind a reply can fail in, in the order flows try them. */
export const FAULT_KINDS: readonly FaultKind[] = [
  'HTTP 500',
  '502 with an HTML page',
  'no answer',
  'malformed JSON',
  'a refusal',
  'an empty data field',
]

const json = (body: unknown) => ({
  status: 200,
  contentType: 'application/json;charset=UTF-8',
  body: JSON.stringify(body),
})

const REFUSED = '系统繁忙，请稍后再试'

/** A refusal in the endpoint's own form; forms without one get the code form in its place. */
const refusal: Record<ReplyShape, unknown> = {
  code: { code: 500, msg: REFUSED, data: null },
  status: { status: 0, message: REFUSED },
  table: { code: 500, msg: REFUSED },
  list: { code: 500, msg: REFUSED },
  record: { code: 500, msg: REFUSED },
}

/** A success without its payload. */
const emptyData: Record<ReplyShape, unknown> = {
  code: { code: 200, msg: '', data: null },
  status: { status: 1, message: '' },
  table: { code: 200, msg: '' },
  list: null,
  record: null,
}

/** Answers (or drops) an intercepted call with the fault. */
export async function answerWith(route: Route, kind: FaultKind, shape: ReplyShape): Promise<void> {
  switch (kind) {
    case 'HTTP 500':
      return route.fulfill({
        status: 500,
        contentType: 'text/plain',
        body: 'Internal Server Error',
      })
    case '502 with an HTML page':
      return route.fulfill({
        status: 502,
        contentType: 'text/html',
        body: '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
      })
    case 'no answer':
      return route.abort('connectionreset')
    case 'malformed JSON':
      return route.fulfill({ ...json(null), body: '{"code":200,"data":{"rows":[' })
    case 'a refusal':
      return route.fulfill(json(refusal[shape]))
    case 'an empty data field':
      return route.fulfill(json(emptyData[shape]))
  }
}

/**
 * A call of the customer API by its endpoint ("myMsg", "spendBackMoneyCustomer/list"), with any
 * path parameters after it and any query.
 */
export const apiCall = (endpoint: string): RegExp =>
  new RegExp(
    `/customer-front/API/(?:[^?]*/)?${endpoint.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?:/[^?]*)?(?:\\?|$)`,
  )

/** Fails every call of the endpoint with the fault until the returned mend is called. */
export async function failCall(
  page: Page,
  endpoint: string,
  kind: FaultKind,
  shape: ReplyShape,
): Promise<() => Promise<void>> {
  const pattern = apiCall(endpoint)
  const handler = (route: Route) => answerWith(route, kind, shape)
  await page.route(pattern, handler)
  return () => page.unroute(pattern, handler)
}

/** Texts that claim something about the data: shown after a failure, each is untrue. */
export const UNTRUE_AFTER_FAILURE = [
  '暂无优惠券',
  '小计:0笔 共0元',
  '没有更多了',
  '暂无数据',
  '暂无收货地址',
  '成功！',
  '操作成功',
] as const

/** Which of the texts the locator shows. */
export async function shownTexts(where: Locator, texts: readonly string[]): Promise<string[]> {
  const shown: string[] = []
  for (const t of texts) if (await where.getByText(t).count()) shown.push(t)
  return shown
}

/** The load-failure state of a screen, with its retry. */
export const loadFailed = (screen: Locator): Locator =>
  // the inner locator is relative to each alert found
  screen.getByRole('alert').filter({ has: screen.page().getByRole('button', { name: '重新加载' }) })

/**
 * Takes the network away and brings it back, as a phone does when it loses and finds its
 * connection (the browser fires offline and online).
 */
export const network = (context: BrowserContext) => ({
  off: () => context.setOffline(true),
  on: () => context.setOffline(false),
})
