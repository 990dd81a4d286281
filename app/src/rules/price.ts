/**
 * How a product's prices are shown: which of its five prices a line leads with, the label and the
 * lines after it, per screen; the shortest-number display; the gift-threshold ".00" rule; labels.
 * Pure: the customer's flags and the cart count come in as arguments.
 */
import { toFen } from './cart'

/** The screens that draw a price badge, each with its own wording. */
export type PriceScreen = 'home' | 'class' | 'search' | 'detail' | 'picker'

/** Which of the four cases of the badge holds, in priority order. */
export type PriceCase = 'ticket' | 'newUser' | 'active' | 'member'

/** The product fields the badge reads (a `RetailProduct` or a picker-updated copy of it). */
export interface PriceFields {
  realPrice?: number | string | null
  productPrice?: number | string | null
  productSpecMemberPrice?: number | string | null
  isActive?: number | string | null
  activePrice?: number | string | null
  newUserRebate?: number | string | null
  newUserPrice?: number | string | null
  ticketAfterPrice?: number | string | null
}

export interface PriceContext {
  screen: PriceScreen
  /** the customer's new-user flag; 0 until the server answered */
  isNewUser?: number | string | null
  /** items in the customer's cart; the coupon case needs an empty cart outside the picker */
  cartTotalCount?: number | null
}

/** A line after the main price: its full label text and the number as shown. */
export interface PriceLine {
  label: string
  price: string
}

export interface PriceBadge {
  case: PriceCase
  /** the label word of the main price ("券后", "新人价", "特价", "会员价"; "" for the picker's member case) */
  label: string
  /** the main price as shown, without "￥" */
  price: string
  /** lines after the main price, in order */
  lines: PriceLine[]
}

/** A number as sent, in its shortest decimal form (39.9 stays "39.9", 30 stays "30"). */
export function showNumber(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  // anything else a reply may carry (absent, true, a record) shows nothing rather than failing
  return typeof v === 'string' ? v.trim() : ''
}

const aboveZero = (v: unknown) => toFen(v) > 0
const isOne = (v: unknown) => v === 1 || v === '1'
const isZero = (v: unknown) => v === 0 || v === '0'

/** Member price of a list line: the default variant's when present and above 0. */
function listMemberPrice(p: PriceFields) {
  return aboveZero(p.productSpecMemberPrice) ? p.productSpecMemberPrice : p.productPrice
}

/** Which case holds for a screen. */
export function priceCase(p: PriceFields, ctx: PriceContext): PriceCase {
  const cartEmpty = (ctx.cartTotalCount ?? 0) === 0
  if (aboveZero(p.ticketAfterPrice) && (ctx.screen === 'picker' || cartEmpty)) return 'ticket'
  if (isOne(ctx.isNewUser) && aboveZero(p.newUserRebate)) return 'newUser'
  // home and picker take anything but 0 as on offer (null too); the others want 1
  const onOffer =
    ctx.screen === 'home' || ctx.screen === 'picker' ? !isZero(p.isActive) : isOne(p.isActive)
  if (onOffer) return 'active'
  return 'member'
}

const LABEL: Record<PriceCase, string> = {
  ticket: '券后',
  newUser: '新人价',
  active: '特价',
  member: '会员价',
}

/** The badge of one product line on one screen. */
export function priceBadge(p: PriceFields, ctx: PriceContext): PriceBadge {
  const c = priceCase(p, ctx)
  const main: Record<PriceCase, PriceFields[keyof PriceFields]> = {
    ticket: p.ticketAfterPrice,
    newUser: p.newUserPrice,
    active: p.activePrice,
    member:
      ctx.screen === 'detail' || ctx.screen === 'picker' ? p.productPrice : listMemberPrice(p),
  }
  const member = { label: '会员价￥', price: showNumber(p.productPrice) }
  const real = { label: '原价￥', price: showNumber(p.realPrice) }
  let label = LABEL[c]
  let lines: PriceLine[]
  switch (ctx.screen) {
    case 'home':
      lines = c === 'member' ? [real] : [member]
      break
    case 'class':
      lines = isOne(p.isActive)
        ? [{ label: ' 会员价：', price: showNumber(p.productPrice) }]
        : [{ label: '原价：', price: showNumber(p.realPrice) }]
      break
    case 'picker':
      if (c === 'member') label = ''
      lines = c === 'member' ? [real] : [member, real]
      break
    default:
      lines = [real]
  }
  return { case: c, label, price: showNumber(main[c]), lines }
}

/** A gift offer's threshold: a trailing ".00" goes, other cents stay ("199.00" → "199"). */
export function giftThreshold(v: number | string | null | undefined): string {
  const s = showNumber(v)
  return s.endsWith('.00') ? s.slice(0, -3) : s
}

/** The label tags of a product: `labels` split at ","; an empty piece makes no tag. */
export function labelArray(labels: string | null | undefined): string[] {
  if (!labels) return []
  return String(labels)
    .split(',')
    .filter((t) => t.trim() !== '')
}
