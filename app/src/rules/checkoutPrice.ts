/**
 * What the customer will pay on a confirmation screen: goods plus extras, the delivery fee and one
 * discount, a coupon or the stored balance. Every amount is whole fen here; the screen shows yuan.
 * The server still decides what the order costs; these figures choose the payment path.
 */

/** Goods of this many fen or more travel free; below it the fee is FEE_FEN. */
export const FREE_DELIVERY_FEN = 3000
export const FEE_FEN = 600

/** Yuan as sent (number or decimal text) to whole fen, half up; anything else is 0. */
export function toFen(yuan: unknown): number {
  if (typeof yuan !== 'number' && typeof yuan !== 'string') return 0
  if (typeof yuan === 'string' && yuan.trim() === '') return 0
  const n = Number(yuan)
  if (!Number.isFinite(n)) return 0
  // 25.1 × 100 is 2510.0000000000005: settle the float before rounding
  const cents = Number((n * 100).toFixed(6))
  return Math.sign(cents) * Math.round(Math.abs(cents))
}

/** Fen as a plain yuan number without trailing zeros: 3650 → "36.5", 3000 → "30". */
export function yuanPlain(fen: number): string {
  return String(Number((fen / 100).toFixed(2)))
}

/** Fen as yuan with two decimals: 3650 → "36.50". */
export function yuan2(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const a = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

export interface Extra {
  productPrice: unknown
  count: number
}

/** Fen of the extras taken: each price × its count, counts of 0 or less left out. */
export function extrasFen(extras: readonly Extra[]): number {
  let sum = 0
  for (const x of extras) {
    const n = Math.floor(Number(x.count) || 0)
    if (n > 0) sum += toFen(x.productPrice) * n
  }
  return sum
}

export interface Goods {
  /** current goods total */
  totalPrice: number
  /** current delivery fee */
  yunfeiPrice: number
  /** goods plus fee, the invoice amount */
  hejiPrice: number
}

/** From the preview: its goods total and its own fee, as the server priced them. */
export function previewGoods(totalCheckPrice: unknown, yunfeiPrice: unknown): Goods {
  const totalPrice = toFen(totalCheckPrice)
  const fee = toFen(yunfeiPrice)
  return { totalPrice, yunfeiPrice: fee, hejiPrice: totalPrice + fee }
}

/** After any change of extras the fee follows the free-delivery rule alone. */
export function goodsWithExtras(totalPriceTip: number, extras: number): Goods {
  const totalPrice = totalPriceTip + extras
  const yunfeiPrice = totalPrice >= FREE_DELIVERY_FEN ? 0 : FEE_FEN
  return { totalPrice, yunfeiPrice, hejiPrice: totalPrice + yunfeiPrice }
}

/** "1" all online, "2" all from the balance, "3" balance first and the rest online. */
export type PayType = '1' | '2' | '3' | 6 | 7

export interface Discount {
  minusMoney: number
  shengyu_fee: number
  payType: PayType
}

/**
 * One discount: with the balance ticked the balance (all of it, or as much as is due), otherwise
 * the selected coupon. The coupon's threshold is the server's to judge.
 */
export function discount(input: {
  goods: Goods
  useBalance: boolean
  pocketMoney: number
  ticketMinus: number
}): Discount {
  const due = input.goods.totalPrice + input.goods.yunfeiPrice
  if (input.useBalance) {
    const balance = Math.max(0, input.pocketMoney)
    if (due > balance) return { minusMoney: balance, shengyu_fee: due - balance, payType: '3' }
    return { minusMoney: due, shengyu_fee: 0, payType: '2' }
  }
  const off = input.ticketMinus > 0 ? input.ticketMinus : 0
  return { minusMoney: off, shengyu_fee: due - off, payType: '1' }
}

/** Alipay turns "1" into 6 and "3" into 7; anything else stays. */
export function alipayPayType(payType: PayType): PayType {
  if (payType === '1') return 6
  if (payType === '3') return 7
  return payType
}

export interface TicketLike {
  id?: unknown
  minusMoney?: unknown
  orderMoney?: unknown
  isExpired?: unknown
}

/** "无门槛" when the threshold is exactly 0, otherwise "满" + threshold + "可用". */
export function ticketThreshold(t: TicketLike): string {
  const raw = t.orderMoney
  if (Number(raw) === 0 && raw !== '' && raw !== null && raw !== undefined) return '无门槛'
  return `满${raw ?? ''}可用`
}

export const isSoonExpiring = (t: TicketLike): boolean => t.isExpired === true

/** Which balance row shows: the tick box, the special-price note or the coupon note. */
export type BalanceRow = 'tick' | 'tejia' | 'coupon'
export function balanceRow(isTejia: number, selectedTicketId: unknown): BalanceRow {
  const noCoupon = !selectedTicketId || Number(selectedTicketId) === 0
  if (noCoupon) return isTejia === 0 ? 'tick' : 'tejia'
  return 'coupon'
}

export interface VipCardLike {
  cardNo: string
  allocationId: number
  isCheck?: boolean
}

/** The chosen card after a tick change: the last ticked, and none once any card is cleared. */
export function vipCardChoice(
  card: VipCardLike,
  checked: boolean,
): { vipCardNo: string; allocationId: number } {
  return checked
    ? { vipCardNo: String(card.cardNo ?? ''), allocationId: Number(card.allocationId) || 0 }
    : { vipCardNo: '', allocationId: 0 }
}
