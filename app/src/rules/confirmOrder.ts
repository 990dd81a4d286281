/** The checks of "确认支付" and the order bodies of the two confirmation screens. Pure. */
import type { AddRetailOrderBody } from '@quorvin/contract'

export const NOW_TEXT = '立即送出'

export type SubmitRefusal =
  /** modal naming the stored city, then the address book */
  | { kind: 'city'; content: string }
  /** straight to the address book */
  | { kind: 'address' }
  | { kind: 'fail'; text: string }

export interface SubmitState {
  address: { area?: string; city?: string; province?: string; addrNo?: string } | null
  isAddressEmpty: boolean
  storeNo: string | null
  hopeSendTime: string
  adcode: string
  cityName: string
}

/**
 * Whether the address lies in the stored service area. An area is named at county level, so the
 * address's district must match; a served area that is a whole city (as the demo server's are)
 * takes every address of that city. A city under the central government (北京市) is split off as
 * the province, with no city part.
 */
export function inServiceArea(
  address: { area?: string; city?: string; province?: string } | null,
  cityName: string,
): boolean {
  if (!address || !cityName) return false
  return address.area === cityName || address.city === cityName || address.province === cityName
}

/** The first check that fails, in their order; null when the order may go. */
export function submitRefusal(s: SubmitState): SubmitRefusal | null {
  if (!inServiceArea(s.address, s.cityName))
    return { kind: 'city', content: `请选择 ${s.cityName} 的收货地址` }
  if (!s.address?.addrNo || s.isAddressEmpty) return { kind: 'address' }
  if (!s.storeNo) return { kind: 'fail', text: '店铺不存在' }
  if (!s.hopeSendTime) return { kind: 'fail', text: '请选择配送时间' }
  if (!s.adcode) return { kind: 'fail', text: '未获取到您的城市！' }
  return null
}

/** What both screens send, in the order of the body. */
export interface OrderCommon {
  invoice: string | null
  orderDesc: string
  addressNo: string
  storeNo: string
  /** yuan */
  sendOutMoney: number
  hopeSendTime: string
  suggestList: unknown[]
  adventGoods: unknown[]
  cartNo: string
  adcode: string
  vipCardNo: string
  allocationId: number
  notDisturb: boolean
  agencyText: string
  ticketId: number
}

export interface DirectFields {
  productNo: string
  productSpecId: string | null
  /** undefined: the caller sent none, and the key stays out */
  productTasteId?: string | null
  productAttribute: string
  addCount: string
}

const coupons = { useCouponState: 0, couponNo: '', userCouponNo: '' }

type Part<K extends keyof AddRetailOrderBody> = Pick<AddRetailOrderBody, K>

// both bodies open with the address part and close with the delivery and card parts
const opening = (
  c: OrderCommon,
): Part<
  'invoice' | 'orderDesc' | 'addressNo' | 'storeNo' | 'useCouponState' | 'couponNo' | 'userCouponNo'
> => ({
  invoice: c.invoice,
  orderDesc: c.orderDesc,
  addressNo: c.addressNo,
  storeNo: c.storeNo,
  ...coupons,
})
const delivery = (
  c: OrderCommon,
): Part<'sendOutMoney' | 'hopeSendTime' | 'luckyIds' | 'suggestList' | 'adventGoods'> => ({
  sendOutMoney: c.sendOutMoney,
  hopeSendTime: c.hopeSendTime,
  luckyIds: '',
  suggestList: JSON.stringify(c.suggestList),
  adventGoods: JSON.stringify(c.adventGoods),
})
const closing = (
  c: OrderCommon,
): Part<
  'cartNo' | 'adcode' | 'vipCardNo' | 'allocationId' | 'notDisturb' | 'agencyText' | 'ticketId'
> => ({
  cartNo: c.cartNo,
  adcode: c.adcode,
  vipCardNo: c.vipCardNo,
  allocationId: c.allocationId,
  notDisturb: c.notDisturb,
  agencyText: c.agencyText,
  ticketId: c.ticketId,
})

export function directOrderBody(c: OrderCommon, d: DirectFields): AddRetailOrderBody {
  return {
    ...opening(c),
    productNo: d.productNo,
    productSpecId: d.productSpecId,
    ...(d.productTasteId !== undefined && { productTasteId: d.productTasteId }),
    productAttribute: d.productAttribute,
    addCount: d.addCount,
    opType: 'direct',
    ...delivery(c),
    ...closing(c),
  }
}

export function cartOrderBody(c: OrderCommon): AddRetailOrderBody {
  return { ...opening(c), ...delivery(c), platform_type: 2, ...closing(c) }
}

/** China time at load was 00:00 to 00:59, or 16:31 or later: "立即起送" may be offered for snacks. */
export function isTimeTip(now: Date): boolean {
  const c = new Date(now.getTime() + 8 * 3600_000)
  const h = c.getUTCHours()
  const m = c.getUTCMinutes()
  return h === 0 || h >= 17 || (h === 16 && m > 30)
}
