/** Paying an order: the WeChat Pay order record, and payment from the balance. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { statusFail, statusOk } from '../../reply.ts'
import { paymentsService } from '../../services/payments.ts'
import {
  PayQuerySchema,
  PocketPayQuerySchema,
  StatusReplySchema,
  WxPayOrderSchema,
} from '@quorvin/contract'

export const payRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const pay = paymentsService(app)
  const tags = ['loginAndHome']

  app.post(
    '/wxPayRetailOrder',
    {
      config: { signIn: true, writeOnce: true },
      schema: {
        tags,
        querystring: PayQuerySchema,
        response: {
          200: Type.Union([
            Type.Intersect([StatusReplySchema(), WxPayOrderSchema]),
            StatusReplySchema(),
          ]),
        },
      },
    },
    async (req) => {
      const user = await app.requireUser(req)
      // The service answers in two ways: a string is the reason for refusing, and an object is the
      // payment record the app needs to go on.
      const r = await pay.wxPay(user, req.query.out_trade_no, req.query.payType)
      if (typeof r === 'string') return { status: '0', message: r }
      // The record's fields are spread beside status and message, not nested, as the intersected
      // reply schema asks. They come last, so a field of the same name in the record would replace
      // the one set here.
      return { status: '1', message: '操作成功', ...r }
    },
  )

  app.post(
    '/pocketMoneyPayRetailOrder',
    {
      config: { signIn: true, writeOnce: true },
      schema: {
        tags,
        querystring: PocketPayQuerySchema,
        response: { 200: StatusReplySchema() },
      },
    },
    async (req) => {
      const user = await app.requireUser(req)
      // A returned message means the payment was refused. The early return below keeps the change
      // signal for payments that went through, so other screens don't reload for nothing.
      const why = await pay.pocketPay(user, req.query.orderNo)
      if (why) return statusFail(why)
      // the customer's other tabs and phones, on whichever process, follow the order
      app.orderSignals.changed(user.id)
      return statusOk('支付成功')
    },
  )
}
