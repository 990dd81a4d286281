/** Paying an order: the WeChat Pay order record, and payment from the balance. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { statusFail, statusOk } from '../../reply.ts'
import { paymentsService } from '../../services/payments.ts'
import { StatusReplySchema, WxPayOrderSchema } from '@quorvin/contract'

export const PayQuery = Type.Object({
  out_trade_no: Type.String({ minLength: 1, maxLength: 64 }),
  opType: Type.Optional(Type.String({ maxLength: 20 })),
  payType: Type.Integer({ minimum: 0, maximum: 99 }),
  r: Type.Optional(Type.String({ maxLength: 40 })),
})

export const payRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const pay = paymentsService(app)
  const tags = ['loginAndHome']

  app.post(
    '/wxPayRetailOrder',
    {
      config: { signIn: true, writeOnce: true },
      schema: {
        tags,
        querystring: PayQuery,
        response: {
          200: Type.Union([
            Type.Intersect([StatusReplySchema(), WxPayOrderSchema]),
            StatusReplySchema(),
          ]),
        },
      },
    },
    async (req) => {
      const user = app.requireUser(req)
      const r = pay.wxPay(user, req.query.out_trade_no, req.query.payType)
      if (typeof r === 'string') return { status: '0', message: r }
      return { status: '1', message: '操作成功', ...r }
    },
  )

  app.post(
    '/pocketMoneyPayRetailOrder',
    {
      config: { signIn: true, writeOnce: true },
      schema: {
        tags,
        querystring: Type.Object({
          orderNo: Type.String({ minLength: 1, maxLength: 64 }),
          opType: Type.Optional(Type.String({ maxLength: 20 })),
          r: Type.Optional(Type.String({ maxLength: 40 })),
        }),
        response: { 200: StatusReplySchema() },
      },
    },
    async (req) => {
      const user = app.requireUser(req)
      const why = pay.pocketPay(user, req.query.orderNo)
      return why ? statusFail(why) : statusOk('支付成功')
    },
  )
}
