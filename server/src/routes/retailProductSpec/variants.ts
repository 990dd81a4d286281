/** A product's variants for the picker, priced for the signed-in customer. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { codeOk } from '../../reply.ts'
import { catalogueService } from '../../services/catalogue.ts'
import { CodeReplySchema, ProductSpecSchema } from '@quorvin/contract'
import { Key, ProductNo, pricingFor } from '../product/catalogueSchemas.ts'

/**
 * Despite its name this schema does demand something: the product number in the path.
 */
const NoParams = Type.Object({ productNo: ProductNo })
/**
 * Declared for validation; the handler itself takes neither field from the query.
 */
const SpecQuery = Type.Object({ userId: Key, r: Key })

export const productSpecRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Built once at registration and shared by the requests, so the customer's pricing has to be
  // passed in with each call.
  const products = catalogueService(app.db)

  app.get(
    '/getProductSpec/:productNo',
    {
      schema: {
        tags: ['retailProductSpec'],
        params: NoParams,
        querystring: SpecQuery,
        response: { 200: CodeReplySchema(Type.Array(ProductSpecSchema)) },
      },
    },
    async (req) => codeOk(products.specsOf(req.params.productNo, pricingFor(app, req))),
  )
}
