/*
 * Registers two demo lookups: the SMS code waiting for a phone number, and the state of the shop
 * clock's lease as this process sees it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { smsCodesRepo } from '../../repos/smsCodes.ts'

const OutboxQuery = Type.Object({ tel: Type.String({ maxLength: 20 }) })

/** Demo-only helpers; registered only in demo mode. */
export const devRoutes: FastifyPluginAsyncTypebox = async (app) => {
  if (!app.config.demo) return
  const codes = smsCodesRepo(app.db, app.config.smsLimits)
  app.get(
    '/sms-outbox',
    { schema: { hide: true, querystring: OutboxQuery } },
    async (req, reply) => {
      const code = await codes.outbox(req.query.tel)
      if (!code) return reply.code(404).send({ code: '' })
      return { code }
    },
  )

  // which process runs the shop clock: for the multi-process tests and the hand-over bench
  app.get('/shop-clock', { schema: { hide: true } }, async () => {
    // One reading of the time serves both the lease check and holds(), so the two answers can't
    // straddle an expiry.
    const now = Date.now()
    const lease = await app.shopClock.current()
    // A lease ending exactly now counts as lapsed: with heldUntil 1000 and now 1000, no holder is
    // reported and heldUntil is 0.
    const held = lease && lease.heldUntil > now ? lease : undefined
    return {
      holder: held?.holder ?? '',
      heldUntil: held?.heldUntil ?? 0,
      self: app.shopClock.holder,
      holds: app.shopClock.holds(now),
    }
  })
}
