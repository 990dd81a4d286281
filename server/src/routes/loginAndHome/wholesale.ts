/** The wholesale screens' lists: the stock brands and the area's stock products, all at once. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import {
  ProductBrandSchema,
  RetailProductSchema,
  StockBrandQuerySchema,
  StockListQuerySchema,
} from '@quorvin/contract'
import { catalogueService } from '../../services/catalogue.ts'
import { wholesaleRepo } from '../../repos/wholesale.ts'
import { intOf, pricingFor, textOf } from '../product/catalogueSchemas.ts'

/** The whole list is sent in one reply; this bounds it. */
const STOCK_LIST_LIMIT = 500

const tags = ['loginAndHome']

export const wholesaleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const products = catalogueService(app.db)
  const wholesale = wholesaleRepo(app.db)

  app.get(
    '/retailProductBrandList',
    {
      schema: {
        tags,
        querystring: StockBrandQuerySchema,
        response: { 200: Type.Array(ProductBrandSchema) },
      },
    },
    async (req) =>
      intOf(req.query.isStock) === 1
        ? (await wholesale.stockBrandRows()).map((b) => ({ id: b.id, brandName: b.brand_name }))
        : [],
  )

  app.get(
    '/retailStockProductTableList',
    {
      schema: {
        tags,
        querystring: StockListQuerySchema,
        response: { 200: Type.Array(RetailProductSchema) },
      },
    },
    async (req) => {
      const q = req.query
      // stock belongs to a served area: without one there is nothing to sell
      const adcode = textOf(q.adcode)
      if (!adcode) return []
      const states = [intOf(q.state), intOf(q.state2)].filter((s): s is number => s !== null)
      return (
        await products.page(
          { stock: true, adcode, keyWord: textOf(q.keyWord), states: states.length ? states : [1] },
          STOCK_LIST_LIMIT,
          0,
          await pricingFor(app, req),
        )
      ).rows
    },
  )
}
