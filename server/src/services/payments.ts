/**
 * Paying an order: from the balance, or through the simulated provider, whose notice marks the
 * order paid. Each completion is one transaction whose conditional updates make a second payment
 * of the same order, or a payment beyond the balance, change nothing.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ordersRepo } from '../repos/orders.ts'
import { paymentsRepo } from '../repos/payments.ts'
import { pocketRepo } from '../repos/pocket.ts'
import type { UserRow } from '../repos/users.ts'
import {
  dueFen,
  noticeRefusal,
  PAY_TYPE,
  payRefusal,
  payTypeFor,
  pocketRefusal,
  splitOnline,
  payableOf,
  type Provider,
} from '../domain/payment.ts'
import {
  alipayOrderText,
  checkAlipayOrderText,
  checkWxPayRecord,
  wxPayRecord,
  type WxPayRecord,
} from '../domain/payProvider.ts'

/** Why a notice paid nothing, or '' and whose order it paid. */
export interface Notice {
  /**
   * The refusal text, or '' after a payment; callers must test it before they use customerId.
   */
  why: string
  customerId: number
}

/**
 * Pairs every refusal with customer 0, so a refused notice never names a customer.
 */
const refused = (why: string): Notice => ({ why, customerId: 0 })

export function paymentsService(app: FastifyInstance) {
  const db = app.db
  const key = app.config.paymentKey
  const orders = ordersRepo(db)
  const payments = paymentsRepo(db)
  const pocket = pocketRepo(db)

  /** Opens an online payment of the order; the provider's record, or the refusal. */
  async function openOnline(
    user: UserRow,
    provider: Provider,
    orderNo: string,
    payType: number,
    now: number,
  ) {
    // The lookup takes the user's id as well as the order number. The `order!` uses further down
    // rest on payRefusal returning a text when no order was found.
    const order = await orders.byNoFor(user.id, orderNo)
    const why = payRefusal(payableOf(order), user.id, now)
    // Refusals leave as a plain string and an opened payment as an object, which is how wxPay and
    // aliPay tell them apart with typeof.
    if (why) return why
    const type = payTypeFor(provider, payType)
    // The balance is only read here, before the transaction, and nothing is debited or reserved.
    // The balance part is taken when the notice arrives, so it has to be checked again there.
    const split = splitOnline(type, dueFen(order!), await pocket.balanceFen(user.id))
    if (typeof split === 'string') return split
    // The order's pay type and the new attempt are written together: if opening the attempt
    // throws, the order keeps its former pay type.
    return await db.tx(async () => {
      await orders.setPayType(order!.id, type)
      return {
        order: order!,
        attempt: await payments.open({
          orderId: order!.id,
          userId: user.id,
          provider,
          payType: type,
          onlineFen: split.onlineFen,
          pocketFen: split.pocketFen,
        }),
      }
    })
  }

  return {
    async wxPay(
      user: UserRow,
      orderNo: string,
      payType: number,
      now = Date.now(),
    ): Promise<(WxPayRecord & { totalFee: number }) | string> {
      const opened = await openOnline(user, 'wxpay', orderNo, payType, now)
      if (typeof opened === 'string') return opened
      // Built with the same key that notice() uses to check what comes back. The nonce is 16
      // random bytes, written as 32 hex digits.
      const record = wxPayRecord(key, {
        prepayId: opened.attempt.prepayId,
        nonceStr: randomBytes(16).toString('hex'),
        now,
      })
      // Just the online part, in fen: an attempt with 2000 online and 1000 from the balance
      // reports 2000.
      return { ...record, totalFee: opened.attempt.onlineFen }
    },

    async aliPay(
      user: UserRow,
      orderNo: string,
      payType: number,
      now = Date.now(),
    ): Promise<{ text: string } | string> {
      const opened = await openOnline(user, 'alipay', orderNo, payType, now)
      if (typeof opened === 'string') return opened
      return {
        text: alipayOrderText(
          key,
          {
            prepayId: opened.attempt.prepayId,
            outTradeNo: opened.order.order_no,
            totalFen: opened.attempt.onlineFen,
            subject: `Quorvin订单${opened.order.order_no}`,
          },
          now,
        ),
      }
    },

    /** Pays the whole order from the balance. */
    pocketPay(user: UserRow, orderNo: string, now = Date.now()): Promise<string> {
      // Unlike openOnline, the order and balance are read inside the transaction that also debits
      // and marks the order paid.
      return db.tx(async () => {
        const order = await orders.byNoFor(user.id, orderNo)
        // The balance is looked at only when payRefusal gave '', so dueFen is not reached for an
        // order already refused.
        const why =
          payRefusal(payableOf(order), user.id, now) ||
          pocketRefusal(dueFen(order!), await pocket.balanceFen(user.id))
        if (why) return why
        const due = dueFen(order!)
        // A plain return is enough here because nothing has been written yet; once the debit
        // succeeds, only a throw undoes it.
        if (!(await pocket.debit(user.id, due))) return '零钱余额不足'
        const paid = await orders.markPaid(
          order!.id,
          { payType: PAY_TYPE.pocket, wxFen: 0, pocketFen: due },
          new Date(now),
        )
        // the order changed under us: undo the debit with the rest of the transaction
        if (!paid) throw new Error('order changed while paying')
        return ''
      })
    },

    /**
     * A provider's notice of a completed payment: why it paid nothing, or '' and the customer
     * whose order it paid.
     */
    async notice(
      user: UserRow | undefined,
      provider: Provider,
      orderInfo: unknown,
      now = Date.now(),
    ): Promise<Notice> {
      let prepayId: string | null
      let noticeFen: number | null = null
      let noticeOrderNo = ''
      // A wxpay record yields just the prepay id, so noticeFen stays null and noticeOrderNo stays
      // ''.
      if (provider === 'wxpay') prepayId = checkWxPayRecord(key, orderInfo)
      else {
        const ali = checkAlipayOrderText(key, orderInfo)
        prepayId = ali?.prepayId ?? null
        noticeFen = ali?.totalFen ?? null
        noticeOrderNo = ali?.outTradeNo ?? ''
      }
      if (!prepayId) return refused('支付信息签名有误')
      return await db.tx(async (): Promise<Notice> => {
        const attempt = await payments.byPrepayId(prepayId)
        const order = attempt ? await orders.byId(attempt.orderId) : undefined
        // Compared only when both sides are known; a missing attempt or order falls through to
        // noticeRefusal, which has to refuse it before the `attempt!` and `order!` uses below.
        if (order && noticeOrderNo && noticeOrderNo !== order.order_no) return refused('订单不存在')
        // Without a signed-in user, the payer is whoever opened the attempt, or 0 when there is no
        // attempt.
        const payer = user ? user.id : (attempt?.userId ?? 0)
        const why = noticeRefusal(attempt, payableOf(order), payer, provider, noticeFen, now)
        if (why) return refused(why)
        // The balance may have shrunk since the attempt was opened: with pocketFen 1000 and 600
        // left, the debit fails and the order stays unpaid.
        if (!(await pocket.debit(payer, attempt!.pocketFen))) return refused('零钱余额不足')
        const paid = await orders.markPaid(
          order!.id,
          { payType: attempt!.payType, wxFen: attempt!.onlineFen, pocketFen: attempt!.pocketFen },
          new Date(now),
        )
        // The attempt is completed only after the order was marked paid. Either one failing
        // throws, so the debit rolls back and the caller gets a rejection instead of a Notice.
        if (!paid || !(await payments.complete(prepayId)))
          throw new Error('order changed while paying')
        return { why: '', customerId: payer }
      })
    },
  }
}

export type PaymentsService = ReturnType<typeof paymentsService>
