/**
 * The legal-age question: Quorvin sells alcohol, so before a customer's first order the app asks
 * once whether they are at least 18. The answer lives with the customer on the server, which
 * refuses orders without it; the stored customer record remembers it on this phone.
 */
import { modal, toast } from '@/platform/feedback'
import { confirmAdult } from '@/api/retailUser'
import { failureText } from '@/api/util'
import { sessionUser, useSession } from '@/store/session'
import { logFailure } from './log'

export const LEGAL_AGE_TEXT = '根据法律规定，Quorvin不向未满18周岁的未成年人销售酒类商品'
export const LEGAL_AGE_CONFIRM = '我已年满18周岁'

/** True when the customer is known or now confirmed to be of legal age; false to stop. */
export async function confirmLegalAge(): Promise<boolean> {
  if (Number(sessionUser().adultConfirmed) === 1) return true
  const r = await modal({
    title: '年龄确认',
    content: LEGAL_AGE_TEXT,
    showCancel: true,
    confirmText: LEGAL_AGE_CONFIRM,
    cancelText: '取消',
  })
  if (!r.confirm) return false
  try {
    if (!(await confirmAdult())) {
      toast({ title: '确认失败，请稍后重试', icon: 'none', duration: 1500 })
      return false
    }
  } catch (e) {
    logFailure('confirmAdult', e)
    const text = failureText(e)
    if (text) toast({ title: text, icon: 'none', duration: 1500 })
    return false
  }
  useSession().updateUser({ adultConfirmed: 1 })
  return true
}
