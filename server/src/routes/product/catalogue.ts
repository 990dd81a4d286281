/** The category screen's brand sections, a product's tastes and attribute groups, the stock check. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { codeFail, codeOk } from '../../reply.ts'
import { catalogueService } from '../../services/catalogue.ts'
import { sendKept } from '../../keptReply.ts'
import { cartCatalogue } from '../../services/cartCatalogue.ts'
import {
  BrandListBodySchema,
  ProductParamsSchema,
  StockCheckBodySchema,
  BrandGroupSchema,
  CodeReplySchema,
  ProductAttributeSchema,
  ProductTasteSchema,
} from '@quorvin/contract'
import { intOf, listFilter, pricingFor, visibleStates } from './catalogueSchemas.ts'

/**
 * The OpenAPI group shared by the four routes below.
 */
const tags = ['product']

export const productCatalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const products = catalogueService(app.db)
  const catalogue = cartCatalogue(app)

  app.post(
    '/retailProductTypeProductListIndex',
    {
      config: { writeLimit: false },
      schema: { tags, body: BrandListBodySchema, response: { 200: Type.Array(BrandGroupSchema) } },
    },
    async (req, reply) => {
      // When the call has no body, an empty object stands in, so each key below reads as absent.
      const b = req.body ?? {}
      // isNewUser is tested first, then isTejia; when either equals 1, productType and shopType
      // are not read. A body with both flags set to 1 therefore gets the new-customer list. The
      // states are set in every case, so a filter cannot leave this route without them.
      const filter = {
        ...(intOf(b.isNewUser) === 1
          ? { newUser: true, keyWord: String(b.keyWord ?? ''), adcode: String(b.adcode ?? '') }
          : intOf(b.isTejia) === 1
            ? { tejia: true, keyWord: String(b.keyWord ?? ''), adcode: String(b.adcode ?? '') }
            : listFilter(b)),
        states: visibleStates(b.state, b.state2),
      }
      // Here || treats 0 like a missing key: absent, 0 and unreadable limits become 999, -5
      // becomes 1 and 5000 becomes 999.
      const limit = Math.min(999, Math.max(1, intOf(b.limit) || 999))
      // A missing or negative index starts from 0. The customer comes from the request through
      // pricingFor, not from the body.
      const kept = await products.brandGroups(
        filter,
        Math.max(0, intOf(b.index) ?? 0),
        limit,
        await pricingFor(app, req),
      )
      return sendKept(req, reply, kept)
    },
  )

  app.get(
    '/retailProductAttributeList/:productNo',
    {
      schema: {
        tags,
        params: ProductParamsSchema,
        response: { 200: Type.Array(ProductAttributeSchema) },
      },
    },
    async (req) => products.attributesOf(req.params.productNo),
  )

  app.get(
    '/retailProductTasteList/:productNo',
    {
      schema: {
        tags,
        params: ProductParamsSchema,
        response: { 200: Type.Array(ProductTasteSchema) },
      },
    },
    async (req) => products.tastesOf(req.params.productNo),
  )

  app.post(
    '/checkKuCun',
    {
      config: { writeLimit: false },
      schema: { tags, body: StockCheckBodySchema, response: { 200: CodeReplySchema(Type.Null()) } },
    },
    async (req) => {
      const b = req.body
      const count = Number(b.productCount)
      // A missing variant number is passed as 0, and only the exact text 'yes' turns on the last
      // argument.
      const refusal = await catalogue.stockRefusal(
        b.productNo,
        count,
        intOf(b.productSpecId) ?? 0,
        b.qiang === 'yes',
      )
      // The refusal is itself the message shown to the customer; a falsy result means the quantity
      // can be had.
      return refusal ? codeFail(refusal) : codeOk(null, '库存充足')
    },
  )
}
