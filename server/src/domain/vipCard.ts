/**
 * VIP card rules. A card is allocated to one customer; spending it on an order adds the card's
 * gift to the order once. It changes no amount: what the customer saw on the pay button stays
 * what is charged.
 */
import type { VipCardHeld } from '../repos/vipCards.ts'

export interface VipCardAllocation {
  allocationId: number
  userId: number
  cardNo: string
  /** smallest goods total the card serves; 0 for any order */
  orderFen: number
  /** the last moment it can be used, ms since the epoch */
  endsAt: number
  usedOrderNo: string
}

/** Why the card cannot go with this order; '' when it can. */
export function vipCardRefusal(
  a: VipCardAllocation | undefined,
  userId: number,
  cardNo: string,
  goodsFen: number,
  now: number,
): string {
  if (!a || a.userId !== userId || a.cardNo !== cardNo) return '贵宾卡不存在'
  if (a.usedOrderNo) return '贵宾卡已使用'
  if (a.endsAt < now) return '贵宾卡已过期'
  if (goodsFen < a.orderFen) return `订单满${a.orderFen / 100}元才可使用该贵宾卡`
  return ''
}

/** The cards offered for an order of `goodsFen`. */
export const usableVipCards = <T extends VipCardAllocation>(
  list: T[],
  userId: number,
  goodsFen: number,
  now: number,
): T[] => list.filter((a) => vipCardRefusal(a, userId, a.cardNo, goodsFen, now) === '')

/** The VIP card record as the app reads it. */
export const toVipCardRecord = (c: VipCardHeld) => ({
  cardPic: c.cardPic,
  cardDesc: c.cardDesc,
  cardNo: c.cardNo,
  allocationId: c.allocationId,
})
