/*
 * Registers a single signed-in GET route that looks up the caller's own visit record for a product
 * number. Outside demo mode the plugin returns before registering anything, so the path does not
 * exist there.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { wholesaleRepo } from '../../repos/wholesale.ts'

/** Demo-only: how often the signed-in customer has opened a stock product. */
export const devVisitRoutes: FastifyPluginAsyncTypebox = async (app) => {
  if (!app.config.demo) return
  const wholesale = wholesaleRepo(app.db)
  app.get(
    '/product-visits',
    {
      config: { signIn: true, forPhones: true },
      schema: {
        hide: true,
        querystring: Type.Object({ productNo: Type.String({ maxLength: 40 }) }),
      },
    },
    async (req) => {
      const user = await app.requireUser(req)
      const v = await wholesale.visitOf(req.query.productNo, user.id)
      // Without a visit record the answer is zero visits and an empty label, not an error.
      return { visits: v?.visits ?? 0, productLabel: v?.product_label ?? '' }
    },
  )
}
