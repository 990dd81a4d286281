/*
 * Answers two counts for the signed-in customer. Each handler first gets the customer from
 * app.requireUser and hands only that id to its repository, so the request has no key with which
 * to name someone else.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { codeOk } from '../../reply.ts'
import { ordersRepo } from '../../repos/orders.ts'
import { messagesRepo } from '../../repos/messages.ts'
import { CodeReplySchema, OrderCountsSchema } from '@quorvin/contract'

/** The mine tab's figures: order badges and unread customer-service messages. */
export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const orders = ordersRepo(app.db)
  const messages = messagesRepo(app.db)

  app.get(
    '/myOrderCount',
    {
      config: { signIn: true },
      schema: { tags: ['retailUser'], response: { 200: CodeReplySchema(OrderCountsSchema) } },
    },
    async (req) => codeOk(await orders.countsFor((await app.requireUser(req)).id)),
  )

  // Here data is the bare number, while the order counts above come as an object.
  app.get(
    '/myMsgNotLookCount',
    {
      config: { signIn: true },
      schema: { tags: ['retailUser'], response: { 200: CodeReplySchema(Type.Number()) } },
    },
    async (req) => codeOk(await messages.unseenFor((await app.requireUser(req)).id)),
  )
}
