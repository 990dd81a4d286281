/** A product's variants for the picker, priced for the signed-in customer. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { codeOk } from '../../reply.ts'
import { catalogueService } from '../../services/catalogue.ts'
import {
  CodeReplySchema,
  ProductParamsSchema,
  ProductSpecSchema,
  SpecQuerySchema,
} from '@quorvin/contract'
import { pricingFor } from '../product/catalogueSchemas.ts'

/**
 * Signing in is optional here: pricingFor passes on whatever app.optionalUser finds.
 */
export const productSpecRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const products = catalogueService(app.db)

  // The query is checked against SpecQuerySchema, but this handler itself takes only productNo
  // from the path, so a new query key has no effect until it is passed on to specsOf.
  app.get(
    '/getProductSpec/:productNo',
    {
      schema: {
        tags: ['retailProductSpec'],
        params: ProductParamsSchema,
        querystring: SpecQuerySchema,
        response: { 200: CodeReplySchema(Type.Array(ProductSpecSchema)) },
      },
    },
    async (req) => codeOk(await products.specsOf(req.params.productNo, await pricingFor(app, req))),
  )
}
