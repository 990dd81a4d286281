/**
 * The simulated provider's payment notice (demo mode only). The app's web payment sheet sends back
 * the record the pay call issued; the server checks it as it would check a provider's notice.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { codeFail, codeOk } from '../../reply.ts'
import { paymentsService } from '../../services/payments.ts'
import { CodeReplySchema } from '@quorvin/contract'

const NoticeBody = Type.Object({
  provider: Type.Union([Type.Literal('wxpay'), Type.Literal('alipay')]),
  orderInfo: Type.Union([
    Type.String({ maxLength: 4000 }),
    Type.Object(
      {},
      { additionalProperties: Type.Union([Type.String({ maxLength: 200 }), Type.Number()]) },
    ),
  ]),
})

export const devPaymentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  if (!app.config.demo) return
  const pay = paymentsService(app)
  app.post(
    '/payment/notify',
    {
      // the phone's payment sheet sends it; the record it carries is signed
      config: { forPhones: true },
      schema: { hide: true, body: NoticeBody, response: { 200: CodeReplySchema(Type.Null()) } },
    },
    async (req) => {
      // a provider's notice carries no sign-in: the signed record names the order and its
      // customer; a notice that does come signed in must come from that customer
      const r = await pay.notice(await app.optionalUser(req), req.body.provider, req.body.orderInfo)
      if (r.why) return codeFail(r.why, 400)
      // the customer's tabs and phones, on whichever process, follow the order
      app.orderSignals.changed(r.customerId)
      return codeOk(null, '支付成功')
    },
  )
}
