/*
 * Loads the customer's cash-back records and their totals into one reactive state, which stays
 * unchanged when the call fails.
 */
import { logFailure } from '@/common/log'
import { reactive } from 'vue'
import type { SpendBackRecord } from '@quorvin/contract'
import { spendBackList } from '@/api/spendBackMoneyCustomer'

export function useSpendBack() {
  const state = reactive({
    list: [] as SpendBackRecord[],
    summary: { total: 0, backAmountTotal: 0 },
  })
  async function getUserInfo() {
    try {
      const r = await spendBackList()
      // An empty result keeps the last rows and totals together, so they never disagree.
      if (!r) return
      state.list = r.rows
      state.summary = { total: r.total, backAmountTotal: r.backAmountTotal }
    } catch (e) {
      logFailure('spendBackMoneyCustomer/list', e)
    }
  }
  return { state, getUserInfo }
}
