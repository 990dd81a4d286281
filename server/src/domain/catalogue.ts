/**
 * The catalogue's records as the app reads them, priced for the customer who asks. Pure: the
 * rows come in from the repository. Money is whole fen in the rows and decimal yuan out.
 */
import type {
  FullSendGift,
  ProductAttribute,
  ProductParam,
  ProductReview,
  ProductSpec,
  ProductTaste,
  RetailProduct,
} from '@quorvin/contract'
import type {
  AttributeRow,
  GiftRow,
  ParamRow,
  ProductRow,
  ReviewRow,
  SpecRow,
  TasteRow,
} from '../repos/products.ts'
import type { UserRow } from '../repos/users.ts'
import { yuan } from './cartLine.ts'

/** Who is asking: prices that depend on the customer are only given to a signed-in one. */
export interface PricingFor {
  user?: Pick<UserRow, 'id' | 'is_new_user'>
}

// a visitor counts as new, as the new-customer check answers it: these are the offers it would get
export const isNew = (o: PricingFor) => (o.user ? o.user.is_new_user === 1 : true)

/**
 * The coupon-after price is for signed-in customers only: a visitor holds no coupons. The new-user
 * price is offered to a visitor and to a customer who still counts as new, never to one who has not.
 */
function customerPrices(
  r: { ticket_after_price_fen: number; new_user_rebate_fen: number; new_user_price_fen: number },
  o: PricingFor,
) {
  const fresh = isNew(o)
  return {
    ticketAfterPrice: o.user ? yuan(r.ticket_after_price_fen) : 0,
    newUserRebate: fresh ? yuan(r.new_user_rebate_fen) : 0,
    newUserPrice: fresh ? yuan(r.new_user_price_fen) : 0,
  }
}

export function toFullSendGift(g: GiftRow): FullSendGift & { productNo: string } {
  return {
    id: g.id,
    fullSendPrice: (g.full_send_price_fen / 100).toFixed(2),
    productNo: g.product_no,
    productName: g.product_name,
    productPic: g.product_pic,
    productPicSmall: g.product_pic_small,
    productGuiGe: g.product_gui_ge,
    productDesc: g.product_desc,
  }
}

/** A product as the app reads it, priced for the customer who asked. */
export function toRetailProduct(
  row: ProductRow,
  opts: PricingFor & { gifts?: FullSendGift[] } = {},
): RetailProduct {
  return {
    id: row.id,
    productNo: row.product_no,
    productName: row.product_name,
    productDesc: row.product_desc,
    productPic: row.product_pic,
    productPicSmall: row.product_pic_small,
    productDetailPic: row.product_detail_pic,
    productSpecName: row.product_spec_name,
    productGuiGe: row.product_gui_ge,
    realPrice: yuan(row.real_price_fen),
    productPrice: yuan(row.product_price_fen),
    productSpecMemberPrice:
      row.spec_member_price_fen == null ? null : yuan(row.spec_member_price_fen),
    isActive: row.is_active,
    activePrice: yuan(row.active_price_fen),
    ...customerPrices(row, opts),
    state: row.state,
    isBusiness: row.is_business,
    labels: row.labels,
    fullOneSendList: opts.gifts ?? [],
    startCount: row.start_count,
    endCount: row.end_count,
    canOnlySend: row.can_only_send,
    productType: row.product_type,
    shopType: row.shop_type,
    brandId: row.brand_id,
    brandName: row.brand_name ?? '',
    orderCount: row.order_count,
    productUnit: row.product_unit,
    isStock: row.is_stock === 1 ? 1 : 0,
    tenCountPrice: yuan(row.ten_count_price_fen ?? 0),
    productLabel: row.product_label ?? '',
  }
}

export function toProductSpec(s: SpecRow, productNo: string, opts: PricingFor = {}): ProductSpec {
  return {
    id: s.id,
    productNo,
    productSpecName: s.spec_name,
    productSpecPrice: yuan(s.price_fen),
    productSpecMemberPrice: yuan(s.member_price_fen),
    specPic: s.spec_pic,
    isCheck: s.is_check,
    isActive: s.is_active,
    activePrice: yuan(s.active_price_fen),
    ...customerPrices(s, opts),
  }
}

/** A near-expiry offer: the deal price stands in the member price, the regular one in realPrice. */
export function toRobProduct(row: ProductRow): RetailProduct & { linqiCount: number } {
  return {
    ...toRetailProduct(row),
    productPrice: yuan(row.linqi_price_fen),
    realPrice: yuan(row.product_price_fen),
    isActive: 0,
    linqiCount: row.linqi_count,
  }
}

export const toProductTaste = (t: TasteRow): ProductTaste => ({
  id: t.id,
  tasteName: t.taste_name,
  tastePic: t.taste_pic,
})

/** Attribute groups with their options from the joined rows; `check` marks the default option. */
export function toProductAttributes(rows: AttributeRow[]): ProductAttribute[] {
  const groups: ProductAttribute[] = []
  for (const r of rows) {
    let g = groups[groups.length - 1]
    if (!g || g.id !== r.gid) groups.push((g = { id: r.gid, text: r.gtext, childs: [] }))
    if (r.oid != null) g.childs.push({ id: r.oid, text: r.otext ?? '', check: r.is_default === 1 })
  }
  return groups
}

export const toProductParam = (r: ParamRow): ProductParam => ({
  id: r.id,
  paramName: r.param_name,
  paramValue: r.param_value,
})

/** A review as the app reads it: the name URL-encoded, the rating as text. */
export const toProductReview = (r: ReviewRow): ProductReview => ({
  id: r.id,
  userLogo: r.user_logo,
  realName: encodeURIComponent(r.real_name),
  rate: String(r.rate),
  evaluateContent: r.evaluate_content,
  evaluateTime: r.evaluate_time,
})

/** Replies differ only by the kind of customer asking: a visitor, a customer, a new customer. */
/** A brand of the category menu with the products it carries (none but the opened brand's). */
export const toBrandGroup = (
  b: { id: number; brand_name: string },
  retailProductList: RetailProduct[],
) => ({ id: b.id, brandName: b.brand_name, retailProductList })

export const pricingClass = (o: PricingFor) => (o.user ? (isNew(o) ? 'n' : 'c') : 'v')
