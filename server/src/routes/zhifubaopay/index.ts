/** The Alipay order text of an order. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { codeOk } from '../../reply.ts'
import { paymentsService } from '../../services/payments.ts'
import { PayQuerySchema } from '@quorvin/contract'

export const alipayRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const pay = paymentsService(app)
  // The reply is spelled out here because it has the extra key message; Fastify's default
  // serialiser would drop a key the schema does not declare.
  app.post(
    '/zhifubaoPayRetailOrder',
    {
      config: { signIn: true, writeOnce: true },
      schema: {
        tags: ['zhifubaopay'],
        querystring: PayQuerySchema,
        response: {
          200: Type.Object({
            code: Type.Number(),
            msg: Type.String(),
            message: Type.Optional(Type.String()),
            data: Type.Null(),
          }),
        },
      },
    },
    async (req) => {
      const user = await app.requireUser(req)
      // The result is either a string, which is the refusal, or an object whose text is the Alipay
      // order text.
      const r = await pay.aliPay(user, req.query.out_trade_no, req.query.payType)
      // a refusal names itself in both keys: the app reads `message`
      if (typeof r === 'string') return { code: 500, msg: r, message: r, data: null }
      // The order text travels in msg, since the schema allows only null in data.
      return codeOk(null, r.text)
    },
  )
}
