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

/** Whether the rider's name and phone are on the order at this point. */
export const riderAssigned = (elapsedMs: number, paceMs: number) =>
  paceMs <= 0 || elapsedMs / paceMs >= ASSIGN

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

/**
 * What a paid order's stored progress becomes at `p`, and whether its state moved (not only the
 * rider); null when nothing changes. A clock set back never moves an order back.
 */
export function nextProgress(
  o: StoredProgress,
  p: Progress,
  rider: { name: string; tel: string } | null,
): { next: ProgressWrite; stateChanged: boolean } | null {
  if (o.is_send_out > p.isSendOut) return null
  const next: ProgressWrite = {
    isReceive: Math.max(o.is_receive, p.isReceive),
    isSendOut: p.isSendOut,
    procName: rider?.name ?? '',
    procTel: rider?.tel ?? '',
    procLat: p.rider?.lat ?? null,
    procLng: p.rider?.lng ?? null,
  }
  const stateChanged = o.is_receive !== next.isReceive || o.is_send_out !== next.isSendOut
  const same =
    !stateChanged &&
    o.proc_name === next.procName &&
    o.proc_lat === next.procLat &&
    o.proc_lng === next.procLng
  return same ? null : { next, stateChanged }
}
