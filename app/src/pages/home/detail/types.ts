/** Records of the product detail screen: the catalogue's, with the screen's working fields. */
import type { FullSendGift, RetailProduct } from '@quorvin/contract'

export type {
  FullSendGift,
  ProductAttribute,
  ProductParam,
  ProductReview,
  ProductSpec,
  ProductTaste,
} from '@quorvin/contract'

export type Id = number | string

/** The product as it arrived, possibly incomplete, with the choices written into it. */
export type DetailProduct = Partial<RetailProduct> & { fullOneSendList: FullSendGift[] }
