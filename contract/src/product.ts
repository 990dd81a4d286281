/** A gift offered for an order of at least `fullSendPrice` (yuan, two decimals as text). */
export interface FullSendGift {
  id?: number
  fullSendPrice: string
  productNo?: string
  productPic: string
  productPicSmall: string
  productName: string
  productGuiGe: string
  productDesc: string
  [extra: string]: unknown
}

/** The catalogue's product record, priced for the customer who asked. Money is decimal yuan. */
export interface RetailProduct {
  id?: number
  productNo: string
  productName: string
  productDesc: string
  /** one path or several joined by "|" */
  productPic: string
  productPicSmall: string
  productDetailPic: string
  productSpecName: string
  productGuiGe: string
  realPrice: number
  productPrice: number
  productSpecMemberPrice: number | null
  isActive: number | null
  activePrice: number
  newUserRebate: number
  newUserPrice: number
  ticketAfterPrice: number
  /** 1 on sale, 3 being restocked */
  state: number
  isBusiness: number
  labels: string
  fullOneSendList: FullSendGift[]
  startCount: number
  endCount: number
  canOnlySend: string | number
  productType: number
  shopType?: number
  brandId?: number
  brandName?: string
  orderCount: number
  productUnit: string
  /** near-expiry units left (near-expiry list only) */
  linqiCount?: number
  // working fields of the screens
  productCount?: number
  productSpecId?: number | string
  productTasteId?: number | string
  productTasteName?: string
  labelArray?: string[]
  [extra: string]: unknown
}

export interface ProductSpec {
  id: number
  productNo?: string
  productSpecName: string
  productSpecPrice: number
  productSpecMemberPrice: number
  specPic: string
  isCheck: number
  isActive: number
  activePrice: number
  newUserRebate: number
  newUserPrice: number
  ticketAfterPrice: number
  check?: boolean
  [extra: string]: unknown
}

export interface ProductTaste {
  id: number
  tasteName: string
  tastePic: string
  check?: boolean
  [extra: string]: unknown
}

export interface ProductAttributeOption {
  id?: number
  text: string
  /** true for the default option */
  check: boolean
}

/** An attribute group (such as a serving option) with its options. */
export interface ProductAttribute {
  id: number
  text: string
  childs: ProductAttributeOption[]
}

/** One brand section of the category screen; only the requested one carries its products. */
export interface BrandGroup {
  id: number
  brandName: string
  retailProductList: RetailProduct[]
  newId?: string
}

export interface ProductParam {
  id: number
  paramName: string
  paramValue: string
}

export interface ProductReview {
  id?: number
  userLogo: string
  /** URL-encoded by the server */
  realName: string
  rate: number | string
  evaluateContent: string
  evaluateTime: string
}
