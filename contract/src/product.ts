/** The catalogue's records, priced for the customer who asked. Money is decimal yuan. */
import { Type, type Static } from '@sinclair/typebox'
import { Loose, Nullable, NumOrText, type Extras } from './schema.ts'

/** A gift offered for an order of at least `fullSendPrice` (yuan, two decimals as text). */
export const FullSendGiftSchema = Loose({
  id: Type.Optional(Type.Integer()),
  fullSendPrice: Type.String(),
  productNo: Type.Optional(Type.String()),
  productPic: Type.String(),
  productPicSmall: Type.String(),
  productName: Type.String(),
  productGuiGe: Type.String(),
  productDesc: Type.String(),
})
export type FullSendGift = Static<typeof FullSendGiftSchema> & Extras

export const RetailProductSchema = Loose({
  id: Type.Optional(Type.Integer()),
  productNo: Type.String(),
  productName: Type.String(),
  productDesc: Type.String(),
  /** one path or several joined by "|" */
  productPic: Type.String(),
  productPicSmall: Type.String(),
  productDetailPic: Type.String(),
  productSpecName: Type.String(),
  productGuiGe: Type.String(),
  realPrice: Type.Number(),
  productPrice: Type.Number(),
  productSpecMemberPrice: Nullable(Type.Number()),
  isActive: Nullable(Type.Number()),
  activePrice: Type.Number(),
  newUserRebate: Type.Number(),
  newUserPrice: Type.Number(),
  ticketAfterPrice: Type.Number(),
  /** 1 on sale, 3 being restocked */
  state: Type.Number(),
  isBusiness: Type.Number(),
  labels: Type.String(),
  fullOneSendList: Type.Array(FullSendGiftSchema),
  startCount: Type.Number(),
  endCount: Type.Number(),
  /** "0": cannot be bought on its own */
  canOnlySend: NumOrText(),
  productType: Type.Number(),
  shopType: Type.Optional(Type.Number()),
  brandId: Type.Optional(Type.Number()),
  brandName: Type.Optional(Type.String()),
  orderCount: Type.Number(),
  productUnit: Type.String(),
  isStock: Type.Optional(Type.Number()),
  /** wholesale: the unit price from 10 units on */
  tenCountPrice: Type.Optional(Type.Number()),
  /** wholesale: the label sent with a visit record */
  productLabel: Type.Optional(Type.String()),
  /** near-expiry units left (near-expiry list only) */
  linqiCount: Type.Optional(Type.Number()),
  // working fields of the screens
  productCount: Type.Optional(Type.Number()),
  productSpecId: Type.Optional(NumOrText()),
  productTasteId: Type.Optional(NumOrText()),
  productTasteName: Type.Optional(Type.String()),
  labelArray: Type.Optional(Type.Array(Type.String())),
})
export type RetailProduct = Static<typeof RetailProductSchema> & Extras

/** A near-expiry offer: the deal price stands in `productPrice`, the regular one in `realPrice`. */
export const RobProductSchema = Loose({
  ...RetailProductSchema.properties,
  linqiCount: Type.Number(),
})

export const ProductSpecSchema = Loose({
  id: Type.Integer(),
  productNo: Type.Optional(Type.String()),
  productSpecName: Type.String(),
  productSpecPrice: Type.Number(),
  productSpecMemberPrice: Type.Number(),
  specPic: Type.String(),
  /** 1: the default variant */
  isCheck: Type.Number(),
  isActive: Type.Number(),
  activePrice: Type.Number(),
  newUserRebate: Type.Number(),
  newUserPrice: Type.Number(),
  ticketAfterPrice: Type.Number(),
  check: Type.Optional(Type.Boolean()),
})
export type ProductSpec = Static<typeof ProductSpecSchema> & Extras

export const ProductTasteSchema = Loose({
  id: Type.Integer(),
  tasteName: Type.String(),
  tastePic: Type.String(),
  check: Type.Optional(Type.Boolean()),
})
export type ProductTaste = Static<typeof ProductTasteSchema> & Extras

export const ProductAttributeOptionSchema = Type.Object({
  id: Type.Optional(Type.Integer()),
  text: Type.String(),
  /** true for the default option */
  check: Type.Boolean(),
})
export type ProductAttributeOption = Static<typeof ProductAttributeOptionSchema>

/** An attribute group (such as a serving option) with its options. */
export const ProductAttributeSchema = Type.Object({
  id: Type.Integer(),
  text: Type.String(),
  childs: Type.Array(ProductAttributeOptionSchema),
})
export type ProductAttribute = Static<typeof ProductAttributeSchema>

/** The chosen form of an attribute group on a cart or order line: only the chosen options' text. */
export const ChosenAttributeSchema = Type.Object({
  id: Type.Optional(NumOrText()),
  text: Type.String(),
  childs: Type.Array(Loose({ text: Type.String() })),
})
export type ChosenAttribute = Static<typeof ChosenAttributeSchema>

/** One brand section of the category screen; only the requested one carries its products. */
export const BrandGroupSchema = Type.Object({
  id: Type.Integer(),
  brandName: Type.String(),
  retailProductList: Type.Array(RetailProductSchema),
  newId: Type.Optional(Type.String()),
})
export type BrandGroup = Static<typeof BrandGroupSchema>

export const ProductParamSchema = Type.Object({
  id: Type.Integer(),
  paramName: Type.String(),
  paramValue: Type.String(),
})
export type ProductParam = Static<typeof ProductParamSchema>

export const ProductReviewSchema = Type.Object({
  id: Type.Optional(Type.Integer()),
  userLogo: Type.String(),
  /** URL-encoded by the server */
  realName: Type.String(),
  rate: NumOrText(),
  evaluateContent: Type.String(),
  evaluateTime: Type.String(),
})
export type ProductReview = Static<typeof ProductReviewSchema>

/** A wholesale brand; `brandId` of a stock product points to its `id`. */
export const ProductBrandSchema = Loose({
  id: Type.Integer(),
  brandName: Type.String(),
})
export type ProductBrand = Static<typeof ProductBrandSchema> & Extras
