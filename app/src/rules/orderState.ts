/** The order's status as the order tab and the order detail show it, and the unpaid countdown. */

export interface OrderStateFields {
  payState: number | string
  state: number | string
  isSendOut: number | string
  isReceive: number | string
  payType: number | string
}

export type OrderStatus =
  | 'unpaidWx'
  | 'unpaidAlipay'
  | 'unpaidOther'
  | 'waitAccept'
  | 'waitSend'
  | 'sent'
  | 'received'
  | 'refunding'
  | 'refunded'
  | 'closed'
  | 'none'

/** The server's state of an unpaid order that was closed (window over or cancelled). */
export const CLOSED_STATE = 4

/** The first matching row of the state table. */
export function orderStatus(o: OrderStateFields): OrderStatus {
  const pay = Number(o.payState)
  const state = Number(o.state)
  const out = Number(o.isSendOut)
  const type = Number(o.payType)
  if (pay === 0 && state === 1) {
    if (type === 1 || type === 3) return 'unpaidWx'
    if (type === 6 || type === 7) return 'unpaidAlipay'
    return 'unpaidOther'
  }
  if (pay === 1 && state === 1) {
    if (out === 0) return Number(o.isReceive) === 1 ? 'waitSend' : 'waitAccept'
    if (out === 1) return 'sent'
    if (out === 2) return 'received'
  }
  if (state === 2) return 'refunding'
  if (state === 3) return 'refunded'
  // closed unpaid: its pay window ran out or the customer cancelled it
  if (pay === 0 && state === CLOSED_STATE) return 'closed'
  return 'none'
}

const LIST_TEXT: Record<OrderStatus, string> = {
  unpaidWx: '待支付',
  unpaidAlipay: '您已取消支付',
  unpaidOther: '',
  waitAccept: '待接单',
  waitSend: '待发货',
  sent: '已发货',
  received: '已收货',
  refunding: '待退款',
  refunded: '已退款',
  closed: '已取消',
  none: '',
}

const DETAIL_TITLE: Record<OrderStatus, string> = {
  unpaidWx: '待支付',
  unpaidAlipay: '待支付',
  unpaidOther: '待支付',
  waitAccept: '已接单',
  waitSend: '待发货',
  sent: '已发货',
  received: '已收货',
  refunding: '待退款',
  refunded: '已退款',
  closed: '已取消',
  none: '',
}

export const listStatusText = (o: OrderStateFields) => LIST_TEXT[orderStatus(o)]
export const detailTitle = (o: OrderStateFields) => DETAIL_TITLE[orderStatus(o)]

const PAY_NAMES: Record<number, string> = { 1: '微信支付', 2: '钱包支付', 3: '混合支付' }

/** The detail's pay method; none for an order closed without being paid. */
export const payMethodName = (o: OrderStateFields) =>
  orderStatus(o) === 'closed' ? '' : (PAY_NAMES[Number(o.payType)] ?? '')

/** The order tab's buttons of one card. */
export function listButtons(o: OrderStateFields) {
  const pay = Number(o.payState)
  const state = Number(o.state)
  const out = Number(o.isSendOut)
  return {
    pay: orderStatus(o) === 'unpaidWx',
    refund: pay === 1 && state === 1 && out === 0,
    readdress: state === 1 && (out === 0 || out === 1),
  }
}

/** The payment window, with its two seconds of grace. */
export const PAY_WINDOW_S = 300
export const PAY_GRACE_S = 2

/** "YYYY-MM-DD HH:mm:ss" read as the phone's local time; NaN when unreadable. */
export function localTimeMs(text: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/.exec(text.trim())
  if (!m) return NaN
  const [, y, mo, d, h, mi, s] = m.map(Number)
  return new Date(y, mo - 1, d, h, mi, s || 0).getTime()
}

// the countdown reads the same few order times every second: each is parsed once
const placedAt = new Map<string, number>()
function placedMs(orderTime: string): number {
  let ms = placedAt.get(orderTime)
  if (ms === undefined) {
    if (placedAt.size >= 500) placedAt.clear()
    placedAt.set(orderTime, (ms = localTimeMs(orderTime)))
  }
  return ms
}

/** Whole seconds left to pay an order placed at `orderTime`, cut towards zero. */
export function secondsLeft(orderTime: string, nowMs: number): number {
  const placed = placedMs(orderTime)
  if (!Number.isFinite(placed)) return 0
  return Math.trunc((placed - nowMs) / 1000 + PAY_WINDOW_S + PAY_GRACE_S)
}

/** The countdown text of `daojishi` seconds: "0" and the minutes, a colon, two-digit seconds. */
export function countdownText(daojishi: number): string {
  const min = Math.floor(daojishi / 60)
  const sec = daojishi % 60
  return `0${min}:${sec < 10 ? '0' : ''}${sec}`
}

export interface Countdown {
  miao: number
  daojishi: number
  daojishiStr: string
}

/**
 * One countdown tick over the shown orders: the new texts per counted order, and whether the
 * chain goes on ('next'), a window ended ('reload') or nothing was counted ('stop').
 */
export function countdownTick(
  orders: readonly (OrderStateFields & { orderTime: string })[],
  nowMs: number,
): { texts: Map<number, Countdown>; then: 'next' | 'reload' | 'stop' } {
  const texts = new Map<number, Countdown>()
  for (let i = 0; i < orders.length; i++) {
    const o = orders[i]
    if (Number(o.state) !== 1 || Number(o.payState) !== 0) continue
    const miao = secondsLeft(o.orderTime, nowMs)
    if (miao <= 0) {
      texts.set(i, { miao: 0, daojishi: 0, daojishiStr: countdownText(0) })
      return { texts, then: 'reload' }
    }
    const daojishi = miao - 1
    texts.set(i, { miao, daojishi, daojishiStr: countdownText(daojishi) })
    if (daojishi === 0) return { texts, then: 'reload' }
  }
  return { texts, then: texts.size ? 'next' : 'stop' }
}

/** The request filters of the order tab's tabs; index 0 keeps the previous ones. */
export interface OrderFilters {
  payState: number
  isSendOut: number
  state: number
}

export const START_FILTERS: OrderFilters = { payState: 0, isSendOut: 0, state: 1 }

export function tabFilters(index: number, previous: OrderFilters): OrderFilters {
  if (index === 0) return { ...previous }
  if (index === 2) return { payState: 1, isSendOut: 0, state: 1 }
  if (index === 3) return { payState: 1, isSendOut: -1, state: 23 }
  return { payState: 0, isSendOut: -1, state: 1 }
}

/** After a successful refund application: only the orders waiting for their refund. */
export const REFUND_WAITING_FILTERS: OrderFilters = { payState: 1, isSendOut: -1, state: 2 }

/** The countdown runs only under filters of open orders, paid or not. */
export const countsDown = (f: OrderFilters) =>
  (f.payState === 0 || f.payState === 1) && f.state === 1

/** The server may still move the order on (payment, the shop's steps, a refund): its word is awaited. */
export function mayChange(o: OrderStateFields): boolean {
  return !SETTLED.has(orderStatus(o))
}
const SETTLED = new Set<OrderStatus>(['received', 'refunded', 'closed', 'none'])
