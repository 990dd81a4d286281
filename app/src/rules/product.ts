/**
 * What a product line and a buying bar may offer by the product's state and flags, which picture a
 * line shows, and the count bounds of the steppers. Pure.
 */
import type { RetailProduct } from '@quorvin/contract'
import { firstPicture } from './picture'

export const STATE_ON_SALE = 1
export const STATE_RESTOCKING = 3
export const DETAIL_MAX_COUNT = 999

export const NOT_ALONE_TITLE = '温馨提示'
export const NOT_ALONE_CONTENT = '此商品不可单独购买，请加入购物车和其他商品一起下单！'

// replies may send these as numbers, as text or not at all
type Flags = Partial<Record<'state' | 'isBusiness' | 'newUserRebate' | 'canOnlySend', unknown>>

const num = (v: unknown) => (v === null || v === undefined || v === '' ? NaN : Number(v))

export const isRestocking = (p: Flags) => num(p.state) === STATE_RESTOCKING
export const isOnSale = (p: Flags) => num(p.state) === STATE_ON_SALE
export const isClosed = (p: Flags) => num(p.isBusiness) === 0

/** A new customer meets a new-user price: the cart is closed to the product, buying directly is not. */
export const hasNewUserPrice = (p: Flags, isNewUser: unknown) =>
  num(isNewUser) === 1 && num(p.newUserRebate) > 0

/** "0" (text or number) marks a product that cannot be bought on its own. */
export const cannotSellAlone = (p: Flags) => String(p.canOnlySend ?? '') === '0'

export type ListScreen = 'home' | 'class' | 'search'

export interface ListFlags {
  /** "补货中" over the picture */
  restockOverlay: boolean
  /** the "选规格" button */
  showGuige: boolean
  /** "已打烊" in place of "选规格" */
  showClosed: boolean
}

/** A product line of the home, category or search list. */
export function listFlags(p: Flags, screen: ListScreen): ListFlags {
  const restock = isRestocking(p)
  if (screen === 'class') return { restockOverlay: restock, showGuige: true, showClosed: false }
  return {
    restockOverlay: restock,
    showGuige: num(p.isBusiness) === 1 && !restock,
    showClosed: isClosed(p),
  }
}

export interface BuyButtons {
  addToCart: boolean
  buyNow: boolean
  /** "补货中" in place of the buttons */
  restocking: boolean
  /** "已打烊" in place of the buttons (the detail screens only) */
  closed: boolean
}

/**
 * The buttons of the purchase bar ('bar') or of the detail screen's bottom bar ('detail'). The
 * detail screen sells only while the store is open; the bar does not look at the hour.
 */
export function buyButtons(p: Flags, isNewUser: unknown, where: 'bar' | 'detail'): BuyButtons {
  const open = where === 'bar' || num(p.isBusiness) === 1
  const selling = isOnSale(p) && open
  return {
    addToCart: selling && !hasNewUserPrice(p, isNewUser),
    buyNow: selling,
    restocking: isRestocking(p),
    closed: where === 'detail' && isOnSale(p) && isClosed(p),
  }
}

type Pictures = Partial<Pick<RetailProduct, 'productPic' | 'productPicSmall'>>

/** The picture of a list line: the first of `productPic`, or the small one on the category and wholesale lists. */
export function listPicture(p: Pictures, screen: ListScreen | 'wholesale', base: string): string {
  const small = screen === 'class' || screen === 'wholesale' ? p.productPicSmall : ''
  return small ? firstPicture(small, base) : firstPicture(p.productPic, base)
}

export interface CountBounds {
  min: number
  max: number
  step: 1
}

type Counts = Partial<Pick<RetailProduct, 'startCount' | 'endCount'>>

/**
 * The stepper's bounds: from `startCount` (at least 1) to `endCount` in the picker, to 999 on the
 * detail screen. A missing or too small `endCount` leaves the picker at its least count.
 */
export function countBounds(p: Counts, where: 'picker' | 'detail'): CountBounds {
  const start = Math.floor(num(p.startCount))
  const min = Number.isFinite(start) && start > 0 ? start : 1
  if (where === 'detail') return { min, max: Math.max(min, DETAIL_MAX_COUNT), step: 1 }
  const end = Math.floor(num(p.endCount))
  return { min, max: Number.isFinite(end) && end > min ? end : min, step: 1 }
}

/** A typed or stepped count brought into bounds: below the least count it is raised to it. */
export function clampCount(v: unknown, b: CountBounds): number {
  const n = Math.floor(num(v))
  if (!Number.isFinite(n) || n < b.min) return b.min
  return Math.min(n, b.max)
}
