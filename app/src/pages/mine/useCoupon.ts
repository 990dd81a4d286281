/*
 * Loads the customer's tickets and marks each with `isExpired`, judging all rows against one clock
 * reading taken after the reply; `now` can be replaced to fix that moment.
 */
import { reactive } from 'vue'
import type { RetailTicket } from '@quorvin/contract'
import { getRetailTicketUserList } from '@/api/ticket'
import { createLoad } from '@/common/load'
import { checkExpireStatus } from '@/rules/coupon'

export function useCoupon({ now = Date.now }: { now?: () => number } = {}) {
  const state = reactive({ list: [] as RetailTicket[] })
  const load = createLoad(async () => {
    const list = await getRetailTicketUserList()
    const at = now()
    state.list = list.map((t) => ({ ...t, isExpired: checkExpireStatus(t.endTime, at) }))
  }, 'getRetailTicketUserList')
  return { state, load, tableList: load.run }
}
