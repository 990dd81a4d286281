/*
 * Registers two demo routes, one reporting the process's memory and one crediting a customer found
 * by phone number. Outside demo mode the plugin returns before adding either.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { spendBackRepo } from '../../repos/spendBack.ts'

const Grant = Type.Object({
  tel: Type.String({ maxLength: 20 }),
  orderNo: Type.String({ minLength: 1, maxLength: 40 }),
  backFen: Type.Integer({ minimum: 1, maximum: 100000 }),
})

/** Demo-only: pay a customer back for an order, as the operator's settlement would. */
export const devAccountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  if (!app.config.demo) return
  const backs = spendBackRepo(app.db)
  const byTel = (tel: string) =>
    app.db.get<{ id: number }>('SELECT id FROM retail_user WHERE tel = ? AND cancelled = 0', [tel])
  // for the broker bench: the server's own memory
  app.get('/memory', { schema: { hide: true } }, async () => {
    // gc exists only when Node runs with --expose-gc; without it the call is skipped and the
    // figures still include garbage not yet collected.
    globalThis.gc?.()
    const m = process.memoryUsage()
    return { rss: m.rss, heapUsed: m.heapUsed, external: m.external }
  })

  app.post('/spend-back', { schema: { hide: true, body: Grant } }, async (req, reply) => {
    // Cancelled accounts are filtered out by the lookup, so their number answers 404 like an
    // unknown one.
    const u = await byTel(req.body.tel)
    if (!u) return reply.code(404).send({ ok: false })
    return { ok: await backs.add(u.id, req.body.orderNo, req.body.backFen) }
  })
}
