/**
 * A cart line: what the catalogue says a product costs, how a new line is built from it, its
 * count bounds and special-price parts, and the line as the app reads it. Pure: the callers
 * read the rows and write the results. Money in whole fen, sent as decimal yuan.
 */
import type { CartItem } from '@quorvin/contract'
import type { CartRow, NewCartLine, PricePart } from '../repos/cart.ts'
import type { ProductRow } from '../repos/products.ts'
import { chosenAttributes } from './attributes.ts'

export interface CartSpec {
  id: number
  name: string
  priceFen: number
  realPriceFen: number
  isActive: number
  activePriceFen: number
  pic: string
}

export interface CartProduct {
  productNo: string
  productName: string
  productPic: string
  productGuiGe: string
  priceFen: number
  realPriceFen: number
  isActive: number
  activePriceFen: number
  startCount: number
  endCount: number
  canOnlySend: string
  productType: number
  state: number
  isStock: number
  /** the area it is sold in; empty: every area */
  adcode: string
  /** a near-expiry offer: its deal price and the units left at it */
  linqi: { priceFen: number; count: number } | null
  specs: CartSpec[]
  tastes: { id: number; tasteName: string; tastePic: string }[]
}

/** A near-expiry deal is its own kind of special-price line. */
export const LINQI_PRODUCT_TYPE = 101

export function cartProductOf(
  p: ProductRow & { is_stock?: number },
  specs: CartSpec[],
  tastes: CartProduct['tastes'],
): CartProduct {
  return {
    productNo: p.product_no,
    productName: p.product_name,
    productPic: p.product_pic,
    productGuiGe: p.product_gui_ge || p.product_spec_name,
    priceFen:
      p.spec_member_price_fen != null && p.spec_member_price_fen > 0
        ? p.spec_member_price_fen
        : p.product_price_fen,
    realPriceFen: p.real_price_fen,
    isActive: p.is_active,
    activePriceFen: p.active_price_fen,
    startCount: Math.max(1, p.start_count),
    endCount: p.end_count > 0 ? p.end_count : 999,
    canOnlySend: String(p.can_only_send ?? '1'),
    productType: p.product_type,
    state: p.state,
    isStock: p.is_stock === 1 ? 1 : 0,
    adcode: p.area_adcode ?? '',
    linqi: p.is_linqi === 1 ? { priceFen: p.linqi_price_fen, count: p.linqi_count } : null,
    specs,
    tastes,
  }
}

export const yuan = (fen: number) => Math.round(fen) / 100
export const fen = (yuanValue: unknown) => Math.round((Number(yuanValue) || 0) * 100)

/** Price of a line in fen: the special parts when it has them, else unit price times count. */
export function lineFen(r: Pick<CartRow, 'price_fen' | 'add_count' | 'price_parts'>): number {
  const parts = parseParts(r.price_parts)
  if (parts.length) return parts.reduce((s, p) => s + p.priceFen * p.productCount, 0)
  return r.price_fen * r.add_count
}

const isPart = (v: unknown): v is PricePart =>
  typeof v === 'object' &&
  v !== null &&
  'priceFen' in v &&
  typeof v.priceFen === 'number' &&
  'productCount' in v &&
  typeof v.productCount === 'number'

/** The stored price parts; anything that is no part is left out. */
function parseParts(text: string): PricePart[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v)
      ? v.filter(isPart).map((p) => ({ ...p, productTip: String(p.productTip ?? '') }))
      : []
  } catch {
    return []
  }
}

/** The cart line as the app reads it (`CartItem`). */
export function toCartItem(r: CartRow): CartItem {
  return {
    cartNo: r.cart_no,
    productNo: r.product_no,
    adcode: r.adcode,
    check: r.checked === 1,
    productPic: r.product_pic,
    productName: r.product_name,
    productGuiGe: r.product_gui_ge,
    productAttribute: chosenAttributes(r.product_attribute),
    tasteName: r.taste_name,
    productSpecId: r.product_spec_id,
    productTasteId: r.product_taste_id,
    isTeJia: r.is_te_jia,
    addProductPrice: yuan(r.price_fen),
    retailOrderDetailPreList: parseParts(r.price_parts).map((p, i) => ({
      id: i + 1,
      productTip: p.productTip,
      productPrice: yuan(p.priceFen),
      productCount: p.productCount,
    })),
    productPrice: yuan(r.price_fen),
    realPrice: yuan(r.real_price_fen),
    linePrice: yuan(lineFen(r)),
    addCount: r.add_count,
    isStock: r.is_stock,
    startCount: r.start_count,
    endCount: r.end_count,
    productType: r.product_type,
    canOnlySend: r.can_only_send,
  }
}

/** Bounds of a line's count: wholesale lines 1 to 999, retail lines the product's own. */
export function countBounds(l: Pick<CartRow, 'is_stock' | 'start_count' | 'end_count'>) {
  return l.is_stock === 1
    ? { min: 1, max: 999 }
    : { min: Math.max(1, l.start_count), max: Math.max(l.start_count, l.end_count) }
}

/** The same bounds for a line not stored yet. */
export const lineBounds = (l: Pick<NewCartLine, 'isStock' | 'startCount' | 'endCount'>) =>
  countBounds({ is_stock: l.isStock, start_count: l.startCount, end_count: l.endCount })

/**
 * The line with its count moved into the bounds of the channel it was built for (retail,
 * wholesale or a near-expiry deal), its price parts following the count.
 */
export function withinBounds(l: NewCartLine): NewCartLine {
  const b = lineBounds(l)
  const count = Math.min(Math.max(l.addCount, b.min), b.max)
  if (count === l.addCount) return l
  return {
    ...l,
    addCount: count,
    priceParts: l.priceParts.map((p) => ({ ...p, productCount: count })),
  }
}

export function boundsRefusal(count: number, b: { min: number; max: number }): string | undefined {
  if (count < b.min) return `购买数量不能小于${b.min}`
  if (count > b.max) return `购买数量不能大于${b.max}`
  return undefined
}

export const LINQI_TIP = '临期特惠'
const SPECIAL_TIP = '特价'

/** A special-price line is priced as one part at its special price. */
export const partsFor = (
  l: Pick<CartRow, 'is_te_jia' | 'price_fen' | 'product_type'>,
  count: number,
): PricePart[] =>
  l.is_te_jia
    ? [
        {
          productTip: l.product_type === LINQI_PRODUCT_TYPE ? LINQI_TIP : SPECIAL_TIP,
          priceFen: l.price_fen,
          productCount: count,
        },
      ]
    : []

/** An id as the app sends it (a number or its text); 0 for none, or for no number. */
export const idOf = (v: unknown) => (v == null || v === '' || isNaN(Number(v)) ? 0 : Number(v))

/** The customer's choices as a cart or purchase call sends them, read for `lineFromProduct`. */
export const choiceOf = (b: {
  productSpecId?: unknown
  productTasteId?: unknown
  productAttribute?: unknown
  addCount: number
}) => ({
  productSpecId: idOf(b.productSpecId),
  productTasteId: idOf(b.productTasteId),
  productAttribute: JSON.stringify(chosenAttributes(b.productAttribute)),
  addCount: b.addCount,
})

/** Builds a new line from the catalogue; a refusal comes back as its message. */
export function lineFromProduct(
  p: CartProduct,
  b: {
    productSpecId: number
    productTasteId: number
    productAttribute: string
    addCount: number
    /** put in from the near-expiry deals */
    linqi?: boolean
  },
  adcode: string,
): NewCartLine | string {
  if (p.state === 3) return '商品补货中，暂不能购买'
  if (p.state !== 1) return '商品已下架'
  // a near-expiry deal is one fixed item: no variant or taste to choose
  if (b.linqi && p.linqi) {
    return {
      adcode,
      productNo: p.productNo,
      productSpecId: 0,
      productTasteId: 0,
      tasteName: '',
      productName: p.productName,
      productPic: p.productPic,
      productGuiGe: p.productGuiGe,
      productAttribute: '[]',
      priceFen: p.linqi.priceFen,
      realPriceFen: p.priceFen,
      isTeJia: 1,
      priceParts: [{ productTip: LINQI_TIP, priceFen: p.linqi.priceFen, productCount: b.addCount }],
      addCount: b.addCount,
      startCount: 1,
      endCount: Math.max(1, p.linqi.count),
      isStock: 0,
      productType: LINQI_PRODUCT_TYPE,
      canOnlySend: p.canOnlySend,
    }
  }
  let priceFen = p.priceFen
  let realPriceFen = p.realPriceFen
  let isActive = p.isActive
  let activePriceFen = p.activePriceFen
  let guiGe = p.productGuiGe
  let pic = p.productPic
  let specId = 0
  if (p.specs.length) {
    const s = p.specs.find((x) => x.id === b.productSpecId)
    if (!s) return '请选择规格！'
    specId = s.id
    priceFen = s.priceFen
    realPriceFen = s.realPriceFen
    isActive = s.isActive
    activePriceFen = s.activePriceFen
    guiGe = s.name || guiGe
    if (!p.tastes.length && s.pic) pic = s.pic
  }
  let tasteId = 0
  let tasteName = ''
  if (p.tastes.length) {
    const t = p.tastes.find((x) => x.id === b.productTasteId)
    if (!t) return '请选择口味！'
    tasteId = t.id
    tasteName = t.tasteName
    if (t.tastePic) pic = t.tastePic
  }
  const isTeJia = isActive === 1 && activePriceFen > 0 ? 1 : 0
  const unitFen = isTeJia ? activePriceFen : priceFen
  return {
    adcode,
    productNo: p.productNo,
    productSpecId: specId,
    productTasteId: tasteId,
    tasteName,
    productName: p.productName,
    productPic: pic,
    productGuiGe: guiGe,
    productAttribute: b.productAttribute,
    priceFen: unitFen,
    realPriceFen,
    isTeJia,
    priceParts: partsFor(
      { is_te_jia: isTeJia, price_fen: unitFen, product_type: p.productType },
      b.addCount,
    ),
    addCount: b.addCount,
    startCount: p.isStock === 1 ? 1 : p.startCount,
    endCount: p.isStock === 1 ? 999 : p.endCount,
    isStock: p.isStock,
    productType: p.productType,
    canOnlySend: p.canOnlySend,
  }
}

/** the count a line or an order can hold at most */
export const MAX_COUNT = 9999

/**
 * A count as typed: a whole number up to MAX_COUNT in plain digits (Number("0x2") is 2 and
 * Number("1e1") is 10: such forms are no count); null for anything else. Its bounds are the
 * line's to check.
 */
export function wholeCount(v: unknown): number | null {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^\d{1,4}$/.test(text) ? Number(text) : null
}

export const BAD_COUNT = '购买数量有误！'
