/**
 * The customer's orders: the order tab's lists, one order, refund applications, a new address
 * and cancelling an unpaid order. Every order is looked up with the signed-in customer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import {
  CancelOrderQuerySchema,
  OrderAddressBodySchema,
  OrderListBodySchema,
  OrderParamsSchema,
  RefundApplyBodySchema,
  RetailOrderSchema,
  StatusReplySchema,
  TablePageSchema,
  type OrderListBody,
} from '@quorvin/contract'
import { pageWindow, statusFail, statusOk, tablePage } from '../../reply.ts'
import { ReplyShelf } from '../../keptReply.ts'
import { ordersRepo, type OrderRow } from '../../repos/orders.ts'
import { addressesRepo } from '../../repos/addresses.ts'
import { checkoutService } from '../../services/checkout.ts'
import { signalTopicsRepo } from '../../repos/signalTopics.ts'
import { readdressRefusal, refundRefusal } from '../../domain/orderLife.ts'
import { toRetailOrder } from '../../domain/order.ts'

type ListFilter = Pick<OrderListBody, 'keyWord' | 'isSendOut' | 'payState' | 'state'>

const stateOf = (o: OrderRow) => ({
  payState: o.pay_state,
  state: o.state,
  isSendOut: o.is_send_out,
})

export const orderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const orders = ordersRepo(app.db)
  const addresses = addressesRepo(app.db)
  const checkout = checkoutService(app)
  const topics = signalTopicsRepo(app.db)
  const tags = ['order']
  const signedIn = { signIn: true }
  // the lists are reads the app posts
  const signedInRead = { signIn: true, writeLimit: false } as const

  const withLines = async (o: OrderRow) => toRetailOrder(o, await orders.linesOf(o.id))
  const listSchema = {
    tags,
    body: OrderListBodySchema,
    response: { 200: TablePageSchema(RetailOrderSchema) },
  }

  const pageOf = async (userId: number, f: ListFilter, limit: number, offset: number) => {
    const page = await orders.pageFor(userId, f, limit, offset)
    const lines = await orders.linesOfMany(page.rows.map((o) => o.id))
    return tablePage(
      page.rows.map((o) => toRetailOrder(o, lines.get(o.id))),
      page.total,
    )
  }
  // the tab's lists are its busiest calls: a page is packed once and sent again while the
  // customer's orders stay as they were; the key starts with the signed-in customer's own id
  const shelf = new ReplyShelf()
  async function sendList(
    req: FastifyRequest,
    reply: FastifyReply,
    b: OrderListBody,
    all: boolean,
  ) {
    // the order counter was read with the sign-in, before anything of the page is
    const { customerId: userId, ordersVersion: version } = await app.requireSignIn(req)
    const { limit, offset } = pageWindow(b.page, b.limit, 5, 50)
    // "全部订单" lists every order: the filters it carries are whatever tab came before
    const f: ListFilter = all ? { keyWord: b.keyWord } : b
    // whole numbers or nothing, one space apart, and the keyword last: no two requests share a key
    const key = `${userId} ${limit} ${offset} ${f.payState ?? ''} ${f.isSendOut ?? ''} ${f.state ?? ''} ${(f.keyWord ?? '').trim()}`
    return shelf.send(req, reply, key, version, () => pageOf(userId, f, limit, offset))
  }
  app.post('/getRetailOrderList', { config: signedInRead, schema: listSchema }, (req, reply) =>
    sendList(req, reply, req.body, true),
  )
  app.post(
    '/userRetailOrderTableList',
    { config: signedInRead, schema: listSchema },
    (req, reply) => sendList(req, reply, req.body, false),
  )

  app.get(
    '/getRetailOrderByOrderNo/:orderNo',
    {
      config: signedIn,
      schema: {
        tags,
        params: OrderParamsSchema,
        response: { 200: TablePageSchema(RetailOrderSchema) },
      },
    },
    async (req) => {
      const o = await orders.byNoFor((await app.requireSignIn(req)).customerId, req.params.orderNo)
      return o ? tablePage([await withLines(o)], 1) : tablePage([], 0)
    },
  )

  app.post(
    '/retailOrderReturnGoodsApply',
    {
      config: { ...signedIn, writeOnce: true },
      schema: {
        tags,
        body: RefundApplyBodySchema,
        response: { 200: StatusReplySchema() },
      },
    },
    async (req) => {
      const user = await app.requireUser(req)
      const desc = req.body.returnGoodsDesc.trim()
      if (!desc) return statusFail('请填写退货理由')
      const o = await orders.byNoFor(user.id, req.body.orderNo)
      const why = refundRefusal(o && stateOf(o))
      if (why) return statusFail(why)
      if (!(await orders.applyRefund(o!.id, desc)))
        return statusFail('订单状态已变化，请刷新后重试')
      app.orderSignals.changed(user.id)
      return statusOk('退款申请已提交')
    },
  )

  app.post(
    '/editRetailOrderAddress',
    {
      config: signedIn,
      schema: {
        tags,
        body: OrderAddressBodySchema,
        response: { 200: StatusReplySchema() },
      },
    },
    async (req) => {
      const user = await app.requireUser(req)
      const o = await orders.byNoFor(user.id, req.body.orderNo)
      const why = readdressRefusal(o && stateOf(o))
      if (why) return statusFail(why)
      // the address book entry is the truth; the texts sent along only mirror it
      const a = await addresses.get(user.id, req.body.addressNo)
      if (!a) return statusFail('收货地址不存在，请重新选择')
      const done = await orders.readdress(o!.id, {
        addressNo: a.addr_no,
        addressDesc: a.area + a.address,
        contactMan: a.real_name,
        contactTel: a.tel,
        lat: a.lat ?? null,
        lng: a.lng ?? null,
      })
      if (!done) return statusFail('该订单无法修改地址')
      app.orderSignals.changed(user.id)
      return statusOk('修改地址成功')
    },
  )

  app.post(
    '/userCancelRetailOrder',
    {
      config: { ...signedIn, writeOnce: true },
      schema: {
        tags,
        querystring: CancelOrderQuerySchema,
        response: { 200: StatusReplySchema() },
      },
    },
    async (req) => {
      const user = await app.requireUser(req)
      const o = await orders.byNoFor(user.id, req.query.orderNo)
      // only an unpaid open order is cancelled; a paid one goes through a refund
      if (!o || o.pay_state !== 0 || o.state !== 1) return statusFail('取消订单失败')
      const closed =
        req.query.backToCart === '1'
          ? await checkout.closeToPlaceAgain(user, o)
          : await checkout.closeOrder(o)
      if (!closed) return statusFail('取消订单失败')
      app.orderSignals.changed(user.id)
      return statusOk('取消订单成功')
    },
  )

  // where the broker tells this customer's phones that an order changed
  app.get(
    '/orderSignalTopic',
    {
      config: signedIn,
      schema: { tags, response: { 200: StatusReplySchema({ topic: Type.String() }) } },
    },
    async (req) =>
      statusOk('操作成功', {
        topic: await topics.orderTopicOf((await app.requireSignIn(req)).customerId),
      }),
  )
}
