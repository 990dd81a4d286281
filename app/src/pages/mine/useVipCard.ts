/*
 * Holds the customer's VIP cards, loaded page by page, and redeems them one at a time. `usePaging`
 * fills the same reactive state that the screen shows, and a search restarts it from page 1. A
 * successful redemption adjusts its row in place, without a reload.
 */
import { logFailure } from '@/common/log'
import { reactive } from 'vue'
import type { VipCardAllocation } from '@quorvin/contract'
import { doAddRetailVipCardUsed as redeemCall, doGetUserRetailVipCardTableList } from '@/api/member'
import { alert, pictureUrl } from '@/api/util'
import { guarded } from '@/common/guard'
import { usePaging } from './usePaging'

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

  // The key word is read at each fetch, so a word typed without a search would already apply to
  // the next page. `addCount` starts at 0 on every fetched row.
  const paging = usePaging(
    state,
    async (page) => {
      const p = await doGetUserRetailVipCardTableList(state.keyWord, page, VIP_PAGE)
      return {
        ...p,
        rows: p.rows.map((c) => ({ ...c, cardPic: pictureUrl(c.cardPic), addCount: 0 })),
      }
    },
    'doGetUserRetailVipCardTableList',
  )
  const { getData, reachBottom } = paging
  const search = () => paging.restart()

  const doAddRetailVipCardUsed = guarded(
    async (allocationId: number, cardNo: string, index: number) => {
      // `index` is the position in the current list. The row is taken before the wait, so the
      // counts land on it even if a search replaces the list meanwhile.
      const row = state.list[index]
      if (!row || !canRedeem(row)) return
      try {
        const r = await redeemCall(allocationId, cardNo)
        if (!r.ok) return void alert(r.message)
        row.addCount = 0
        // `Number` guards against text counts, where '1' + 1 would give '11'. With 1 used and 2
        // left, a redemption gives 2 and 1.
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
