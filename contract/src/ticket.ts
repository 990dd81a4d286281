import { Type, type Static } from '@sinclair/typebox'
import { Loose } from './schema.ts'

/** One coupon of the customer. Money is decimal yuan. */
export const RetailTicketSchema = Loose({
  id: Type.Integer(),
  /** amount taken off */
  minusMoney: Type.Number(),
  /** smallest order the coupon is meant for; exactly 0 means no threshold */
  orderMoney: Type.Number(),
  ticketName: Type.String(),
  endTime: Type.String(),
  /** the coupon expires soon: the server's flag, or 0/1 where the coupon screen works it out */
  isExpired: Type.Optional(Type.Union([Type.Boolean(), Type.Literal(0), Type.Literal(1)])),
})
export type RetailTicket = Static<typeof RetailTicketSchema>
