/**
 * An order's lines as checkout builds them: the goods priced from the cart or a direct purchase,
 * the extras taken at checkout, and the gifts the order earns.
 */
import type { CartItem, FullSendGift } from '@quorvin/contract'
import type { CartRow, NewCartLine } from '../repos/cart.ts'
import type { SuggestRow } from '../repos/checkoutOffers.ts'
import type { NewOrderLine } from '../repos/orders.ts'
import type { ProductRow } from '../repos/products.ts'
import { LINQI_PRODUCT_TYPE, LINQI_TIP, toCartItem, type CartProduct } from './cartLine.ts'

/** Gift line types: a full-send gift and a VIP card's gift. */
export const FULL_SEND_GIFT_TYPE = 103
export const VIP_GIFT_TYPE = 104

export const toOrderLine = (l: NewCartLine): NewOrderLine => ({
  productNo: l.productNo,
  productSpecId: l.productSpecId,
  productTasteId: l.productTasteId,
  tasteName: l.tasteName,
  productName: l.productName,
  productGuiGe: l.productGuiGe,
  productPic: l.productPic,
  productAttribute: l.productAttribute,
  productCount: l.addCount,
  priceFen: l.priceFen,
  productType: l.productType,
  isStock: l.isStock,
  priceParts: l.priceParts,
})

/** A line as the amount rules read it. */
export const pricedOf = (l: NewOrderLine) => ({
  unitFen: l.priceFen,
  count: l.productCount,
  parts: l.priceParts,
})

/** A priced line shown in a checkout preview as the app reads cart lines; it is stored nowhere. */
export function previewItem(l: NewCartLine, cartNo: string, now = new Date()): CartItem {
  const at = now.toISOString()
  const row: CartRow = {
    id: 0,
    cart_no: cartNo,
    user_id: 0,
    adcode: l.adcode,
    product_no: l.productNo,
    product_spec_id: l.productSpecId,
    product_taste_id: l.productTasteId,
    taste_name: l.tasteName,
    product_name: l.productName,
    product_pic: l.productPic,
    product_gui_ge: l.productGuiGe,
    product_attribute: l.productAttribute,
    price_fen: l.priceFen,
    real_price_fen: l.realPriceFen,
    is_te_jia: l.isTeJia,
    price_parts: JSON.stringify(l.priceParts),
    add_count: l.addCount,
    start_count: l.startCount,
    end_count: l.endCount,
    is_stock: l.isStock,
    product_type: l.productType,
    can_only_send: l.canOnlySend,
    checked: 1,
    created_at: at,
    updated_at: at,
  }
  return toCartItem(row)
}

/** A suggested extra, at its suggestion price. */
export const suggestionLine = (
  offer: SuggestRow,
  productType: number,
  count: number,
): NewOrderLine => ({
  productNo: offer.suggest_product_no,
  productName: offer.suggest_product_name,
  productGuiGe: offer.product_gui_ge,
  productPic: offer.product_pic,
  productCount: count,
  priceFen: offer.price_fen,
  productType,
})

/** A near-expiry extra, at its deal price; `product` must be a near-expiry offer. */
export function adventLine(
  product: CartProduct & { linqi: NonNullable<CartProduct['linqi']> },
  count: number,
): NewOrderLine {
  const priceFen = product.linqi.priceFen
  return {
    productNo: product.productNo,
    productName: product.productName,
    productGuiGe: product.productGuiGe,
    productPic: product.productPic,
    productCount: count,
    priceFen,
    productType: LINQI_PRODUCT_TYPE,
    priceParts: [{ productTip: LINQI_TIP, priceFen, productCount: count }],
  }
}

const giftLine = (
  g: { productNo: string; productName: string; productGuiGe?: string; productPic?: string },
  productType: number,
): NewOrderLine => ({ ...g, productCount: 1, priceFen: 0, productType })

/** The product a VIP card gives with the order, free. */
export const vipGiftLine = (p: ProductRow) =>
  giftLine(
    {
      productNo: p.product_no,
      productName: p.product_name,
      productGuiGe: p.product_gui_ge,
      productPic: p.product_pic,
    },
    VIP_GIFT_TYPE,
  )

/** The area's full-send gift the goods reached, free. */
export const fullSendGiftLine = (g: FullSendGift & { productNo: string }) =>
  giftLine(
    {
      productNo: g.productNo,
      productName: g.productName,
      productGuiGe: g.productGuiGe,
      productPic: g.productPic,
    },
    FULL_SEND_GIFT_TYPE,
  )
