/** The electronic invoice of an order placed earlier: read it, or ask for one. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import {
  ApplyInvoiceBodySchema,
  ApplyInvoiceQuerySchema,
  InvoiceQuerySchema,
  OrderInvoiceSchema,
  StatusReplySchema,
} from '@quorvin/contract'
import { statusFail, statusOk } from '../../reply.ts'
import { ordersRepo } from '../../repos/orders.ts'
import { invoiceRefusal } from '../../domain/invoice.ts'

/**
 * Null and undefined become an empty string, and other values are turned into text. Trimming comes
 * before the cut, so leading blanks don't use up the limit. A value over the limit is shortened,
 * not refused: with a limit of 11, twelve digits keep the first eleven.
 */
const text = (v: unknown, max = 100) =>
  String(v ?? '')
    .trim()
    .slice(0, max)

export const invoiceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const orders = ordersRepo(app.db)
  const tags = ['loginAndHome']

  app.get(
    '/getInvoiceByOrderNo',
    {
      config: { signIn: true },
      schema: {
        tags,
        querystring: InvoiceQuerySchema,
        // none is an empty reply
        response: { 200: Type.Union([OrderInvoiceSchema, Type.String({ maxLength: 0 })]) },
      },
    },
    async (req, reply) => {
      const user = await app.requireUser(req)
      // The lookup takes the customer's id along with the order number, so another customer's
      // order number ends in the same empty reply as an unknown one. The invoice is read only once
      // the order is found.
      const o = await orders.byNoFor(user.id, req.query.orderNo)
      const inv = o && (await orders.invoiceOf(o.id))
      // none is an empty reply
      if (!o || !inv) return reply.send('')
      // The stored amount is in fen and the reply gives yuan, so 12345 becomes 123.45.
      return {
        orderNo: o.order_no,
        headType: String(inv.head_type),
        companyName: String(inv.company_name),
        payTaxesNum: String(inv.pay_taxes_num),
        companyAddress: String(inv.company_address),
        companyTel: String(inv.company_tel),
        bankAccountName: String(inv.bank_account_name),
        bankAccountNumber: String(inv.bank_account_number),
        tel: String(inv.tel),
        receiveEmail: String(inv.receive_email),
        allPrice: Number(inv.all_price_fen) / 100,
      }
    },
  )

  app.post(
    '/applyInvoice',
    {
      config: { signIn: true, writeOnce: true },
      schema: {
        tags,
        querystring: ApplyInvoiceQuerySchema,
        body: ApplyInvoiceBodySchema,
        response: { 200: StatusReplySchema() },
      },
    },
    async (req) => {
      const user = await app.requireUser(req)
      const b = req.body
      // The checks run from the order to the form: it must exist, be paid, have no refund and have
      // no invoice yet. Only then are the typed fields judged, so the first obstacle decides the
      // message.
      const o = await orders.byNoFor(user.id, text(b.orderNo, 64))
      if (!o) return statusFail('订单不存在')
      if (o.pay_state !== 1) return statusFail('订单未支付，无法开具发票')
      // a refund applied for or granted takes the paid amount back: nothing is left to invoice
      if (o.state === 2 || o.state === 3) return statusFail('订单已申请退款，无法开具发票')
      if (await orders.invoiceOf(o.id)) return statusFail('该订单已申请发票')
      // The result is either the message to show the customer or empty when nothing stands in the
      // way.
      const why = invoiceRefusal(b)
      if (why) return statusFail(why)
      // Only a head type that reads as 2 after trimming is stored as '2'; a missing or different
      // one falls back to '1'. Each text is trimmed and cut to its own length here, just before it
      // is stored.
      await orders.addInvoice(o.id, {
        headType: text(b.headType) === '2' ? '2' : '1',
        companyName: text(b.companyName),
        payTaxesNum: text(b.payTaxesNum, 40),
        companyAddress: text(b.companyAddress, 200),
        companyTel: text(b.companyTel, 30),
        bankAccountName: text(b.bankAccountName),
        bankAccountNumber: text(b.bankAccountNumber, 40),
        tel: text(b.tel, 11),
        receiveEmail: text(b.receiveEmail, 100),
        // the amount is what was paid, whatever the request says
        allPriceFen: o.shifu_fen,
      })
      return statusOk('申请成功')
    },
  )
}
