/**
 * "确认支付" of both confirmation screens: the checks, the order, its payment, and the unpaid order
 * a cancelled Alipay sheet leaves behind. That order is paid again only while nothing that went
 * into it changed; otherwise it is closed on the server (which gives back its coupon, card and
 * stock) and the order the screen now shows is submitted in its place.
 */
import { logFailure } from '@/common/log'
import { reactive } from 'vue'
import { confirmLegalAge } from '@/common/legalAge'
import { addRetailOrder } from '@/api/checkout'
import { newWriteKey, refusedUnwritten } from '@/api/client'
import type { AddRetailOrderBody, SubmitOrderReply } from '@quorvin/contract'
import { getRetailOrderByOrderNo, userCancelRetailOrder } from '@/api/order'
import { alert, showErr } from '@/api/util'
import { confirmPay, fetchPaySuccessMessage, paySuccessLink } from '@/common/payment'
import type { ConfirmPayContext } from '@/common/payment'
import { hideLoading, modal, showLoading, toast } from '@/platform/feedback'
import { submitRefusal, type SubmitState } from '@/rules/confirmOrder'
import type { PayType } from '@/rules/checkoutPrice'

/** said when an order got no answer: the retry asks with the same key, so it cannot order twice */
export const NO_ANSWER = '网络异常，未能确认订单是否提交成功，重试不会重复下单'

/** The payment's part of the screen state. */
export interface PayState {
  /** true once an order has been submitted; hides the pay button */
  clickedZhifu: boolean
  /** the created order's number */
  out_trade_no: string
  /** the created order's operation type, from the server */
  opType: string
  /** 1 once the order is created */
  orderType: number
  /** the message shown after payment */
  paySuccessReturnMessage: string
}

/** What submitting needs of the screen. */
export interface SubmitScreen {
  variant: 'direct' | 'cart'
  money: {
    payType: PayType
    wxPay: boolean
    shengyu_fee: number
    shengyuText: string
    discountShow: boolean
  }
  stored: (key: string) => string
  checks: (adcode: string, cityName: string) => SubmitState
  orderBody: (adcode: string) => AddRetailOrderBody
  toAddressBook: () => void
}

export function useOrderSubmit(screen: SubmitScreen) {
  const { money } = screen
  const pay = reactive<PayState>({
    clickedZhifu: false,
    out_trade_no: '',
    opType: '',
    orderType: 0,
    paySuccessReturnMessage: '',
  })
  /** what the unpaid order on the server was made of */
  let placedAs = ''
  /** a submit whose answer never came, with the key that asks the server how it ended */
  let unsure: { body: AddRetailOrderBody; made: string; key: string } | null = null

  const payContext = (): ConfirmPayContext => ({
    get out_trade_no() {
      return pay.out_trade_no
    },
    get opType() {
      return pay.opType
    },
    get payType() {
      return money.payType
    },
    set payType(v) {
      money.payType = v
    },
    get wxPay() {
      return money.wxPay
    },
    get shengyuFen() {
      return money.shengyu_fee
    },
    get amountText() {
      return money.shengyuText
    },
    get paySuccessReturnMessage() {
      return pay.paySuccessReturnMessage
    },
    get clickedZhifu() {
      return pay.clickedZhifu
    },
    set clickedZhifu(v) {
      pay.clickedZhifu = v
    },
  })

  // the pay method goes with the payment call, not into the order; the balance tick decides how
  // much of the order the balance pays
  const fingerprint = (body: AddRetailOrderBody) => JSON.stringify([body, money.discountShow])

  function forgetOrder() {
    pay.out_trade_no = ''
    pay.opType = ''
    pay.orderType = 0
    pay.paySuccessReturnMessage = ''
    placedAs = ''
  }

  /**
   * Closes the unpaid order that no longer matches the screen. True when it is closed (also when
   * its pay window had already closed it); false when the screen must stop here.
   */
  async function closeStaleOrder(orderNo: string): Promise<boolean> {
    showLoading({ title: '处理中', mask: true })
    let refusal: string
    let order
    try {
      // a cart order gives its lines back to the cart, where the new order takes them
      const r = await userCancelRetailOrder(orderNo, screen.variant === 'cart')
      if (r.ok) return true
      refusal = r.msg
      order = await getRetailOrderByOrderNo(orderNo)
    } catch (e) {
      logFailure('userCancelRetailOrder', e)
      showErr('')
      return false
    } finally {
      hideLoading()
    }
    if (Number(order?.payState) === 1) {
      // the earlier payment went through after all
      await alert('温馨提示', '该订单已支付')
      paySuccessLink()
      return false
    }
    if (order && Number(order.state) !== 1) return true
    showErr(refusal)
    return false
  }

  async function submit(): Promise<void> {
    if (pay.clickedZhifu) return
    const adcode = screen.stored('adcode')
    const refusal = submitRefusal(screen.checks(adcode, screen.stored('cityName')))
    if (refusal) {
      if (refusal.kind === 'city')
        void modal({ title: '温馨提示', content: refusal.content, showCancel: false }).then(
          screen.toAddressBook,
        )
      else if (refusal.kind === 'address') screen.toAddressBook()
      else toast({ title: refusal.text, icon: 'error', duration: 3000 })
      return
    }
    if (!(await confirmLegalAge())) return
    const body = screen.orderBody(adcode)
    const made = fingerprint(body)
    pay.clickedZhifu = true
    if (unsure) {
      // the last try got no answer: its key asks the server whether it made that order
      const earlier = unsure
      const reply = await send(earlier.body, earlier.made, earlier.key)
      if (typeof reply === 'string') return unanswered(reply)
      if (reply.status === '1') placed(reply, earlier.made)
      else if (earlier.made === made) return refused(reply)
    }
    if (pay.orderType === 1 && pay.out_trade_no) {
      // the order a cancelled Alipay sheet left unpaid: it keeps its coupon, so pay that one
      if (made === placedAs) return confirmPay(payContext())
      if (!(await closeStaleOrder(pay.out_trade_no))) {
        pay.clickedZhifu = false
        return
      }
      forgetOrder()
    }
    const reply = await send(body, made, newWriteKey())
    if (typeof reply === 'string') return unanswered(reply)
    if (reply.status !== '1') return refused(reply)
    placed(reply, made)
    return confirmPay(payContext())
  }

  /**
   * Sends the order; its reply, 'none' when no answer came (the order may exist all the same),
   * or 'refused' when the server turned the request away before writing anything.
   */
  async function send(
    body: AddRetailOrderBody,
    made: string,
    key: string,
  ): Promise<SubmitOrderReply | 'none' | 'refused'> {
    showLoading({ title: screen.variant === 'cart' ? '处理中' : '', mask: true })
    try {
      const reply = await addRetailOrder(body, key)
      unsure = null
      return reply
    } catch (e) {
      logFailure('addRetailOrder', e)
      if (refusedUnwritten(e)) {
        unsure = null
        // a sign-in that ran out has its own prompt from the request layer
        if (e.statusCode !== 401) showErr('')
        return 'refused'
      }
      unsure = { body, made, key }
      return 'none'
    } finally {
      hideLoading()
    }
  }

  /** What a send that brought no reply leaves: the question, or the button back. */
  function unanswered(how: 'none' | 'refused'): Promise<void> | void {
    if (how === 'none') return noAnswer()
    pay.clickedZhifu = false
  }

  function placed(reply: SubmitOrderReply, made: string) {
    const orderNo = reply.orderNo ?? ''
    pay.out_trade_no = orderNo
    pay.opType = reply.opType ?? ''
    pay.orderType = 1
    placedAs = made
    void fetchPaySuccessMessage(orderNo).then((text) => (pay.paySuccessReturnMessage = text))
  }

  /** No answer to the order: say so, and offer to ask again with the same key. */
  async function noAnswer(): Promise<void> {
    const r = await modal({
      title: '提示',
      content: NO_ANSWER,
      showCancel: true,
      cancelText: '取消',
      confirmText: '重试',
    })
    pay.clickedZhifu = false
    if (r.confirm) return submit()
  }

  async function refused(reply: SubmitOrderReply): Promise<void> {
    if (reply.status === '0' && screen.variant === 'direct') {
      void alert('温馨提示', reply.message)
      return
    }
    const r = await modal({
      title: '提示',
      content: reply.message,
      showCancel: false,
      confirmText: '确定',
    })
    if (r.confirm) pay.clickedZhifu = false
  }

  return { pay, submit }
}
