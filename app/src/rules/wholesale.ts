/** The wholesale rules: brand groups, the buttons by state and the direct-purchase counts. */
import type { ProductBrand, RetailProduct } from '@quorvin/contract'
import type { BuyButtons } from './product'

export const WHOLESALE_MIN_DIRECT = 5
/** from this count on, the wholesale list's popup sends the customer to the water tickets */
export const WHOLESALE_LIST_LIMIT = 10
export const WHOLESALE_ALERT_TITLE = '温馨提示'
export const WHOLESALE_TOO_FEW = '批发商品5件起下单'

export type BrandWithChildren<P> = ProductBrand & { children: P[] }

type Grouped = Pick<RetailProduct, 'brandId'> | { brandId?: unknown }

/**
 * Each brand with its products in reply order; ids are compared as values, so a `brandId` of
 * "12" belongs to brand 12. A product of an unlisted brand is in no group.
 */
export function groupByBrand<P extends Grouped>(
  brands: readonly ProductBrand[],
  products: readonly P[],
): BrandWithChildren<P>[] {
  const key = (v: unknown) => (v === null || v === undefined ? '' : String(v).trim())
  return brands.map((b) => ({
    ...b,
    children: products.filter((p) => key(p.brandId) !== '' && key(p.brandId) === key(b.id)),
  }))
}

type Flags = { state?: unknown; isActive?: unknown; isBusiness?: unknown }
const n = (v: unknown) => Number(v ?? 0)

/**
 * The buttons by state. The list's popup offers only the cart for a special offer; the stock
 * detail offers only the direct purchase for one, and shows a closed store.
 */
export function wholesaleButtons(p: Flags, where: 'popup' | 'detail'): BuyButtons {
  const none = { addToCart: false, buyNow: false, restocking: false, closed: false }
  if (n(p.state) === 3) return { ...none, restocking: true }
  if (n(p.state) !== 1) return none
  const offer = n(p.isActive) === 1
  if (where === 'popup') return { ...none, addToCart: true, buyNow: !offer }
  if (n(p.isBusiness) !== 1) return { ...none, closed: true }
  return { ...none, addToCart: !offer, buyNow: true }
}

export type DirectPurchase = { ok: true } | { ok: false; title: string; content: string }

/** The water-ticket hint for 10 units or more, with the product's unit twice. */
export const tooManyText = (unit: string) =>
  `直接购买仅支持10${unit}以内， 大于等于10${unit}请点击"我要买票"按钮购买水票，有赠送！`

/** Whether a direct purchase of `count` may go on: at least 5, and under 10 from the list. */
export function directPurchase(
  count: unknown,
  unit: unknown,
  where: 'popup' | 'detail',
): DirectPurchase {
  const c = Math.floor(Number(count) || 0)
  const u = unit === null || unit === undefined ? '' : String(unit)
  if (where === 'popup' && c >= WHOLESALE_LIST_LIMIT)
    return { ok: false, title: WHOLESALE_ALERT_TITLE, content: tooManyText(u) }
  if (c < WHOLESALE_MIN_DIRECT)
    return { ok: false, title: WHOLESALE_ALERT_TITLE, content: WHOLESALE_TOO_FEW }
  return { ok: true }
}

/** The direct purchase's confirmation route: always without a variant (id 0). */
export function wholesaleConfirmUrl(p: {
  productNo: unknown
  productCount: unknown
  selectedProductAttr: unknown
}): string {
  return (
    `/pages/home/confirmOrder?productNo=${String(p.productNo ?? '')}` +
    `&selectedProductAttr=${JSON.stringify(p.selectedProductAttr ?? [])}` +
    `&productCount=${String(p.productCount ?? '')}&productSpecId=0`
  )
}

type CartProduct = {
  productNo?: unknown
  productGuiGe?: unknown
  productPrice?: unknown
  realPrice?: unknown
  productCount?: unknown
  productSpecId?: unknown
}

/**
 * The cart line a wholesale screen sends. The list's popup names variant and taste 0; the stock
 * detail names the record's variant when it has one, and no taste.
 */
export function wholesaleCartBody(
  p: CartProduct,
  selectedProductAttr: unknown,
  where: 'popup' | 'detail',
) {
  const body = {
    productNo: p.productNo,
    productGuiGe: p.productGuiGe,
    productPrice: p.productPrice,
    realPrice: p.realPrice,
    productAttribute: JSON.stringify(selectedProductAttr ?? []),
    addCount: p.productCount,
  }
  if (where === 'popup') return { ...body, productSpecId: 0, productTasteId: 0 }
  const spec = p.productSpecId
  return spec === undefined || spec === null || spec === ''
    ? body
    : { ...body, productSpecId: spec }
}
