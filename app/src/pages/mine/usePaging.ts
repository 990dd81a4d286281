import type { TablePage } from '@quorvin/contract'
import { alert } from '@/api/util'
import { createLoad } from '@/common/load'
import { logFailure } from '@/common/log'
import { hasMore } from '@/rules/invitation'

/** What a paged list screen holds: the rows so far, the server's total, the page last asked for. */
export interface PagedState<T> {
  list: T[]
  total: number
  page: number
  loading: boolean
  /** a next page failed: the list's end offers a retry instead of claiming there is no more */
  pageFailed?: boolean
}

/**
 * Paging of a list screen: each page's rows are appended and `total` kept; the end of the list
 * asks for the next page while the server holds more. The first page is the screen's load
 * (`load`, see common/load); a failed next page leaves the rows shown and is asked for again by
 * `retryPage`. `what` names the call in the log.
 */
export function usePaging<T>(
  state: PagedState<T>,
  fetchPage: (page: number) => Promise<TablePage<T>>,
  what: string,
) {
  // starting over drops a page still on its way from before, so old rows never join the new list
  let run = 0

  async function getPage(mine: number) {
    state.loading = true
    try {
      const p = await fetchPage(state.page)
      if (mine !== run) return
      state.list.push(...p.rows)
      state.total = p.total
      state.pageFailed = false
    } catch (e) {
      if (mine === run) void alert('异常', 'getData:发生异常')
      throw e
    } finally {
      if (mine === run) state.loading = false
    }
  }

  const load = createLoad(() => {
    state.page = 1
    state.list = []
    state.total = 0
    return getPage(++run)
  }, what)

  const getData = load.run

  async function nextPage() {
    const mine = run
    state.page++
    try {
      await getPage(mine)
    } catch (e) {
      if (mine !== run) return
      logFailure(what, e)
      state.page--
      state.pageFailed = true
    }
  }

  function reachBottom() {
    if (!hasMore(state.list.length, state.total) || state.loading || state.pageFailed) return
    return nextPage()
  }

  function retryPage() {
    if (!state.pageFailed || state.loading) return
    return nextPage()
  }

  function restart() {
    load.reset()
    return load.run()
  }

  return { load, getData, reachBottom, retryPage, restart }
}
