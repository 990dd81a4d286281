/** The customer's server-side cart. Every line is found through the token's customer. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { statusFail, statusOk, tablePage, pageWindow } from '../../reply.ts'
import { cartRepo } from '../../repos/cart.ts'
import {
  BAD_COUNT,
  choiceOf,
  lineFen,
  lineFromProduct,
  partsFor,
  toCartItem,
  wholeCount,
  yuan,
} from '../../domain/cartLine.ts'
import { cartAreas, cartTotals, countRefusal, putLine } from '../../services/cartLines.ts'
import type { UserRow } from '../../repos/users.ts'
import {
  AddCartLineBodySchema,
  AddCartLineQuerySchema,
  CartAreaQuerySchema,
  CartItemSchema,
  CartLineQuerySchema,
  CartNoCacheQuerySchema,
  CartPageQuerySchema,
  ChooseCartAreaQuerySchema,
  ChooseCartLineQuerySchema,
  EditCartLineQuerySchema,
  StatusReplySchema,
  TablePageSchema,
} from '@quorvin/contract'
import { cartCatalogue } from '../../services/cartCatalogue.ts'

/**
 * Shared by the add route's two area checks: the area the client named, and the one finally
 * settled on.
 */
const UNSERVED = '很抱歉，Quorvin暂未入驻当前城市'

export const cartRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const cart = cartRepo(app.db)
  const catalogue = cartCatalogue(app)
  const areas = cartAreas(app.db, cart)
  // Passing undefined for `named` means the request named no area. The result can be empty, so
  // callers test it before relying on it.
  const areaOf = (user: UserRow, named: unknown) => areas.areaOf(user, named)
  const tags = ['loginAndHome']

  // a line change answers with the line and the new selected total, so the cart needs no reload
  const afterLineChange = async (user: UserRow, cartNo: string) => {
    // Read again after the write, so the reply carries the stored line. If the line has gone in
    // the meantime, `line` is simply left out and the total is still sent.
    const row = await cart.byNo(user.id, cartNo)
    return {
      totalCheckPrice: (await cartTotals(cart, user.id, await areaOf(user, undefined)))
        .totalCheckPrice,
      ...(row ? { line: toCartItem(row) } : {}),
    }
  }
  // Both fields are optional because the refusals of these routes go out under the same 200 schema
  // with neither of them.
  const LineChangeReply = StatusReplySchema({
    totalCheckPrice: Type.Optional(Type.Number()),
    line: Type.Optional(CartItemSchema),
  })

  app.post(
    '/addRetailShoppingCart',
    {
      config: { signIn: true, writeOnce: true },
      schema: {
        tags,
        body: AddCartLineBodySchema,
        querystring: AddCartLineQuerySchema,
        response: { 200: StatusReplySchema() },
      },
    },
    async (req) => {
      const user = await app.requireUser(req)
      // adding nothing is no addition
      const addCount = wholeCount(req.body.addCount)
      // A string returned by a helper further down is likewise a refusal to show the customer, so
      // each result is tested before it is used as a line.
      if (addCount === null || addCount < 1) return statusFail(BAD_COUNT)
      const b = { ...req.body, addCount }
      const product = await catalogue.find(String(b.productNo), user)
      if (!product) return statusFail('商品不存在')
      // The body's area wins over the query's. Only a null or missing body value lets the query's
      // through: an empty string in the body counts as sent and leaves `named` empty, even when
      // the query holds an area.
      const named = String(b.adcode ?? req.query.adcode ?? '').trim()
      // Checked before an area is settled, so naming an unserved one ends the call with its own
      // message and no other area is put in its place.
      if (named && !(await areas.served(named))) return statusFail(UNSERVED)
      // a product of one city's catalogue goes into that city's cart
      if (named && product.adcode && named !== product.adcode) return statusFail('商品不存在')
      // The order is the named area, then the product's own, then the customer's current one. With
      // nothing named, a product of area A gives a line in area A even while the customer's cart
      // is in area B; the customer's area is asked for only when the product is sold everywhere.
      const adcode = named
        ? await areaOf(user, named)
        : product.adcode || (await areaOf(user, undefined))
      if (!adcode) return statusFail('请先选择所在城市')
      // Tested again because the area may have come from the product or the customer instead of
      // the request, and those have not been checked yet.
      if (!(await areas.served(adcode))) return statusFail(UNSERVED)
      // Whatever is sent other than null or an empty string asks for the near-expiry deal, even a
      // 0; the value itself is not looked at.
      const linqi = b.productType != null && b.productType !== ''
      const line = lineFromProduct(product, { ...choiceOf(b), linqi }, adcode)
      if (typeof line === 'string') return statusFail(line)
      // The cart number in the reply is taken from the row that putLine hands back.
      const put = await putLine(cart, catalogue, user.id, line)
      if (typeof put === 'string') return statusFail(put)
      return statusOk('加入成功', { cartNo: put.cart_no })
    },
  )

  app.get(
    '/retialShoppingCartTotal',
    {
      config: { signIn: true },
      schema: {
        tags,
        querystring: CartNoCacheQuerySchema,
        response: {
          200: Type.Object({
            total: Type.Number(),
            totalPrice: Type.Number(),
            lines: Type.Number(),
          }),
        },
      },
    },
    async (req) => {
      const user = await app.requireUser(req)
      // The price covers the whole cart, selected or not, unlike the totals from cartTotals. It is
      // summed in fen and converted once at the end: lines of 1990 and 505 fen make 2495, that is
      // 24.95 yuan. `total` counts units, `lines` counts rows.
      const all = await cart.all(user.id)
      const { lines, units } = await cart.counts(user.id)
      return { total: units, totalPrice: yuan(all.reduce((s, r) => s + lineFen(r), 0)), lines }
    },
  )

  app.get(
    '/retialShoppingCartTableList',
    {
      config: { signIn: true },
      schema: {
        tags,
        querystring: CartPageQuerySchema,
        response: { 200: TablePageSchema(CartItemSchema, { totalCheckPrice: Type.Number() }) },
      },
    },
    async (req) => {
      const user = await app.requireUser(req)
      // The area bears only on the selected total; the rows and their count are asked for by
      // customer alone.
      const adcode = await areaOf(user, req.query.adcode)
      const { limit, offset } = pageWindow(req.query.page, req.query.limit, 20)
      const rows = (await cart.page(user.id, limit, offset)).map(toCartItem)
      // The count is that of the customer's cart and not of `rows`, which holds one page, so the
      // client can tell when more pages follow.
      return tablePage(rows, (await cart.counts(user.id)).lines, {
        totalCheckPrice: (await cartTotals(cart, user.id, adcode)).totalCheckPrice,
      })
    },
  )

  app.get(
    '/retialShoppingCartTableTotal',
    {
      config: { signIn: true },
      schema: {
        tags,
        querystring: CartAreaQuerySchema,
        response: {
          200: Type.Object({ totalCheckPrice: Type.Number(), checkTotal: Type.Number() }),
        },
      },
    },
    async (req) => {
      const user = await app.requireUser(req)
      // `checkTotal` adds up units, not lines: two selected lines with counts 2 and 3 give 5.
      const t = await cartTotals(cart, user.id, await areaOf(user, req.query.adcode))
      return {
        totalCheckPrice: t.totalCheckPrice,
        checkTotal: t.checked.reduce((s, r) => s + r.add_count, 0),
      }
    },
  )

  app.put(
    '/chooseOrCanceRetialShoppingCart',
    {
      config: { signIn: true },
      schema: {
        tags,
        querystring: ChooseCartLineQuerySchema,
        response: { 200: LineChangeReply },
      },
    },
    async (req) => {
      const user = await app.requireUser(req)
      const { cartNo, opType } = req.query
      // Looked up together with the customer's id, so another customer's cart number is answered
      // as a missing line.
      const line = await cart.byNo(user.id, cartNo)
      if (!line) return statusFail('购物车商品不存在')
      // Only selecting is bound to the area. A line of another city can still be deselected, and
      // with no area known the test is skipped.
      if (opType === 'choose') {
        const area = await areaOf(user, undefined)
        if (area && line.adcode !== area) return statusFail('其他城市的商品无法同城配送')
      }
      // An opType other than 'choose' deselects.
      await cart.setCheck(user.id, cartNo, opType === 'choose')
      return statusOk('操作成功', await afterLineChange(user, cartNo))
    },
  )

  app.put(
    '/chooseOrCanceRetialShoppingCartBatch',
    {
      config: { signIn: true },
      schema: {
        tags,
        querystring: ChooseCartAreaQuerySchema,
        response: {
          200: StatusReplySchema({ count: Type.Number(), totalCheckPrice: Type.Number() }),
        },
      },
    },
    async (req) => {
      const user = await app.requireUser(req)
      // One resolved area serves both the update and the total, so the two figures in the reply
      // speak of the same lines.
      const adcode = await areaOf(user, req.query.adcode)
      // only the lines of the named area: lines of other areas cannot be delivered here
      const count = await cart.setCheckArea(user.id, adcode, req.query.opType === 'choose')
      return statusOk('操作成功', {
        count,
        totalCheckPrice: (await cartTotals(cart, user.id, adcode)).totalCheckPrice,
      })
    },
  )

  app.put(
    '/editRetialShoppingCart',
    {
      config: { signIn: true },
      schema: {
        tags,
        querystring: EditCartLineQuerySchema,
        response: { 200: LineChangeReply },
      },
    },
    async (req) => {
      const user = await app.requireUser(req)
      const { cartNo, productNo } = req.query
      // Unlike the add route, a count of 0 is not refused here; it goes on to countRefusal, which
      // decides.
      const addCount = wholeCount(req.query.addCount)
      if (addCount === null) return statusFail(BAD_COUNT)
      const line = await cart.byNo(user.id, cartNo)
      if (!line) return statusFail('购物车商品不存在')
      // The product number is an optional cross-check: when sent, it must match the line, or the
      // line is treated as missing.
      if (productNo && productNo !== line.product_no) return statusFail('购物车商品不存在')
      const area = await areaOf(user, undefined)
      if (area && line.adcode !== area) return statusFail('其他城市的商品无法同城配送')
      // Must come before setCount: a non-empty result is the reason the new count cannot be had,
      // and the stored line then stays as it was.
      const refusal = await countRefusal(cart, catalogue, user.id, line, addCount)
      if (refusal) return statusFail(refusal)
      // The parts are worked out from the new count and stored in the same call, so the two do not
      // drift apart.
      await cart.setCount(user.id, cartNo, addCount, partsFor(line, addCount))
      return statusOk('操作成功', await afterLineChange(user, cartNo))
    },
  )

  app.delete(
    '/delRetialShoppingCart',
    {
      config: { signIn: true },
      schema: {
        tags,
        querystring: CartLineQuerySchema,
        response: { 200: StatusReplySchema() },
      },
    },
    async (req) => {
      const user = await app.requireUser(req)
      // The result of remove picks the answer, so deleting a line that is already gone is reported
      // as a failure.
      return (await cart.remove(user.id, req.query.cartNo))
        ? statusOk('删除成功')
        : statusFail('购物车商品不存在')
    },
  )

  app.delete(
    '/delAllRetialShoppingCart',
    {
      config: { signIn: true },
      schema: {
        tags,
        querystring: CartNoCacheQuerySchema,
        response: { 200: StatusReplySchema({ count: Type.Number() }) },
      },
    },
    async (req) => {
      const user = await app.requireUser(req)
      // An empty cart is no failure here: the reply is a success whatever the count.
      return statusOk('成功', { count: await cart.clear(user.id) })
    },
  )
}
