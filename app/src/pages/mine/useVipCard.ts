import { logFailure } from '@/common/log'
import { reactive } from 'vue'
import type { VipCardAllocation } from '@quorvin/contract'
import { doAddRetailVipCardUsed as redeemCall, doGetUserRetailVipCardTableList } from '@/api/member'
import { alert, pictureUrl } from '@/api/util'
import { guarded } from '@/common/guard'
import { hasMore } from '@/rules/invitation'

export const VIP_PAGE = 5

/** "兑换" is open only with a card chosen and one left. */
export const canRedeem = (c: Pick<VipCardAllocation, 'addCount' | 'remainCount'>) =>
  Number(c.addCount) > 0 && Number(c.remainCount) > 0

export function useVipCard() {
  const state = reactive({
    list: [] as VipCardAllocation[],
    total: 0,
    page: 1,
    keyWord: '',
    loading: false,
  })

  async function getData() {
    state.loading = true
    try {
      const p = await doGetUserRetailVipCardTableList(state.keyWord, state.page, VIP_PAGE)
      state.list.push(...p.rows.map((c) => ({ ...c, cardPic: pictureUrl(c.cardPic), addCount: 0 })))
      state.total = p.total
    } catch (e) {
      logFailure('doGetUserRetailVipCardTableList', e)
      void alert('异常', 'getData:发生异常')
    } finally {
      state.loading = false
    }
  }

  function search() {
    state.page = 1
    state.list = []
    state.total = 0
    return getData()
  }

  function reachBottom() {
    if (!hasMore(state.list.length, state.total) || state.loading) return
    state.page++
    return getData()
  }

  const doAddRetailVipCardUsed = guarded(
    async (allocationId: number, cardNo: string, index: number) => {
      const row = state.list[index]
      if (!row || !canRedeem(row)) return
      try {
        const r = await redeemCall(allocationId, cardNo)
        if (!r.ok) return void alert(r.message)
        row.addCount = 0
        row.usedCount = Number(row.usedCount) + 1
        row.remainCount = Number(row.remainCount) - 1
      } catch (e) {
        logFailure('doAddRetailVipCardUsed', e)
        void alert('异常', 'doAddRetailVipCardUsed：发生异常')
      }
    },
  )

  return { state, getData, search, reachBottom, doAddRetailVipCardUsed }
}
