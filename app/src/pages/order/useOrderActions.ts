/** A card's own actions on the order tab: its detail, its payment, and the refund request. */
import { reactive } from 'vue'
import { payByWx, sheetAmount } from '@/common/payment'
import { guarded } from '@/common/guard'
import { modal, toast } from '@/platform/feedback'
import { push } from '@/platform/navigation'
import { applyRefund } from './applyRefund'
import type { ListedOrder } from './useOrderPages'

export const DETAIL_ROUTE = '/pages/order/orderDetail/orderDetail'

export interface RefundState {
  /** the order the refund sheet asks for */
  selectedOrder: ListedOrder | null
  /** the reason the customer gives */
  orderDesc: string
  showRefund: boolean
}

export interface OrderActionsDeps {
  /** an order was paid: the list is read again */
  paid: () => unknown
  /** a refund was applied for: the list shows the orders waiting for theirs */
  refunded: () => unknown
}

export function useOrderActions(deps: OrderActionsDeps) {
  const refund = reactive<RefundState>({ selectedOrder: null, orderDesc: '', showRefund: false })

  const openDetail = guarded((o: ListedOrder) => {
    push(`${DETAIL_ROUTE}?orderNo=${encodeURIComponent(o.orderNo)}`)
  })

  /** Pays an unpaid order by WeChat Pay (the list offers it for pay types 1 and 3 only). */
  const pay = guarded(async (o: ListedOrder) => {
    const r = await payByWx(
      { out_trade_no: o.orderNo, opType: String(o.opType ?? ''), payType: o.payType },
      sheetAmount(o),
    )
    if (r.kind === 'paid') {
      await modal({ title: '', content: '支付成功', showCancel: false })
      await deps.paid()
    } else if (r.kind === 'failed')
      await modal({ title: '', content: '支付失败', showCancel: false })
    else if (r.kind === 'refused') toast({ title: r.message, icon: 'none', duration: 1500 })
  })

  function openRefund(o: ListedOrder) {
    refund.selectedOrder = o
    refund.showRefund = true
  }

  const submitRefund = guarded(async () => {
    const o = refund.selectedOrder
    if (!o) return false
    const outcome = await applyRefund(o.orderNo, refund.orderDesc)
    if (outcome === 'unsent') return false
    if (outcome !== 'applied') return
    refund.showRefund = false
    await deps.refunded()
  })

  return { refund, openDetail, pay, openRefund, submitRefund }
}
