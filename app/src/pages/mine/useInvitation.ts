/*
 * Keeps the paged invitation list, handing its state to `usePaging` with a fetcher that asks for
 * 20 rows a page; loading, retrying and reaching the bottom are handled there.
 */
import { reactive } from 'vue'
import type { InvitationRow } from '@quorvin/contract'
import { invitationList } from '@/api/member'
import { usePaging } from './usePaging'

export const INVITATION_PAGE = 20

export function useInvitation() {
  const state = reactive({
    list: [] as InvitationRow[],
    total: 0,
    page: 1,
    loading: false,
    pageFailed: false,
  })
  const { load, getData, reachBottom, retryPage } = usePaging(
    state,
    (page) => invitationList(page, INVITATION_PAGE),
    'invitationList',
  )
  return { state, load, getData, reachBottom, retryPage }
}
