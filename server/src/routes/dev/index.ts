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
}
