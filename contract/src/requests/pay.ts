/** What the payment calls send: the order to pay and how. */
import { Type, type Static } from '@sinclair/typebox'

/** The WeChat Pay and Alipay calls: the order number, the submit reply's `opType`, the pay type code. */
export const PayQuerySchema = Type.Object({
  out_trade_no: Type.String({ minLength: 1, maxLength: 64 }),
  opType: Type.Optional(Type.String({ maxLength: 20 })),
  payType: Type.Integer({ minimum: 0, maximum: 99 }),
  r: Type.Optional(Type.String({ maxLength: 40 })),
})
export type PayQuery = Static<typeof PayQuerySchema>

export const PocketPayQuerySchema = Type.Object({
  orderNo: Type.String({ minLength: 1, maxLength: 64 }),
  opType: Type.Optional(Type.String({ maxLength: 20 })),
  r: Type.Optional(Type.String({ maxLength: 40 })),
})
export type PocketPayQuery = Static<typeof PocketPayQuerySchema>
