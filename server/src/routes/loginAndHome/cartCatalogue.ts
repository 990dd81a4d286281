/**
 * What the cart needs to know of a product, read from the catalogue. The cart never takes a price
 * from the client: it prices every line from here.
 */
import type { FastifyInstance } from 'fastify'
import { productsRepo, type ProductRow } from '../../repos/products.ts'
import type { UserRow } from '../../repos/users.ts'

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

function cartProductOf(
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

export function cartCatalogue(app: FastifyInstance) {
  const products = productsRepo(app.db)
  return {
    /** The product by number, or undefined when it is not in the catalogue. */
    find(productNo: string, _user?: UserRow): CartProduct | undefined {
      const row = products.byNo(productNo)
      if (!row) return undefined
      const specs = products.specRows(row.id).map((s) => ({
        id: s.id,
        name: s.spec_name,
        priceFen: s.member_price_fen,
        realPriceFen: s.price_fen,
        isActive: s.is_active,
        activePriceFen: s.active_price_fen,
        pic: s.spec_pic,
      }))
      return cartProductOf(row, specs, products.tastesOf(productNo))
    },
    /** Why `count` units cannot be had ('' when they can). */
    stockRefusal: (productNo: string, count: number, specId: number, linqi: boolean) =>
      products.stockRefusal(productNo, count, specId, { linqi }),
  }
}

export type CartCatalogue = ReturnType<typeof cartCatalogue>
