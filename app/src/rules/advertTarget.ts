/** Where a tap on an advert leads. An empty target leads nowhere. */
export interface RetailAdvert {
  advertType?: number | string | null
  advertNo?: string | number | null
  advertPic?: string | null
  productNo?: string | number | null
}

export const PRODUCT_DETAIL = '/pages/home/productDetail?productNo='
export const VIP_MESSAGE = 'retail_commit_vip_msg'
export const POINTS_LOTTERY = 'retail_points_lottery'
export const WHOLESALE = '/pages/home/wholeSale'

const byNumber: Record<string, string> = {
  '20220101005726071': VIP_MESSAGE,
  '20230912233450520': WHOLESALE,
  '20230912233542194': POINTS_LOTTERY,
}
/** These numbers win over the advert's own type. */
const always: Record<string, string> = {
  '20220101005726071': VIP_MESSAGE,
  '20240322152702374': VIP_MESSAGE,
  '20220101010445233': WHOLESALE,
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** Target of a home carousel advert. */
export function advertTarget(a: RetailAdvert): string {
  const no = text(a.advertNo)
  let target = ''
  if (Number(a.advertType) === 1) target = PRODUCT_DETAIL + text(a.productNo)
  else target = byNumber[no] ?? ''
  return always[no] ?? target
}

/** Target of a special-offer advert: only a product advert with a product number has one. */
export function offerAdvertTarget(a: RetailAdvert): string {
  const productNo = text(a.productNo)
  return Number(a.advertType) === 1 && productNo !== '' ? PRODUCT_DETAIL + productNo : ''
}
