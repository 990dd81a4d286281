/** Payment rules: which pay types a call may use, how a mixed payment splits, the pay window. */
import type { OrderRow } from '../repos/orders.ts'

/** An unpaid order may be paid for this long after it was placed; then the server closes it. */
export const PAY_WINDOW_MS = 5 * 60_000

/** Pay type codes as the order stores them. */
export const PAY_TYPE = { wx: 1, pocket: 2, pocketWx: 3, ali: 6, pocketAli: 7 } as const

/** Order state of an unpaid order closed when its window ran out. */
export const ORDER_CLOSED_STATE = 4

export type Provider = 'wxpay' | 'alipay'

/** The pay types an online payment call accepts; the balance part comes first for 3 and 7. */
const ONLINE_TYPES = new Set<number>([1, 3, 6, 7])
const MIXED_TYPES = new Set<number>([3, 7])

export interface PayableOrder {
  userId: number
  payState: number
  state: number
  /** when it was placed, ms since the epoch */
  placedAt: number
  totalFen: number
}

/** What the customer owes for an order: its gross amount less the coupon. */
export const dueFen = (o: Pick<OrderRow, 'order_money_fen' | 'youhui_fen'>) =>
  Math.max(0, o.order_money_fen - o.youhui_fen)

/** What the payment rules read of a stored order. */
export const payableOf = (o: OrderRow | undefined): PayableOrder | undefined =>
  o && {
    userId: o.user_id,
    payState: o.pay_state,
    state: o.state,
    placedAt: Date.parse(o.created_at),
    totalFen: dueFen(o),
  }

export const payWindowOver = (o: Pick<PayableOrder, 'placedAt'>, now: number) =>
  now - o.placedAt > PAY_WINDOW_MS

/** Why the customer cannot pay this order now; '' when they can. */
export function payRefusal(o: PayableOrder | undefined, userId: number, now: number): string {
  // another customer's order reads as no order at all
  if (!o || o.userId !== userId) return '订单不存在'
  if (o.payState === 1) return '订单已支付'
  if (o.state !== 1 || payWindowOver(o, now)) return '订单已超过支付时间，已自动取消'
  return ''
}

export interface PaySplit {
  payType: number
  /** taken from the balance when the payment completes */
  pocketFen: number
  /** paid through the provider */
  onlineFen: number
}

/**
 * How an online payment of `totalFen` splits for this pay type and balance. A mixed type spends
 * the balance first; a refusal comes back as its message.
 */
export function splitOnline(
  payType: number,
  totalFen: number,
  balanceFen: number,
): PaySplit | string {
  if (!ONLINE_TYPES.has(payType)) return '支付方式有误'
  const pocketFen = MIXED_TYPES.has(payType) ? Math.min(Math.max(0, balanceFen), totalFen) : 0
  const onlineFen = totalFen - pocketFen
  if (onlineFen <= 0) return '零钱足够支付本订单，请使用零钱支付'
  return { payType, pocketFen, onlineFen }
}

/**
 * The provider's pay type for a call: the Alipay call turns 1 and 3 into 6 and 7, the WeChat Pay
 * call 6 and 7 into 1 and 3 (the app pays by WeChat an order it tried to pay by Alipay), so the
 * order records the provider that took the money. 0 (no online type) for any other.
 */
export function payTypeFor(provider: Provider, payType: number): number {
  if (provider === 'alipay') return payType === 1 ? 6 : payType === 3 ? 7 : payType
  return payType === 6 ? 1 : payType === 7 ? 3 : payType === 1 || payType === 3 ? payType : 0
}

/** A balance payment must cover the whole order. */
export function pocketRefusal(totalFen: number, balanceFen: number): string {
  return balanceFen >= totalFen ? '' : '零钱余额不足'
}

export interface PaymentAttempt {
  orderId: number
  userId: number
  provider: Provider
  onlineFen: number
  pocketFen: number
  /** 1 once a notice completed it */
  state: number
}

/**
 * Why a provider's notice for `attempt` cannot mark the order paid; '' when it can. The amount
 * the notice names must be the attempt's, and the attempt must still cover the whole order.
 */
export function noticeRefusal(
  attempt: PaymentAttempt | undefined,
  order: PayableOrder | undefined,
  userId: number,
  provider: Provider,
  noticeFen: number | null,
  now: number,
): string {
  if (!attempt || attempt.provider !== provider) return '支付单不存在'
  if (!order || order.userId !== userId || attempt.userId !== userId) return '订单不存在'
  if (order.payState === 1 || attempt.state === 1) return '订单已支付'
  if (order.state !== 1 || payWindowOver(order, now)) return '订单已超过支付时间，已自动取消'
  if (noticeFen !== null && noticeFen !== attempt.onlineFen) return '支付金额与订单不符'
  if (attempt.onlineFen + attempt.pocketFen !== order.totalFen) return '支付金额与订单不符'
  return ''
}
