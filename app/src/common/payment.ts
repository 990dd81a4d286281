/**
 * Paying an order: WeChat Pay or Alipay through the platform's payment sheet, or the stored
 * balance. The confirmation screens run `confirmPay` right after the order exists; the order list
 * and detail use the same steps (`payByWx`, `payFromBalance`) with their own messages. The app
 * never marks an order paid itself: the provider's notice to the server does.
 */
import { logFailure } from '@/common/log'
import { paymentNotify } from '@/api/dev'
import {
  paySuccessMessage,
  pocketMoneyPayRetailOrder,
  wxPayRetailOrder,
  type PayOrderQuery,
} from '@/api/checkout'
import { zhifubaoPayRetailOrder } from '@/api/zhifubaopay'
import { getRetailOrderByOrderNo } from '@/api/order'
import { hideLoading, modal, showLoading, toast } from '@/platform/feedback'
import { switchTab } from '@/platform/navigation'
import { requestPayment, setSimulatedNotice, type PayProvider } from '@/platform/payment'
import { setStorageSync } from '@/platform/storage'
import { alipayPayType, toFen, yuan2, type PayType } from '@/rules/checkoutPrice'

// the web build's sheet asks the demo provider through the request layer, signed in
setSimulatedNotice(paymentNotify)

export const ORDER_TAB = '/pages/order/index'
export const PAY_FAILED_WX = '支付失败，3秒钟后跳转到我的订单页面！'
/** a pay call that got no answer: the order exists, unpaid, and "确认支付" pays it again */
export const PAY_CALL_FAILED = '订单已提交，支付未完成，请检查网络后重新支付'
const PAYING = '正在支付...'

/** The order tab on its first tab ("全部订单"). */
export function paySuccessLink(): void {
  setStorageSync('orderCurrentIndex', 0)
  switchTab(ORDER_TAB)
}

const wait = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms))
const note = (title: string, duration: number) => toast({ title, icon: 'none', duration })

/**
 * The amount an existing order's sheet shows: its total less the coupon when the order is paid
 * all online (pay types 1 and 6); with a balance part (3, 7) only the server knows what is left,
 * so none.
 */
export function sheetAmount(o: {
  payType?: unknown
  orderMoney?: unknown
  youhui?: unknown
}): string | undefined {
  const t = Number(o.payType)
  if (t !== 1 && t !== 6) return undefined
  const fen = toFen(o.orderMoney) - toFen(o.youhui)
  return fen > 0 ? yuan2(fen) : undefined
}

/** What a sheet payment came to. */
export type SheetOutcome =
  | { kind: 'paid' }
  | { kind: 'failed' }
  /** the server would not issue the payment order */
  | { kind: 'refused'; message: string }
  /** the call itself failed; logged */
  | { kind: 'error' }

/**
 * Whether the server holds the order as paid. A sheet that failed without the customer's cancel
 * may have lost only the answer (a time-out) while the provider's notice was taken.
 */
async function paidOnServer(orderNo: string): Promise<boolean> {
  showLoading({ title: PAYING, mask: true })
  try {
    return Number((await getRetailOrderByOrderNo(orderNo))?.payState) === 1
  } catch (e) {
    logFailure('getRetailOrderByOrderNo', e)
    return false
  } finally {
    hideLoading()
  }
}

type Issued = { ok: true; orderInfo: unknown; amount?: string } | { ok: false; message: string }

/**
 * The payment order from the server, then the sheet. The sheet shows the amount the server
 * issued the payment for (the screen's figure only where the server names none).
 */
async function payBySheet(
  provider: PayProvider,
  issue: () => Promise<Issued>,
  orderNo: string,
  amount?: string,
): Promise<SheetOutcome> {
  showLoading({ title: PAYING, mask: true })
  let reply
  try {
    reply = await issue()
  } catch (e) {
    logFailure(provider === 'wxpay' ? 'wxPayRetailOrder' : 'zhifubaoPayRetailOrder', e)
    return { kind: 'error' }
  } finally {
    hideLoading()
  }
  if (!reply.ok) return { kind: 'refused', message: reply.message }
  const r = await requestPayment({
    provider,
    orderInfo: reply.orderInfo,
    amount: reply.amount ?? amount,
  })
  if (r.ok) return { kind: 'paid' }
  if (!r.cancelled && (await paidOnServer(orderNo))) return { kind: 'paid' }
  return { kind: 'failed' }
}

/** WeChat Pay: the order record from the server, then the sheet. */
export const payByWx = (q: PayOrderQuery, amount?: string): Promise<SheetOutcome> =>
  payBySheet('wxpay', () => wxPayRetailOrder(q), q.out_trade_no, amount)

export const payByAlipay = (q: PayOrderQuery, amount?: string): Promise<SheetOutcome> =>
  payBySheet('alipay', () => zhifubaoPayRetailOrder(q), q.out_trade_no, amount)

export type BalanceOutcome = { kind: 'paid' | 'refused'; message: string } | { kind: 'error' }

export async function payFromBalance(orderNo: string, opType?: string): Promise<BalanceOutcome> {
  showLoading({ title: PAYING, mask: true })
  try {
    const r = await pocketMoneyPayRetailOrder(orderNo, opType)
    return { kind: r.ok ? 'paid' : 'refused', message: r.msg }
  } catch (e) {
    logFailure('pocketMoneyPayRetailOrder', e)
    return { kind: 'error' }
  } finally {
    hideLoading()
  }
}

/** What a confirmation screen holds for paying its new order. */
export interface ConfirmPayContext {
  out_trade_no: string
  opType: string
  payType: PayType
  /** WeChat Pay chosen (else Alipay) */
  wxPay: boolean
  /** amount left to pay, fen */
  shengyuFen: number
  /** the same as the screen shows it */
  amountText: string
  /** read when the payment ends: a message that has not arrived by then is not shown */
  paySuccessReturnMessage: string
  /** "确认支付" shows again (after a failed Alipay payment) */
  clickedZhifu: boolean
}

/** After a paid sheet: the after-payment message, if any, then the orders. */
async function afterPaid(ctx: ConfirmPayContext): Promise<void> {
  const text = ctx.paySuccessReturnMessage
  if (text) await modal({ title: '', content: text, showCancel: false })
  paySuccessLink()
}

/** The pay call got no answer: say so and show "确认支付" again, which pays the same order. */
function payCallFailed(ctx: ConfirmPayContext): void {
  note(PAY_CALL_FAILED, 3000)
  ctx.clickedZhifu = false
}

/** Balance payment of a confirmation screen's order. */
export async function payConfirmedFromBalance(ctx: ConfirmPayContext): Promise<void> {
  const r = await payFromBalance(ctx.out_trade_no, ctx.opType)
  if (r.kind === 'error') return payCallFailed(ctx)
  if (r.kind === 'refused') return note(r.message, 1500)
  const text = ctx.paySuccessReturnMessage
  if (text) {
    await modal({ title: '', content: r.message + text, showCancel: false })
    return paySuccessLink()
  }
  note(r.message, 1500)
  await wait(2000)
  paySuccessLink()
}

/** Payment right after a confirmation screen created the order. */
export async function confirmPay(ctx: ConfirmPayContext): Promise<void> {
  if (ctx.payType === '2' && ctx.shengyuFen === 0) return payConfirmedFromBalance(ctx)
  if (ctx.wxPay) {
    const q = { out_trade_no: ctx.out_trade_no, opType: ctx.opType, payType: ctx.payType }
    const r = await payByWx(q, ctx.amountText)
    if (r.kind === 'paid') return afterPaid(ctx)
    if (r.kind === 'failed') {
      note(PAY_FAILED_WX, 3000)
      await wait(3000)
      return paySuccessLink()
    }
    if (r.kind === 'refused') {
      note(r.message, 1500)
      await wait(1500)
      return paySuccessLink()
    }
    return payCallFailed(ctx)
  }
  // the turn into 6 or 7 stays on the screen until its next discount computation
  ctx.payType = alipayPayType(ctx.payType)
  const q = { out_trade_no: ctx.out_trade_no, opType: ctx.opType, payType: ctx.payType }
  const r = await payByAlipay(q, ctx.amountText)
  if (r.kind === 'paid') return afterPaid(ctx)
  if (r.kind === 'failed') {
    ctx.clickedZhifu = false
    return
  }
  if (r.kind === 'refused') {
    note(r.message, 1500)
    await wait(1500)
    return paySuccessLink()
  }
  payCallFailed(ctx)
}

/** The after-payment message for a new order; a failed call is logged. */
export async function fetchPaySuccessMessage(orderNo: string): Promise<string> {
  try {
    return await paySuccessMessage(orderNo)
  } catch (e) {
    logFailure('paySuccessMessage', e)
    return ''
  }
}
