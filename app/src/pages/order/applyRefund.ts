import { retailOrderReturnGoodsApply } from '@/api/order'
import { showFailure } from '@/api/util'
import { logFailure } from '@/common/log'
import { modal, toast } from '@/platform/feedback'

/** unsent: stopped before the call (no reason, not confirmed); refused: the call failed or was refused */
export type RefundOutcome = 'unsent' | 'refused' | 'applied'

/** The refund application both order screens make: the reason, the confirmation, the call. */
export async function applyRefund(orderNo: string, reason: string): Promise<RefundOutcome> {
  if (!reason) {
    toast({ title: '请填写退货理由', icon: 'none', duration: 1500 })
    return 'unsent'
  }
  const answer = await modal({
    title: '提示',
    content: `您确定申请订单(${orderNo})退货吗?`,
    showCancel: true,
  })
  if (!answer.confirm) return 'unsent'
  try {
    const r = await retailOrderReturnGoodsApply(orderNo, reason)
    if (!r.ok) {
      toast({ title: r.msg, icon: 'none', duration: 1500 })
      return 'refused'
    }
    toast({ title: r.msg, icon: 'success' })
    return 'applied'
  } catch (e) {
    logFailure('retailOrderReturnGoodsApply', e)
    showFailure('申请失败', e)
    return 'refused'
  }
}
