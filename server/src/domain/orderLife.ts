/**
 * How a paid order moves on the demo shop's clock. Everything is derived from the time it was
 * paid and the pace, so a restarted server puts each order where it belongs.
 */

import type { OrderRow, ProgressWrite } from '../repos/orders.ts'

export interface Point {
  lat: number
  lng: number
}

/** A stored position: none unless both halves are there. */
export const pointOf = (lat: number | null, lng: number | null): Point | null =>
  lat != null && lng != null ? { lat, lng } : null

/** The demo riders; one is picked by the order's number so a reload never swaps riders. */
export const DEMO_RIDERS = [
  { name: '李师傅', tel: '13800000101' },
  { name: '王师傅', tel: '13800000102' },
  { name: '张师傅', tel: '13800000103' },
] as const

export const riderFor = (orderNo: string) => {
  let h = 0
  for (const c of orderNo) h = (h * 31 + c.charCodeAt(0)) >>> 0
  return DEMO_RIDERS[h % DEMO_RIDERS.length]
}

/** Shares of the pace: accepted, rider assigned, picked up, delivered. */
const ACCEPT = 0.1
const ASSIGN = 0.2
const PICKUP = 0.4
const DELIVER = 1

/** The refund is granted this long after the application (a share of the pace, at least 1 s). */
export const refundDelayMs = (paceMs: number) => Math.max(1000, Math.round(paceMs * 0.1))

export interface Progress {
  isReceive: 0 | 1
  isSendOut: 0 | 1 | 2
  /** null while no rider is assigned */
  rider: Point | null
}

const lerp = (a: Point, b: Point, t: number): Point => ({
  lat: +(a.lat + (b.lat - a.lat) * t).toFixed(6),
  lng: +(a.lng + (b.lng - a.lng) * t).toFixed(6),
})

/** Where the rider waits when assigned: a little way off the store. */
export const riderStart = (store: Point): Point => ({
  lat: +(store.lat + 0.006).toFixed(6),
  lng: +(store.lng - 0.008).toFixed(6),
})

/**
 * The order's state `elapsedMs` after payment. Without a store or an address position the rider
 * stays unplaced but the states still move.
 */
export function progressAt(
  elapsedMs: number,
  paceMs: number,
  store: Point | null,
  address: Point | null,
): Progress {
  const t = paceMs > 0 ? elapsedMs / paceMs : 1
  const isReceive = t >= ACCEPT ? 1 : 0
  const isSendOut = t >= DELIVER ? 2 : t >= PICKUP ? 1 : 0
  let rider: Point | null = null
  if (t >= ASSIGN && store && address) {
    if (t < PICKUP) rider = lerp(riderStart(store), store, (t - ASSIGN) / (PICKUP - ASSIGN))
    else if (t < DELIVER) rider = lerp(store, address, (t - PICKUP) / (DELIVER - PICKUP))
    else rider = { ...address }
  }
  return { isReceive, isSendOut, rider }
}

/** A refund may be applied for while the order is paid, in progress and not yet dispatched. */
export function refundRefusal(
  o: { payState: number; state: number; isSendOut: number } | undefined,
): string | null {
  if (!o) return '订单不存在'
  if (o.payState !== 1) return '订单未支付，无需退款'
  if (o.state !== 1) return '该订单已申请退款'
  if (o.isSendOut !== 0) return '订单已发货，无法申请退款'
  return null
}

/** The address may change while the order is open and not yet received. */
export function readdressRefusal(
  o: { state: number; isSendOut: number } | undefined,
): string | null {
  if (!o) return '订单不存在'
  if (o.state !== 1 || o.isSendOut > 1) return '该订单无法修改地址'
  return null
}

/** China-time order text ("YYYY-MM-DD HH:mm:ss") back to a moment. */
export const chinaTimeMs = (text: string) => Date.parse(text.replace(' ', 'T') + '+08:00')

type StoredProgress = Pick<
  OrderRow,
  'is_receive' | 'is_send_out' | 'proc_name' | 'proc_lat' | 'proc_lng'
>

/** Shares of the pace at which each step is due: accept, assign a rider, pick up, deliver. */
const STEP_SHARES = [ACCEPT, ASSIGN, PICKUP, DELIVER] as const

/** The rider's position is written again this often while the rider is on the way. */
export const RIDER_MOVE_EVERY_MS = 1000

/** How many of the steps a stored order has taken (4: delivered). */
export function stepsTaken(o: StoredProgress): number {
  if (o.is_send_out >= 2) return 4
  if (o.is_send_out === 1) return 3
  if (o.proc_name !== '') return 2
  return o.is_receive === 1 ? 1 : 0
}

export interface ClockVisit {
  /** the progress to store, null when nothing changes */
  write: ProgressWrite | null
  /** whether the write moves the order's state (acceptance or delivery), not only its rider */
  stateChanged: boolean
  /** when the order is due again (ms), null when it has no step left */
  dueAt: number | null
}

/**
 * A paid order's visit by the shop clock at `now`, `elapsedMs` after payment: the one step that
 * is due, never more, so an order that is late takes each step in turn on later visits (due
 * right after this round) instead of skipping any. Between steps a rider on the way is moved on.
 */
export function clockVisit(
  o: StoredProgress,
  now: number,
  elapsedMs: number,
  paceMs: number,
  store: Point | null,
  address: Point | null,
  rider: { name: string; tel: string },
): ClockVisit {
  const taken = stepsTaken(o)
  if (taken >= 4) return { write: null, stateChanged: false, dueAt: null }
  const atShare = (share: number) => now - elapsedMs + share * paceMs
  const stepDue = elapsedMs >= STEP_SHARES[taken] * paceMs
  const reached = stepDue ? taken + 1 : taken
  // the rider stands where this stage allows, however late the visit or set back the clock
  const floor = reached > 0 ? STEP_SHARES[reached - 1] * paceMs : 0
  const cap = reached < 4 ? STEP_SHARES[reached] * paceMs : Math.max(elapsedMs, floor)
  const p = progressAt(Math.min(Math.max(elapsedMs, floor), cap), paceMs, store, address)
  const next: ProgressWrite = {
    isReceive: reached >= 1 ? 1 : 0,
    isSendOut: reached >= 4 ? 2 : reached >= 3 ? 1 : 0,
    procName: reached >= 2 ? rider.name : '',
    procTel: reached >= 2 ? rider.tel : '',
    procLat: reached >= 2 ? (p.rider?.lat ?? null) : null,
    procLng: reached >= 2 ? (p.rider?.lng ?? null) : null,
  }
  const stateChanged = o.is_receive !== next.isReceive || o.is_send_out !== next.isSendOut
  const same =
    !stateChanged &&
    o.proc_name === next.procName &&
    o.proc_lat === next.procLat &&
    o.proc_lng === next.procLng
  if (reached >= 4) return { write: same ? null : next, stateChanged, dueAt: null }
  const nextStepAt = atShare(STEP_SHARES[reached])
  const onTheWay = reached >= 2 && store !== null && address !== null
  const dueAt = Math.max(
    now + 1,
    onTheWay ? Math.min(nextStepAt, now + RIDER_MOVE_EVERY_MS) : nextStepAt,
  )
  return { write: same ? null : next, stateChanged, dueAt }
}
