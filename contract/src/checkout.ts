/** What the order confirmation screens are sent: the priced preview, gifts, VIP cards, extras. */
import { Type, type Static } from '@sinclair/typebox'
import { CartItemSchema } from './cart.ts'
import { RetailTicketSchema } from './ticket.ts'
import { Loose, Nullable, NumOrText } from './schema.ts'

/** One line of an order preview: the cart line's fields the screens show. */
export const PreviewLineSchema = Type.Pick(CartItemSchema, [
  'productNo',
  'cartNo',
  'productPic',
  'productName',
  'productGuiGe',
  'addCount',
  'productAttribute',
  'tasteName',
  'retailOrderDetailPreList',
  'productPrice',
  'productType',
])
export type PreviewLine = Static<typeof PreviewLineSchema>

/** A gift the server already attached to the order. */
export const GiftLineSchema = Loose({
  productPic: Type.String(),
  productName: Type.String(),
  productGuiGe: Type.String(),
  productCodeCount: Type.Integer(),
})
export type GiftLine = Static<typeof GiftLineSchema>

/** The priced preview of a direct purchase (`sendProduct`) or of the cart's selection (`sendProductList`). */
export const OrderPreviewSchema = Loose({
  rows: Type.Array(PreviewLineSchema),
  checkTotal: Type.Integer(),
  /** goods total, yuan */
  totalCheckPrice: Type.Number(),
  /** delivery fee, yuan */
  yunfeiPrice: NumOrText(),
  sendProduct: Type.Optional(Nullable(GiftLineSchema)),
  sendProductList: Type.Optional(Type.Array(GiftLineSchema)),
  /** "0" off, "1" on for all orders */
  notDisturb: Type.String(),
  retailTicketUserList: Nullable(Type.Array(RetailTicketSchema)),
  newUserRebate: Type.Number(),
})
export type OrderPreview = Static<typeof OrderPreviewSchema>

/** A VIP card the customer may use on this order. */
export const CheckoutVipCardSchema = Loose({
  cardPic: Type.String(),
  cardDesc: Type.String(),
  cardNo: Type.String(),
  allocationId: Type.Integer(),
})
export type CheckoutVipCard = Static<typeof CheckoutVipCardSchema>

/** A suggested extra; further fields travel back unchanged with the order. */
export const SuggestionSchema = Loose({
  productPic: Type.String(),
  suggestProductName: Type.String(),
  productPrice: Type.Number(),
  realPrice: Type.Number(),
})
export type Suggestion = Static<typeof SuggestionSchema>

/** The submit reply: the new order's number and the operation type to pay it with. */
export const SubmitOrderReplySchema = Loose({
  status: NumOrText(),
  message: Type.String(),
  orderNo: Type.Optional(Type.String()),
  opType: Type.Optional(Type.String()),
})
export type SubmitOrderReply = Static<typeof SubmitOrderReplySchema>

/** A store that delivers in a district; the screens use its `storeNo`. */
export const RetailStoreSchema = Loose({
  storeNo: Type.String(),
  storeName: Type.String(),
  cityName: Type.String(),
  area: Type.String(),
})
export type RetailStore = Static<typeof RetailStoreSchema>

/** The WeChat Pay order record of the pay call's reply. */
export const WxPayOrderSchema = Type.Object({
  appId: Type.String(),
  timeStamp: Type.String(),
  nonceStr: Type.String(),
  packageVal: Type.String(),
  partnerId: Type.String(),
  prepayId: Type.String(),
  paySign: Type.String(),
  /** what the provider charges online, fen: the payment sheet shows it */
  totalFee: Type.Optional(Type.Integer({ minimum: 0 })),
})
export type WxPayOrder = Static<typeof WxPayOrderSchema>
