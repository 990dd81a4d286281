/*
 * Loads the rows and their totals with one call; state is written only once the reply is in, so a
 * failed call leaves the earlier values standing.
 */
import { reactive } from 'vue'
import type { SpendBackRecord } from '@quorvin/contract'
import { spendBackList } from '@/api/spendBackMoneyCustomer'
import { createLoad } from '@/common/load'

export function useSpendBack() {
  const state = reactive({
    list: [] as SpendBackRecord[],
    summary: { total: 0, backAmountTotal: 0 },
  })
  const load = createLoad(async () => {
    const r = await spendBackList()
    state.list = r.rows
    state.summary = { total: r.total, backAmountTotal: r.backAmountTotal }
  }, 'spendBackMoneyCustomer/list')
  return { state, load, getUserInfo: load.run }
}
