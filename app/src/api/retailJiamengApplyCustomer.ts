/*
 * Posts the application and turns the reply into an outcome with words for the customer.
 */
import type { JiamengApply } from '@quorvin/contract'
import { request } from '@/config/request'
import { API, type Outcome } from './client'
import { outcomeOf, record } from './reply'

export async function addJiamengApply(apply: JiamengApply): Promise<Outcome> {
  const r = record(
    await request<unknown>({
      url: `${API}/retailJiamengApplyCustomer/addJiamengApply`,
      method: 'post',
      data: { ...apply },
      writeOnce: true,
    }),
  )
  // A code of "200" as text, or a garbled reply, counts as refused.
  return outcomeOf(r.code === 200, r.msg, { done: '申请成功', refused: '提交失败，请稍后重试' })
}
