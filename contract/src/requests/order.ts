/** What the order group's calls send: the order tab's lists, one order, refunds, re-addressing, cancelling. */
import { Type, type Static } from '@sinclair/typebox'

const Filter = Type.Integer({ minimum: -1, maximum: 99 })
const OrderNo = Type.String({ minLength: 1, maxLength: 64 })

/** A page of the order tab; the filters name the tab. */
export const OrderListBodySchema = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 0 })),
  limit: Type.Optional(Type.Integer({ minimum: 0 })),
  keyWord: Type.Optional(Type.String({ maxLength: 100 })),
  isSendOut: Type.Optional(Filter),
  payState: Type.Optional(Filter),
  state: Type.Optional(Filter),
})
export type OrderListBody = Static<typeof OrderListBodySchema>

export const OrderParamsSchema = Type.Object({ orderNo: OrderNo })
export type OrderParams = Static<typeof OrderParamsSchema>

export const RefundApplyBodySchema = Type.Object({
  orderNo: OrderNo,
  returnGoodsDesc: Type.String({ maxLength: 500 }),
})
export type RefundApplyBody = Static<typeof RefundApplyBodySchema>

/** An open order's new address: the book entry counts, the texts only mirror it. */
export const OrderAddressBodySchema = Type.Object({
  orderNo: OrderNo,
  addressNo: Type.String({ minLength: 1, maxLength: 64 }),
  contactTel: Type.Optional(Type.String({ maxLength: 40 })),
  contactMan: Type.Optional(Type.String({ maxLength: 100 })),
  addressDesc: Type.Optional(Type.String({ maxLength: 400 })),
})
export type OrderAddressBody = Static<typeof OrderAddressBodySchema>

export const CancelOrderQuerySchema = Type.Object({
  orderNo: OrderNo,
  /** the confirmation screen places the order anew: its cart lines go back into the cart */
  backToCart: Type.Optional(Type.Literal('1')),
})
export type CancelOrderQuery = Static<typeof CancelOrderQuerySchema>

/** An earlier order's goods put back into the cart. */
export const OrderAgainBodySchema = Type.Object({
  orderNo: OrderNo,
  page: Type.Optional(Type.Integer()),
  limit: Type.Optional(Type.Integer()),
})
export type OrderAgainBody = Static<typeof OrderAgainBodySchema>
