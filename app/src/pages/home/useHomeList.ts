/** Home's product list: pages by reach-bottom, and the recommendation tabs; a newer list wins. */
import { retailProductFrontTableList } from '@/api/loginAndHome'
import type { RetailProduct } from '@quorvin/contract'
import { showErr } from '@/api/util'
import { logFailure } from '@/common/log'
import { sessionUserId } from '@/store/session'
import type { RecommendTab } from './homeTables'
import { displayProduct, type HomeState } from './homeState'
import { takeStartedList } from './homeStart'

export function useHomeList(state: HomeState) {
  let listSeq = 0

  async function fetchPage(): Promise<{ rows: RetailProduct[]; total: number } | null> {
    const q = { ...state.queryParams }
    const page = await (takeStartedList(q) ?? retailProductFrontTableList(q, sessionUserId()))
    return page && { rows: page.rows.map(displayProduct), total: page.total }
  }

  async function loadData() {
    const seq = listSeq
    const pageNum = state.queryParams.pageNum
    state.loading = true
    try {
      const page = await fetchPage()
      if (seq !== listSeq) return // a newer list replaced this one meanwhile
      if (!page) {
        // no page came: the rows held stay, and the next reach-bottom asks for it again
        if (pageNum > 1) state.queryParams.pageNum = pageNum - 1
        return logFailure('retailProductFrontTableList', 'no page')
      }
      state.dataList.push(...page.rows)
      state.total = page.total
    } catch {
      if (seq !== listSeq) return
      // the next reach-bottom asks for the failed page again instead of skipping it
      if (pageNum > 1) state.queryParams.pageNum = pageNum - 1
      showErr()
    } finally {
      if (seq === listSeq) state.loading = false
    }
  }

  function initData() {
    listSeq++
    state.queryParams.pageNum = 1
    state.dataList = []
    return loadData()
  }

  function loadmore() {
    if (state.loading || state.total <= state.dataList.length) return
    state.queryParams.pageNum++
    return loadData()
  }

  async function changeTab(tab: RecommendTab) {
    state.currentIndex = tab.id
    state.queryParams.productType = tab.productType
    state.queryParams.shopType = tab.shopType
    state.queryParams.pageNum = 1
    const seq = ++listSeq
    state.loading = true
    try {
      const page = await fetchPage()
      if (seq !== listSeq) return
      if (!page) return logFailure('retailProductFrontTableList', 'no page')
      state.dataList = page.rows
      state.total = page.total
    } catch {
      if (seq === listSeq) showErr()
    } finally {
      if (seq === listSeq) state.loading = false
    }
  }

  return { loadData, initData, loadmore, changeTab }
}
