/**
 * What an order costs, in whole fen, from the server's own prices. Nothing the app sends as an
 * amount enters here.
 */

/** The delivery fee rule of a service area. */
export interface FeeRule {
  /** goods worth this much or more travel free */
  freeFromFen: number
  feeFen: number
}

/** Every served area charges this unless it has its own rule. */
export const DEFAULT_FEE_RULE: FeeRule = { freeFromFen: 3000, feeFen: 600 }

export function deliveryFeeFen(goodsFen: number, rule: FeeRule = DEFAULT_FEE_RULE): number {
  return goodsFen >= rule.freeFromFen ? 0 : rule.feeFen
}

/** A priced line: one unit price times a count, or special-price parts that add up. */
export interface PricedLine {
  unitFen: number
  count: number
  parts?: { priceFen: number; productCount: number }[]
}

export function lineTotalFen(l: PricedLine): number {
  if (l.parts && l.parts.length) return l.parts.reduce((s, p) => s + p.priceFen * p.productCount, 0)
  return l.unitFen * l.count
}

export interface OrderAmountInput {
  lines: PricedLine[]
  /** near-expiry offers and suggested extras taken at checkout */
  extras: PricedLine[]
  feeRule?: FeeRule
  /** the coupon's amount off, 0 when none; its own checks come before */
  couponFen?: number
}

export interface OrderAmount {
  goodsFen: number
  feeFen: number
  /** goods plus fee, before the discount: the invoice amount */
  grossFen: number
  couponFen: number
  /** what the customer pays, never below 0 */
  totalFen: number
}

export function orderAmount(i: OrderAmountInput): OrderAmount {
  const goodsFen = [...i.lines, ...i.extras].reduce((s, l) => s + lineTotalFen(l), 0)
  const feeFen = deliveryFeeFen(goodsFen, i.feeRule)
  const grossFen = goodsFen + feeFen
  // a coupon never takes off more than the order is worth
  const couponFen = Math.min(Math.max(0, i.couponFen ?? 0), grossFen)
  return { goodsFen, feeFen, grossFen, couponFen, totalFen: grossFen - couponFen }
}

/** Fen as the decimal yuan the app reads. */
export const yuanOf = (fen: number) => Math.round(fen) / 100
