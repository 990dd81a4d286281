/*
 * Reads the signed-in customer's coupons, drops the spent ones and converts the rest for the app.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { CodeReplySchema, RetailTicketSchema } from '@quorvin/contract'
import { codeOk } from '../../reply.ts'
import { ticketsRepo } from '../../repos/tickets.ts'
import { toRetailTicket } from '../../domain/ticket.ts'

/** The coupon screen: the customer's coupons not yet spent, the soonest ending first. */
export const ticketRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const tickets = ticketsRepo(app.db)
  app.get(
    '/getRetailTicketUserList',
    {
      config: { signIn: true },
      schema: {
        tags: ['ticket'],
        response: { 200: CodeReplySchema(Type.Array(RetailTicketSchema)) },
      },
    },
    async (req) => {
      const user = await app.requireUser(req)
      // Taken once, so that all coupons in a reply are converted against the same moment.
      const now = Date.now()
      // A coupon with an order number in usedOrderNo is spent. Filtering and mapping keep the
      // order in which listFor returned the rows.
      return codeOk(
        (await tickets.listFor(user.id))
          .filter((t) => !t.usedOrderNo)
          .map((t) => toRetailTicket(t, now)),
      )
    },
  )
}
