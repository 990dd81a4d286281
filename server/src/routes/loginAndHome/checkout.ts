/** The confirmation screens' calls: previews, store, balance, cards, extras and placing the order. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { BadRequest, statusFail, statusOk } from '../../reply.ts'
import { storesRepo } from '../../repos/stores.ts'
import { vipCardsRepo } from '../../repos/vipCards.ts'
import { checkoutOffersRepo } from '../../repos/checkoutOffers.ts'
import { catalogueService } from '../../services/catalogue.ts'
import { ordersRepo } from '../../repos/orders.ts'
import { cartRepo } from '../../repos/cart.ts'
import { toVipCardRecord, usableVipCards } from '../../domain/vipCard.ts'
import { yuanOf } from '../../domain/orderAmount.ts'
import { checkoutService } from '../../services/checkout.ts'
import { cartAreas } from '../../services/cartLines.ts'
import { BAD_COUNT, wholeCount } from '../../domain/cartLine.ts'
import {
  AddRetailOrderBodySchema,
  CartPreviewQuerySchema,
  CheckoutVipCardQuerySchema,
  FullSendQuerySchema,
  NoCacheQuerySchema,
  NotDisturbQuerySchema,
  OrderNoQuerySchema,
  PreviewQuerySchema,
  StoreByAreaQuerySchema,
  SuggestListQuerySchema,
  CheckoutVipCardSchema,
  FullSendGiftSchema,
  OrderPreviewSchema,
  RetailStoreSchema,
  SignedInUserSchema,
  StatusReplySchema,
  SubmitOrderReplySchema,
  SuggestionSchema,
} from '@quorvin/contract'
import { toStoreRecord } from '../../domain/store.ts'
import { toRetailUser } from '../../domain/member.ts'

/**
 * Throws where the cart routes return a refusal: the preview's reply schema has no status or
 * message field to carry one. It can therefore be used inline while the arguments are built; 3
 * gives 3, while 0 or an unreadable value ends the request.
 */
const countOf = (v: unknown) => {
  const n = wholeCount(v)
  if (n === null || n < 1) throw new BadRequest(BAD_COUNT)
  return n
}

/**
 * Turns an amount in yuan into whole fen. Rounding is needed because 19.99 * 100 comes out
 * slightly under 1999 in floating point. Missing, unreadable, infinite, zero and negative amounts
 * all become 0 instead of an error.
 */
const fenOf = (yuan: unknown) => {
  const n = Number(yuan)
  return Number.isFinite(n) && n > 0 ? Math.round(n * 100) : 0
}

export const checkoutRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const checkout = checkoutService(app)
  const stores = storesRepo(app.db)
  const vipCards = vipCardsRepo(app.db)
  const offers = checkoutOffersRepo(app.db)
  const products = catalogueService(app.db)
  const orders = ordersRepo(app.db)
  const cart = cartRepo(app.db)
  const tags = ['loginAndHome']

  // Two ways to find the area live side by side here: this one follows the cart's rules and serves
  // the cart preview, the function below serves the direct purchase.
  const cartAreaOf = cartAreas(app.db, cart)
  // Takes the first non-empty of the named area, the cart's area and the fallback. The named one
  // is trimmed but not checked for being served: ' A ' gives 'A', and a name of blanks alone falls
  // through to the cart's area.
  const areaOf = async (userId: number, named: unknown, fallback: string) => {
    const a = named == null ? '' : String(named).trim()
    return a || (await cart.area(userId)) || fallback
  }

  app.get(
    '/retialOrderAccountTableList',
    {
      config: { signIn: true },
      schema: {
        tags,
        querystring: PreviewQuerySchema,
        response: { 200: OrderPreviewSchema },
      },
    },
    async (req) => {
      const user = await app.requireUser(req)
      const q = req.query
      // Only the count is checked here; the chosen attribute, specification and taste are passed
      // on as they were sent.
      return await checkout.directPreview(
        user,
        {
          productNo: q.productNo,
          addCount: countOf(q.addCount),
          productAttribute: q.productAttribute,
          productSpecId: q.productSpecId,
          productTasteId: q.productTasteId,
        },
        await areaOf(user.id, q.adcode, user.adcode),
      )
    },
  )

  // the cart's selected lines of the area, priced afresh
  app.get(
    '/retialShoppingCartCheckTableList',
    {
      config: { signIn: true },
      schema: {
        tags,
        querystring: CartPreviewQuerySchema,
        response: { 200: OrderPreviewSchema },
      },
    },
    async (req) => {
      const user = await app.requireUser(req)
      // only a served area becomes the cart's area, as with the cart's own calls
      return await checkout.cartPreview(user, await cartAreaOf.areaOf(user, req.query.adcode))
    },
  )

  app.get(
    '/getRetailStoreByArea',
    {
      config: { signIn: true },
      schema: {
        tags,
        querystring: StoreByAreaQuerySchema,
        response: { 200: Type.Array(RetailStoreSchema) },
      },
    },
    async (req) => {
      // The customer's record plays no part in the answer, which depends on the queried area
      // alone; the call is made only to require a customer.
      await app.requireUser(req)
      return (await stores.forArea(req.query.area)).map(toStoreRecord)
    },
  )

  // `isHave` is a fixed true: the reply is built only once requireUser has returned a customer.
  app.get(
    '/retailUserData',
    {
      config: { signIn: true },
      schema: {
        tags,
        querystring: NoCacheQuerySchema,
        response: {
          200: StatusReplySchema({ isHave: Type.Boolean(), retailUser: SignedInUserSchema }),
        },
      },
    },
    // the member card reads the same record
    async (req) =>
      statusOk('操作成功', { isHave: true, retailUser: toRetailUser(await app.requireUser(req)) }),
  )

  app.get(
    '/doGetUserRetailVipCard',
    {
      config: { signIn: true },
      schema: {
        tags,
        querystring: CheckoutVipCardQuerySchema,
        response: { 200: Type.Array(CheckoutVipCardSchema) },
      },
    },
    async (req) => {
      const user = await app.requireUser(req)
      // All held cards are loaded first and narrowed afterwards by usableVipCards. It is handed
      // the order amount in fen and the current time, so the rule itself reads no clock. Without a
      // readable amount the cards are judged against 0 fen.
      const held = await vipCards.heldBy(user.id)
      return usableVipCards(held, user.id, fenOf(req.query.orderAmount), Date.now()).map(
        toVipCardRecord,
      )
    },
  )

  app.get(
    '/getRetailProductSuggestList',
    {
      config: { signIn: true },
      schema: {
        tags,
        querystring: SuggestListQuerySchema,
        response: { 200: Type.Array(SuggestionSchema) },
      },
    },
    async (req) => {
      const user = await app.requireUser(req)
      const bought = req.query.productNo ?? ''
      // The area of the product being bought comes first, so suggestions match where that product
      // is sold. The cart's area and then the customer's own step in when the product is unknown
      // or has no area.
      const area =
        (await products.byNo(bought))?.area_adcode || (await cart.area(user.id)) || user.adcode
      // The product being bought is dropped from its own suggestions. `realPrice` is held at or
      // above the selling price: with a real price of 900 fen and a price of 1200, both are sent
      // as 12 yuan, so no item looks dearer than its original price.
      return (await offers.suggestionsIn(area))
        .filter((s) => s.suggest_product_no !== bought)
        .map((s) => ({
          id: s.id,
          productNo: s.suggest_product_no,
          suggestProductName: s.suggest_product_name,
          productPic: s.product_pic,
          productGuiGe: s.product_gui_ge,
          productPrice: yuanOf(s.price_fen),
          realPrice: yuanOf(Math.max(s.real_price_fen, s.price_fen)),
        }))
    },
  )

  app.get(
    '/doGetFullSend',
    {
      schema: {
        tags,
        querystring: FullSendQuerySchema,
        response: { 200: StatusReplySchema({ data: Type.Optional(FullSendGiftSchema) }) },
      },
    },
    async (req) => {
      // Needs no customer: the area and the amount both come from the query, and an unreadable
      // amount counts as 0 fen.
      const gift = await checkout.fullSendGift(
        String(req.query.adcode ?? ''),
        fenOf(req.query.orderAmount),
      )
      // Having no gift is an ordinary answer with status '0' and no `data`, which the schema
      // leaves optional. As in the gift list, `status` must follow the spread to take effect.
      return gift
        ? { ...statusOk('操作成功', { data: gift }), status: '1' }
        : { ...statusFail('未达到满赠金额'), status: '0' }
    },
  )

  app.put(
    '/updateUserNotDisturb',
    {
      config: { signIn: true },
      schema: {
        tags,
        querystring: NotDisturbQuerySchema,
        response: { 200: StatusReplySchema() },
      },
    },
    async (req) => {
      const user = await app.requireUser(req)
      // Saved under the customer's id; no order is involved.
      await offers.setNotDisturb(user.id, req.query.notDisturb)
      return statusOk('设置成功')
    },
  )

  app.post(
    '/addRetailOrder',
    {
      config: { signIn: true, writeOnce: true },
      schema: {
        tags,
        body: AddRetailOrderBodySchema,
        response: { 200: SubmitOrderReplySchema },
      },
    },
    async (req) => {
      const user = await app.requireUser(req)
      const b = req.body
      // The body is spread first, so the converted fields after it win; moved to the end, the
      // spread would put the raw values back. A missing `addCount` stays undefined, while one that
      // was sent but cannot be read becomes NaN, which keeps the two cases apart for `place`.
      // Ticket and allocation ids that are missing or not numeric become 0. A missing text field
      // becomes an empty string, except `invoice`, which stays null.
      const placed = await checkout.place(user, {
        ...b,
        adcode: String(b.adcode),
        // the direct purchase names itself; the cart's body carries platform_type instead
        opType: b.opType === 'direct' ? 'direct' : 'cart',
        addCount: b.addCount == null ? undefined : (wholeCount(b.addCount) ?? Number.NaN),
        ticketId: Number(b.ticketId ?? 0) || 0,
        allocationId: Number(b.allocationId ?? 0) || 0,
        vipCardNo: b.vipCardNo == null ? '' : String(b.vipCardNo),
        invoice: b.invoice == null ? null : String(b.invoice),
        suggestList: b.suggestList == null ? '' : String(b.suggestList),
        adventGoods: b.adventGoods == null ? '' : String(b.adventGoods),
        productNo: b.productNo == null ? '' : String(b.productNo),
        orderDesc: b.orderDesc == null ? '' : String(b.orderDesc),
        agencyText: b.agencyText == null ? '' : String(b.agencyText),
        cartNo: b.cartNo == null ? '' : String(b.cartNo),
      })
      // A string from `place` is the reason no order was made. It is returned as a normal reply
      // with status '0', not thrown, so the client can show the message.
      if (typeof placed === 'string') return { status: '0', message: placed }
      // Both values are read from the placed order, not from the request.
      return {
        status: '1',
        message: '下单成功',
        orderNo: placed.order.order_no,
        opType: placed.order.op_type,
      }
    },
  )

  app.get(
    '/paySuccessMessage',
    {
      config: { signIn: true },
      schema: {
        tags,
        querystring: OrderNoQuerySchema,
        response: { 200: StatusReplySchema() },
      },
    },
    async (req) => {
      const user = await app.requireUser(req)
      // The customer's id is part of the lookup, so someone else's order number is answered like
      // an unknown one.
      const order = await orders.byNoFor(user.id, req.query.orderNo)
      if (!order) return statusFail('')
      // Lines with a product type of 103 or more are announced as gifts, 103 included; a
      // near-expiry line, type 101, is not.
      const gifts = (await orders.linesOf(order.id)).filter((l) => l.product_type >= 103)
      // An order without gifts still succeeds, just with an empty message. Several gift names are
      // joined into one sentence.
      return statusOk(
        gifts.length
          ? `本单赠送${gifts.map((g) => g.product_name).join('、')}，骑手将一并送达`
          : '',
      )
    },
  )
}
