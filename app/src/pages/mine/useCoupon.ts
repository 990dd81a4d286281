/*
 * Loads the customer's coupons and marks each as expired or not; a failed request is logged and
 * leaves the previous list standing.
 */
import { logFailure } from '@/common/log'
import { reactive } from 'vue'
import type { RetailTicket } from '@quorvin/contract'
import { getRetailTicketUserList } from '@/api/ticket'
import { checkExpireStatus } from '@/rules/coupon'

export function useCoupon({ now = Date.now }: { now?: () => number } = {}) {
  const state = reactive({ list: [] as RetailTicket[] })
  async function tableList() {
    try {
      const list = await getRetailTicketUserList()
      // Read once, so every coupon is judged against the same moment.
      const at = now()
      state.list = list.map((t) => ({ ...t, isExpired: checkExpireStatus(t.endTime, at) }))
    } catch (e) {
      logFailure('getRetailTicketUserList', e)
    }
  }
  return { state, tableList }
}
