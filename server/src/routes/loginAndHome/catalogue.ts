/** Product lists, near-expiry deals, gift offers and a product's own lists, for the catalogue screens. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { codeFail, pageWindow, statusOk, tablePage } from '../../reply.ts'
import { catalogueService } from '../../services/catalogue.ts'
import { sendKept } from '../../keptReply.ts'
import {
  GiftQuerySchema,
  ProductListQuerySchema,
  ProductQuerySchema,
  ReviewQuerySchema,
  RobListQuerySchema,
  FullSendGiftSchema,
  ProductAttributeSchema,
  ProductParamSchema,
  ProductReviewSchema,
  ProductSpecSchema,
  ProductTasteSchema,
  CodeReplySchema,
  RetailProductSchema,
  RobProductSchema,
  StatusReplySchema,
  TablePageSchema,
} from '@quorvin/contract'
import { listFilter, pricingFor, textOf } from '../product/catalogueSchemas.ts'

const tags = ['loginAndHome']

export const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const products = catalogueService(app.db)

  // Registers one path with the shared list handler, so a change to the filter, paging or pricing
  // made here reaches both lists registered below.
  const listRoute = (path: string) =>
    app.get(
      path,
      {
        schema: {
          tags,
          querystring: ProductListQuerySchema,
          response: { 200: TablePageSchema(RetailProductSchema) },
        },
      },
      async (req, reply) => {
        const q = req.query
        const { limit, offset } = pageWindow(q.pageNum, q.pageSize, 10)
        // Pricing is worked out from the request and handed in with the filter and window, because
        // the prices in the rows depend on who is asking.
        const kept = await products.page(listFilter(q), limit, offset, await pricingFor(app, req))
        // The table page is built in a callback that sendKept is given, instead of being passed
        // ready-made; the handler returns whatever sendKept returns.
        return sendKept(req, reply, kept, ({ rows, total }) => tablePage(rows, total))
      },
    )
  // the home list and the search screen's list: the same catalogue, the same keys
  listRoute('/retailProductFrontTableList')
  listRoute('/retailProductFrontTableListSuper')

  app.get(
    '/retailProductRobTableList',
    {
      schema: {
        tags,
        querystring: RobListQuerySchema,
        response: { 200: TablePageSchema(RobProductSchema) },
      },
    },
    async (req) => {
      const q = req.query
      // deals are stock of a service area: without an area there are none to offer
      const adcode = textOf(q.adcode)
      if (!adcode) return tablePage([], 0)
      // This list pages by `page` and `limit`, while the product lists above use `pageNum` and
      // `pageSize`.
      const { limit, offset } = pageWindow(q.page, q.limit, 10)
      // The state is fixed here and not taken from the query, so a client cannot ask for deals in
      // another state.
      const { rows, total } = await products.robPage(
        { keyWord: textOf(q.keyWord), adcode, states: [1] },
        limit,
        offset,
      )
      return tablePage(rows, total)
    },
  )

  // In the reply, `status` stands after the spread so that the string '1' replaces the value from
  // statusOk. Put before the spread, it would be overwritten.
  app.get(
    '/getFullSendList',
    {
      schema: {
        tags,
        querystring: GiftQuerySchema,
        response: { 200: StatusReplySchema({ data: Type.Array(FullSendGiftSchema) }) },
      },
    },
    async (req) => ({
      ...statusOk('操作成功', { data: await products.areaGifts(textOf(req.query.adcode)) }),
      status: '1',
    }),
  )

  // Shared by both methods. Success is the bare product, failure a code reply with null data, so
  // each shape is declared under its own HTTP status.
  const productSchema = {
    tags,
    querystring: ProductQuerySchema,
    response: {
      200: RetailProductSchema,
      400: CodeReplySchema(Type.Null()),
    },
  } as const
  // the detail screen posts it (with no body), the stock detail gets it
  for (const method of ['GET', 'POST'] as const)
    app.route({
      method,
      url: '/retailProductData',
      config: { writeLimit: false },
      schema: productSchema,
      // The product number comes from the query string for either method, which is why a POST
      // without a body works.
      handler: async (req, reply) => {
        const p = await products.retailProduct(req.query.productNo, await pricingFor(app, req))
        // not 404: the app reads that as a wrong address and tells the customer so
        if (!p) return reply.code(400).send(codeFail('商品不存在或已下架！', 400))
        return p
      },
    })

  // Specifications carry prices, so this route needs the caller's pricing; the lists below take
  // the product number alone.
  app.get(
    '/retailProductSpecList',
    {
      schema: {
        tags,
        querystring: ProductQuerySchema,
        response: { 200: Type.Array(ProductSpecSchema) },
      },
    },
    async (req) => products.specsOf(req.query.productNo, await pricingFor(app, req)),
  )

  // the product's own lists: one product number in, a bare list out
  const productLists = [
    ['/retailProductTasteList', ProductTasteSchema, products.tastesOf],
    ['/retailProductAttributeList', ProductAttributeSchema, products.attributesOf],
    ['/retailProductParamsList', ProductParamSchema, products.paramsOf],
  ] as const
  // The readers are stored in the tuples and called as plain functions, detached from `products`.
  // They must therefore not rely on `this`; one that did would fail here while still working as
  // `products.tastesOf(...)`.
  for (const [path, item, read] of productLists) {
    app.get(
      path,
      { schema: { tags, querystring: ProductQuerySchema, response: { 200: Type.Array(item) } } },
      async (req) => read(req.query.productNo),
    )
  }

  app.get(
    '/retailProductEvaluateTableList',
    {
      schema: {
        tags,
        querystring: ReviewQuerySchema,
        response: { 200: TablePageSchema(ProductReviewSchema) },
      },
    },
    async (req) => {
      // The rows and the total come from one reviews call, so the table page needs no separate
      // count.
      const { limit, offset } = pageWindow(req.query.page, req.query.limit, 10)
      const { rows, total } = await products.reviews(req.query.productNo, limit, offset)
      return tablePage(rows, total)
    },
  )
}
