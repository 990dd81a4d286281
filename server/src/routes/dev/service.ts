/*
 * Serves a staff chat console in demo mode: a page, its script, and the JSON routes for areas,
 * conversations, messages and replies. A conversation id from the URL is first resolved to its
 * row, whose user_id then selects or receives the messages. A reply is stored before the
 * conversation is touched and its change signalled.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { areasRepo } from '../../repos/areas.ts'
import { FROM_SERVICE, messagesRepo } from '../../repos/messages.ts'
import { MAX_TEXT, toChatMessage } from '../../domain/chat.ts'
import { serviceConsolePage, serviceConsoleScript } from './servicePage.ts'

const AreaQuery = Type.Object({ adcode: Type.Optional(Type.String({ maxLength: 12 })) })
const ConvParams = Type.Object({ id: Type.String({ minLength: 16, maxLength: 64 }) })
const Reply = Type.Object({
  content: Type.String({ minLength: 1, maxLength: MAX_TEXT }),
  sender: Type.Optional(Type.String({ maxLength: 20 })),
})

/** The demo staff console: conversations by area, read and answered. Demo mode only. */
export const serviceConsoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  if (!app.config.demo) return
  const messages = messagesRepo(app.db)
  const areas = areasRepo(app.db)

  // The policy allows inline styles but no inline script, so the page's code has to come from the
  // /service/console.js route below.
  app.get('/service', { schema: { hide: true } }, async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        "default-src 'self'; img-src 'self'; style-src 'unsafe-inline'",
      )
      .send(serviceConsolePage),
  )

  app.get('/service/console.js', { schema: { hide: true } }, async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').send(serviceConsoleScript),
  )

  app.get('/service/areas', { schema: { hide: true } }, async () =>
    (await areas.servedCities()).map((a) => ({ adcode: a.adcode, areaName: a.area_name })),
  )

  // A customer without a name is shown by phone number with digits four to seven masked:
  // 13800001234 becomes 138****1234. A number that doesn't start with seven digits passes
  // unchanged.
  app.get(
    '/service/conversations',
    { schema: { hide: true, querystring: AreaQuery } },
    async (req) =>
      (await messages.conversationsIn(req.query.adcode ?? '')).map((c) => ({
        id: c.id,
        adcode: c.adcode,
        customer: c.user_name || c.tel.replace(/^(\d{3})\d{4}/, '$1****'),
        unseen: c.unseen,
        last: c.last ?? '',
        updatedAt: c.updated_at,
      })),
  )

  // This GET also writes: opening a conversation marks the customer's messages as seen, before the
  // list is read.
  app.get(
    '/service/conversations/:id',
    { schema: { hide: true, params: ConvParams } },
    async (req, reply) => {
      const conv = await messages.conversation(req.params.id)
      if (!conv) return reply.code(404).send({ msg: 'no such conversation' })
      // staff have read what the customer wrote
      await messages.markCustomerSeen(conv.user_id)
      return (await messages.listFor(conv.user_id)).map((m) => toChatMessage(m, app.chatPictures))
    },
  )

  app.post(
    '/service/conversations/:id/reply',
    { schema: { hide: true, params: ConvParams, body: Reply } },
    async (req, reply) => {
      const conv = await messages.conversation(req.params.id)
      if (!conv) return reply.code(404).send({ msg: 'no such conversation' })
      // The schema's minimum length lets a text of spaces through; trimming reduces it to nothing,
      // and it is refused with 400 before anything is stored.
      const content = req.body.content.trim()
      if (!content) return reply.code(400).send({ msg: 'empty' })
      const id = await messages.add(conv.user_id, {
        content,
        sendType: FROM_SERVICE,
        adcode: conv.adcode,
        sender: req.body.sender?.trim() || '客服',
      })
      await messages.touch(conv.id)
      // Signalled last, once the message is stored, so whoever reads the conversation on this
      // signal can find the reply.
      app.chatSignals.changed(conv.id)
      return { id }
    },
  )
}
