/*
 * Keeps the VIP card list and redeems cards from it. `usePaging` shares the reactive state and
 * fills it page by page, and a search restarts it from page 1 with the current key word. A
 * redemption changes the loaded row in place; when its answer is lost, the server's list is asked
 * whether it counted before the row is touched.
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
    pageFailed: false,
  })

  const paging = usePaging(
    state,
    async (page) => {
      const p = await doGetUserRetailVipCardTableList(state.keyWord, page, VIP_PAGE)
      // The number box starts at 0 on each loaded row, so `canRedeem` stays false until the
      // customer chooses.
      return {
        ...p,
        rows: p.rows.map((c) => ({ ...c, cardPic: pictureUrl(c.cardPic), addCount: 0 })),
      }
    },
    'doGetUserRetailVipCardTableList',
  )
  const { load, getData, reachBottom, retryPage } = paging
  const search = () => paging.restart()

  /**
   * Whether a redemption whose answer was lost went through: the server's row of that card then
   * has one fewer left than the row shown.
   */
  async function redeemLanded(row: VipCardAllocation, index: number): Promise<boolean> {
    try {
      // Rows are appended in page order, so the index gives the page: index 5 with five a page is
      // page 2.
      const page = await doGetUserRetailVipCardTableList(
        state.keyWord,
        Math.floor(index / VIP_PAGE) + 1,
        VIP_PAGE,
      )
      // Matched by card number, not position; a card absent from that page counts as not redeemed.
      const now = page.rows.find((r) => r.cardNo === row.cardNo)
      return !!now && Number(now.remainCount) < Number(row.remainCount)
    } catch (e) {
      logFailure('doGetUserRetailVipCardTableList', e)
      return false
    }
  }

  const doAddRetailVipCardUsed = guarded(
    async (allocationId: number, cardNo: string, index: number) => {
      const row = state.list[index]
      if (!row || !canRedeem(row)) return
      try {
        const r = await redeemCall(allocationId, cardNo)
        if (!r.ok) return void alert(r.message)
      } catch (e) {
        logFailure('doAddRetailVipCardUsed', e)
        // Must run before the counts below change, since it compares the server's remainder with
        // the one still on the row.
        if (!(await redeemLanded(row, index)))
          return void alert('异常', 'doAddRetailVipCardUsed：发生异常')
      }
      // Reached after an accepted call or a lost answer found to have counted.
      row.addCount = 0
      row.usedCount = Number(row.usedCount) + 1
      row.remainCount = Number(row.remainCount) - 1
    },
  )

  return { state, load, getData, search, reachBottom, retryPage, doAddRetailVipCardUsed }
}
