/** Coupon rules: who may spend a coupon on which order, and when it counts as soon expiring. */
import { chinaTimeText } from './chinaTime.ts'

export interface Ticket {
  id: number
  userId: number
  minusFen: number
  /** smallest goods total the coupon is for; 0 means no threshold */
  orderFen: number
  /** the last moment it can be spent, ms since the epoch */
  endsAt: number
  /** the order that spent it, '' while unspent */
  usedOrderNo: string
}

/** A coupon shows "即将到期" within this time of its end. */
export const TICKET_SOON_MS = 3 * 24 * 3600_000

export const isExpiringSoon = (t: Pick<Ticket, 'endsAt'>, now: number) =>
  t.endsAt >= now && t.endsAt - now <= TICKET_SOON_MS

/** Why the customer cannot spend the coupon on goods worth `goodsFen`; '' when they can. */
export function ticketRefusal(
  t: Ticket | undefined,
  userId: number,
  goodsFen: number,
  now: number,
): string {
  // another customer's coupon reads as no coupon at all
  if (!t || t.userId !== userId) return '优惠券不存在'
  if (t.usedOrderNo) return '优惠券已使用'
  if (t.endsAt < now) return '优惠券已过期'
  if (goodsFen < t.orderFen) return `订单满${t.orderFen / 100}元才可使用该优惠券`
  return ''
}

/** The coupons offered at checkout: usable now on these goods, soonest ending first. */
export function usableTickets<T extends Ticket>(
  list: T[],
  userId: number,
  goodsFen: number,
  now: number,
): T[] {
  return list
    .filter((t) => ticketRefusal(t, userId, goodsFen, now) === '')
    .sort((a, b) => a.endsAt - b.endsAt || b.minusFen - a.minusFen || a.id - b.id)
}

/** `RetailTicket` as the app reads it. */
export const toRetailTicket = (t: Ticket & { name: string }, now: number) => ({
  id: t.id,
  minusMoney: t.minusFen / 100,
  orderMoney: t.orderFen / 100,
  ticketName: t.name,
  endTime: chinaTimeText(new Date(t.endsAt)),
  isExpired: isExpiringSoon(t, now),
})
