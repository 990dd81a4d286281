/**
 * The order detail: one order in full with the actions its state allows (cancel, pay, refund,
 * order again, the invoice).
 */
import { reactive } from 'vue'
import type { RetailOrder } from '@quorvin/contract'
import {
  applyInvoice,
  getInvoiceByOrderNo,
  getRetailOrderByOrderNo,
  userCancelRetailOrder,
} from '@/api/order'
import { MalformedReply } from '@/api/reply'
import { firstPicture, showErr, showSuccess, showFailure } from '@/api/util'
import { payByWx, payFromBalance, paySuccessLink, sheetAmount } from '@/common/payment'
import { guarded } from '@/common/guard'
import { createLoad } from '@/common/load'
import { logFailure } from '@/common/log'
import { hideLoading, modal, showLoading, toast } from '@/platform/feedback'
import { replace } from '@/platform/navigation'
import { checkInvoice, type InvoiceRecord } from '@/rules/invoice'
import { countdownTick, orderStatus } from '@/rules/orderState'
import { applyRefund } from '../applyRefund'
import type { Clock } from '../useOrderList'

export type DetailOrder = RetailOrder & { pics: string[] }

const note = (title: string, duration = 1500) => toast({ title, icon: 'none', duration })

/**
 * The default clock; a caller can pass its own, so that the countdown runs on controlled time.
 */
const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
}

export function useOrderDetail(clock: Clock = realClock) {
  const state = reactive({
    orderNo: '',
    thisOrder: null as DetailOrder | null,
    /** the time left to pay an unpaid order, "mm:ss"; empty otherwise */
    daojishiStr: '',
    orderDesc: '',
    showRefund: false,
    showKefu: false,
  })
  const invoice = reactive({
    invoiceObj: { headType: '1' } as InvoiceRecord & { orderNo?: string },
    invoiceDone: false,
    showInvoice: false,
  })

  async function fetchOrder() {
    const o = await getRetailOrderByOrderNo(state.orderNo)
    // a reply without the order is no answer: the order shown (if any) stays
    if (!o) throw new MalformedReply('getRetailOrderByOrderNo', '')
    state.thisOrder = { ...o, pics: o.orderDetailList.map((l) => firstPicture(l.productPic)) }
    startCountdown()
  }

  /** Loads the shown order again in place; a failure keeps it as shown. */
  async function loadOrder(quiet = false) {
    if (!quiet) showLoading({ title: '加载中' })
    try {
      await fetchOrder()
    } catch (e) {
      logFailure('getRetailOrderByOrderNo', e)
    } finally {
      if (!quiet) hideLoading()
    }
  }

  async function fetchInvoice() {
    const inv = await getInvoiceByOrderNo(state.orderNo)
    if (!inv) return
    invoice.invoiceObj = { ...inv, headType: inv.headType === '2' ? '2' : '1' }
    invoice.invoiceDone = true
  }

  // The order and whether it has an invoice are the screen's one first load: without the second
  // the invoice row would offer a request the order may already have.
  const first = createLoad(async () => {
    showLoading({ title: '加载中' })
    try {
      await Promise.all([fetchOrder(), fetchInvoice()])
    } finally {
      hideLoading()
    }
  }, 'getRetailOrderByOrderNo, getInvoiceByOrderNo')

  // ---- the time left to pay: one chain, as on the order tab ----

  let tick: unknown = null

  function stopCountdown() {
    if (tick !== null) clock.clearTimeout(tick)
    tick = null
  }

  function startCountdown() {
    stopCountdown()
    countdownStep()
  }

  function countdownStep() {
    tick = null
    const o = state.thisOrder
    const r = countdownTick(o ? [o] : [], clock.now())
    state.daojishiStr = r.texts.get(0)?.daojishiStr ?? ''
    // the window ended: the order as the server now has it (closed, or paid meanwhile)
    if (r.then === 'reload')
      tick = clock.setTimeout(() => {
        tick = null
        void loadOrder(true)
      }, 1000)
    else if (r.then === 'next') tick = clock.setTimeout(countdownStep, 1000)
  }

  function load(query: Record<string, string>) {
    state.orderNo = query.orderNo ?? ''
    return first.run()
  }

  const openKefu = () => (state.showKefu = true)

  const cancelOrder = guarded(async () => {
    const answer = await modal({
      title: '温馨提示',
      content: `您确定取消订单(${state.orderNo})吗?`,
      showCancel: true,
    })
    if (!answer.confirm) return false
    try {
      const r = await userCancelRetailOrder(state.orderNo)
      if (!r.ok) return showErr('取消订单失败')
      showSuccess('取消订单成功')
      paySuccessLink()
    } catch (e) {
      logFailure('userCancelRetailOrder', e)
      showFailure('取消订单失败', e)
    }
  })

  /** Pays whatever the pay type: balance orders from the balance, the others by WeChat Pay. */
  const pay = guarded(async () => {
    const o = state.thisOrder
    if (!o) return false
    if (Number(o.payType) === 2) {
      const r = await payFromBalance(o.orderNo)
      if (r.kind !== 'error') note(r.message)
      return
    }
    const r = await payByWx({ out_trade_no: o.orderNo, payType: o.payType }, sheetAmount(o))
    if (r.kind === 'paid') {
      await modal({ title: '', content: '支付成功', showCancel: false })
      paySuccessLink()
    } else if (r.kind === 'failed') note('支付失败', 3000)
    else if (r.kind === 'refused') note(r.message)
  })

  const openRefund = () => (state.showRefund = true)

  const submitRefund = guarded(async () => {
    const outcome = await applyRefund(state.orderNo, state.orderDesc)
    if (outcome === 'unsent') return false
    if (outcome !== 'applied') return
    state.showRefund = false
    state.thisOrder = null
    stopCountdown()
    await loadOrder()
  })

  const orderAgain = guarded(() => {
    replace(`/pages/home/shoppingCart?orderNo=${encodeURIComponent(state.orderNo)}`)
  })

  // ---- invoice ----

  function openInvoice() {
    if (invoice.invoiceObj.allPrice == null && state.thisOrder)
      invoice.invoiceObj.allPrice = state.thisOrder.shifuXiaoJi
    invoice.invoiceObj.orderNo = state.orderNo
    invoice.showInvoice = true
  }
  const closeInvoiceDlg = () => (invoice.showInvoice = false)

  async function submitInvoice() {
    if (invoice.invoiceDone) return
    const c = checkInvoice(invoice.invoiceObj)
    if (!c.ok) {
      toast({ title: c.text, icon: 'error' })
      if (c.clear) invoice.invoiceObj[c.clear] = ''
      return
    }
    try {
      // a refused invoice is not asked for: the dialog stays with its input for another try
      const r = await applyInvoice({ ...invoice.invoiceObj })
      if (!r.ok) return toast({ title: r.msg, icon: 'error' })
      toast({ title: '申请成功！', icon: 'success' })
      invoice.invoiceDone = true
      closeInvoiceDlg()
    } catch (e) {
      logFailure('applyInvoice', e)
      showFailure('申请失败', e)
    }
  }

  /** Refreshes the shown order when its state changed elsewhere (a signal from the server). */
  async function refresh() {
    if (state.thisOrder) await loadOrder(true)
  }

  const status = () => (state.thisOrder ? orderStatus(state.thisOrder) : 'none')

  return {
    state,
    invoice,
    load,
    first,
    refresh,
    stopCountdown,
    status,
    openKefu,
    cancelOrder,
    pay,
    openRefund,
    submitRefund,
    orderAgain,
    openInvoice,
    closeInvoiceDlg,
    submitInvoice,
  }
}
