/**
 * The static site's visit record of a stock product: a form post, counted per product and per
 * customer when the call carries a valid sign-in, else under the anonymous visitor.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { VisitBodySchema } from '@quorvin/contract'
import { wholesaleRepo } from '../../repos/wholesale.ts'

export const accessRecordRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const wholesale = wholesaleRepo(app.db)
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  )

  app.post(
    '/saveRetailProductUserAccessRecord',
    {
      config: { writeLimit: 'visit' },
      schema: {
        tags: ['staticSite'],
        querystring: Type.Object({ r: Type.Optional(Type.String({ maxLength: 40 })) }),
        body: VisitBodySchema,
        response: { 200: Type.Object({ status: Type.String() }) },
      },
    },
    async (req) => {
      const user = await app.optionalUser(req)
      // only a product of the catalogue is counted
      if (await wholesale.productKnown(req.body.productNo))
        await wholesale.recordVisit({
          productNo: req.body.productNo,
          userId: user?.id ?? 0,
          label: req.body.productLabel ?? '',
          at: new Date().toISOString(),
        })
      return { status: '1' }
    },
  )
}
