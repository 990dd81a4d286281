// Bodies the app sends, for set-up over the API in server tests, browser flows and benchmarks.
import type { AddRetailOrderBody, AddressForm } from '@quorvin/contract'

/** The demo customer's address in Chaoyang, the checkout area, as the address editor saves it. */
export const WANGJING = {
  lng: 116.4434,
  lat: 39.9215,
  address: '望京SOHO',
  province: '北京市',
  city: '北京市',
  area: '朝阳区',
  tel: '13800138000',
  addressUnit: 'T1-1201',
  realName: '王先生',
} satisfies AddressForm

/** A place picked at Guomao in the chooser, which leaves the city empty. */
export const GUOMAO = {
  lng: 116.4435,
  lat: 39.9215,
  address: '国贸大厦',
  province: '北京市',
  city: '',
  area: '朝阳区',
  tel: '13800000001',
  addressUnit: '3号楼2单元501',
  realName: '王先生',
} satisfies AddressForm

/**
 * A buy-now order as the confirmation screen sends it: one plain product, no coupon, no invoice,
 * delivered at once. The server reads the keys in this order.
 */
export const directOrder = (over: Partial<AddRetailOrderBody> = {}): AddRetailOrderBody => ({
  invoice: null,
  orderDesc: '',
  addressNo: '',
  storeNo: '',
  useCouponState: 0,
  couponNo: '',
  userCouponNo: '',
  productNo: '',
  productSpecId: null,
  productAttribute: '[]',
  addCount: '1',
  opType: 'direct',
  sendOutMoney: 6,
  hopeSendTime: '立即送出',
  luckyIds: '',
  suggestList: '[]',
  adventGoods: '[]',
  cartNo: '',
  adcode: '110100',
  vipCardNo: '',
  allocationId: 0,
  notDisturb: false,
  agencyText: '',
  ticketId: 0,
  ...over,
})
