import type { TablePage } from '@quorvin/contract'
import { alert } from '@/api/util'
import { logFailure } from '@/common/log'
import { hasMore } from '@/rules/invitation'

/** What a paged list screen holds: the rows so far, the server's total, the page last asked for. */
export interface PagedState<T> {
  list: T[]
  total: number
  page: number
  loading: boolean
}

/**
 * Paging of a list screen: each page's rows are appended and `total` kept; the end of the list
 * asks for the next page while the server holds more. `what` names the call in the log.
 */
export function usePaging<T>(
  state: PagedState<T>,
  fetchPage: (page: number) => Promise<TablePage<T>>,
  what: string,
) {
  // starting over drops a page still on its way from before, so old rows never join the new list
  let run = 0

  async function getData() {
    const mine = ++run
    state.loading = true
    try {
      const p = await fetchPage(state.page)
      if (mine !== run) return
      state.list.push(...p.rows)
      state.total = p.total
    } catch (e) {
      if (mine !== run) return
      logFailure(what, e)
      void alert('异常', 'getData:发生异常')
    } finally {
      if (mine === run) state.loading = false
    }
  }

  function reachBottom() {
    if (!hasMore(state.list.length, state.total) || state.loading) return
    state.page++
    return getData()
  }

  function restart() {
    state.page = 1
    state.list = []
    state.total = 0
    return getData()
  }

  return { getData, reachBottom, restart }
}
