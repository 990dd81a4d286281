/** What the order confirmation screens send: preview queries, the order body, checkout look-ups. */
import { Type, type Static } from '@sinclair/typebox'
import { Adcode, Count, Id, Money, OptText, Query } from './common.ts'

export const PreviewQuerySchema = Query({
  productNo: Type.String({ minLength: 1, maxLength: 64 }),
  addCount: Count,
  productAttribute: Type.Optional(Type.String({ maxLength: 4000 })),
  productSpecId: Type.Optional(Type.Union([Id, Type.Null()])),
  productTasteId: Type.Optional(Type.Union([Id, Type.Null()])),
  adcode: Type.Optional(Adcode),
})
export type PreviewQuery = Static<typeof PreviewQuerySchema>

export const CartPreviewQuerySchema = Query({ adcode: Type.Optional(Adcode) })
export type CartPreviewQuery = Static<typeof CartPreviewQuerySchema>

export const StoreByAreaQuerySchema = Query({ area: Type.String({ maxLength: 50 }) })
export type StoreByAreaQuery = Static<typeof StoreByAreaQuerySchema>

export const NoCacheQuerySchema = Query({})

export const CheckoutVipCardQuerySchema = Query({
  orderAmount: Type.Optional(Money),
  areaCode: Type.Optional(Adcode),
})
export type CheckoutVipCardQuery = Static<typeof CheckoutVipCardQuerySchema>

export const SuggestListQuerySchema = Query({
  productNo: Type.Optional(Type.String({ maxLength: 64 })),
})
export type SuggestListQuery = Static<typeof SuggestListQuerySchema>

export const FullSendQuerySchema = Query({
  orderAmount: Type.Optional(Money),
  adcode: Type.Optional(Adcode),
  userId: Type.Optional(Id),
})
export type FullSendQuery = Static<typeof FullSendQuerySchema>

export const NotDisturbQuerySchema = Query({
  notDisturb: Type.Union([Type.Literal('0'), Type.Literal('1')]),
})
export type NotDisturbQuery = Static<typeof NotDisturbQuerySchema>

export const OrderNoQuerySchema = Query({ orderNo: Type.String({ maxLength: 64 }) })
export type OrderNoQuery = Static<typeof OrderNoQuerySchema>

/**
 * The order as either confirmation screen submits it, in the order the app sends its keys. The
 * direct purchase adds the product keys and `opType` "direct"; the cart's carries
 * `platform_type` instead. What it says of money is what the app shows: the server prices the
 * order itself.
 */
export const AddRetailOrderBodySchema = Type.Object(
  {
    invoice: OptText(4000),
    orderDesc: OptText(500),
    addressNo: Type.String({ maxLength: 64 }),
    storeNo: Type.String({ maxLength: 64 }),
    useCouponState: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 10 })])),
    couponNo: OptText(64),
    userCouponNo: OptText(64),
    productNo: OptText(64),
    productSpecId: Type.Optional(Type.Union([Id, Type.Null()])),
    productTasteId: Type.Optional(Type.Union([Id, Type.Null()])),
    productAttribute: Type.Optional(
      Type.Union([Type.String({ maxLength: 4000 }), Type.Array(Type.Unknown()), Type.Null()]),
    ),
    addCount: Type.Optional(Count),
    opType: Type.Optional(Type.String({ maxLength: 20 })),
    platform_type: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 10 })])),
    sendOutMoney: Type.Optional(Type.Union([Money, Type.Null()])),
    hopeSendTime: Type.String({ maxLength: 40 }),
    luckyIds: OptText(200),
    /** the chosen extras as JSON text */
    suggestList: OptText(20000),
    /** the chosen near-expiry offers as JSON text */
    adventGoods: OptText(20000),
    cartNo: OptText(64),
    adcode: Adcode,
    vipCardNo: OptText(64),
    allocationId: Type.Optional(Type.Union([Id, Type.Null()])),
    notDisturb: Type.Optional(Type.Union([Type.Boolean(), Type.String({ maxLength: 10 })])),
    agencyText: OptText(500),
    ticketId: Type.Optional(Type.Union([Id, Type.Null()])),
  },
  // keys of other app versions are taken and ignored
  { additionalProperties: true },
)
export type AddRetailOrderBody = Static<typeof AddRetailOrderBodySchema>
