/**
 * The order tab's first list call, sent at the tap that creates the tab: the first page travels
 * while the tab's code loads, and the tab takes the reply instead of asking again.
 */
import { getRetailOrderList, type OrderListBody } from '@/api/order'
import { START_FILTERS } from '@/rules/orderState'
import { isSignedIn } from '@/store/session'

/** What the tab asks for first: page one of "全部订单" under the starting filters. */
export const FIRST_PAGE: OrderListBody = { page: 1, limit: 5, keyWord: '', ...START_FILTERS }

type Call = ReturnType<typeof getRetailOrderList>
type Page = Awaited<Call>
let started: { at: number; call: Call; page?: Page } | null = null

/** The started page: its reply once in (the tab shows it in its first pass), else the call. */
export type TakenOrders = { page: Page } | { call: Call }

/** A reply older than this is not handed out: the tab asks afresh. */
const FRESH_MS = 10_000

/** Sends the first page; returns it, for the tab's first frame to wait on. */
export function startOrders(
  _query?: unknown,
  now = Date.now(),
): ReturnType<typeof getRetailOrderList> | undefined {
  if (!isSignedIn()) return
  const call = getRetailOrderList({ ...FIRST_PAGE })
  const s: NonNullable<typeof started> = { at: now, call }
  // the tab reads a failure from the call; this only keeps it from counting as unhandled
  call.then(
    (page) => (s.page = page),
    () => undefined,
  )
  started = s
  return call
}

/** The started call when the tab asks for exactly that page, handed out once and while fresh. */
export function takeOrders(body: OrderListBody, now = Date.now()): TakenOrders | undefined {
  const s = started
  started = null
  if (!s || now - s.at > FRESH_MS) return undefined
  const same = (Object.keys(FIRST_PAGE) as (keyof OrderListBody)[]).every(
    (k) => body[k] === FIRST_PAGE[k],
  )
  if (!same) return undefined
  return s.page ? { page: s.page } : { call: s.call }
}
