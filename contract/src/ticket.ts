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
  /** the coupon expires soon */
  isExpired: Type.Boolean(),
})
export type RetailTicket = Static<typeof RetailTicketSchema>
