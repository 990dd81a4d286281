import { logFailure } from '@/common/log'
import { reactive } from 'vue'
import type { InvitationRow } from '@quorvin/contract'
import { invitationList } from '@/api/member'
import { alert } from '@/api/util'
import { hasMore } from '@/rules/invitation'

export const INVITATION_PAGE = 20

export function useInvitation() {
  const state = reactive({ list: [] as InvitationRow[], total: 0, page: 1, loading: false })

  async function getData() {
    if (state.loading) return
    state.loading = true
    try {
      const p = await invitationList(state.page, INVITATION_PAGE)
      state.list.push(...p.rows)
      state.total = p.total
    } catch (e) {
      logFailure('invitationList', e)
      void alert('异常', 'getData:发生异常')
    } finally {
      state.loading = false
    }
  }

  function reachBottom() {
    if (!hasMore(state.list.length, state.total) || state.loading) return
    state.page++
    return getData()
  }

  return { state, getData, reachBottom }
}
