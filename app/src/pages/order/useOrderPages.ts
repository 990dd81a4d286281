/**
 * The order tab's list: four tabs of the customer's orders with search and paging, and the
 * shown pages read again in place when an order changes on the server.
 */
import { markRaw, reactive } from 'vue'
import type { RetailOrder } from '@quorvin/contract'
import { getRetailOrderList, userRetailOrderTableList, type OrderListBody } from '@/api/order'
import { abortPendingRequests } from '@/api/client'
import { firstPicture } from '@/api/util'
import { rasterSrcset } from '@/rules/pictureRaster'
import { logFailure } from '@/common/log'
import { isSignedIn } from '@/store/session'
import {
  REFUND_WAITING_FILTERS,
  START_FILTERS,
  tabFilters,
  type OrderFilters,
} from '@/rules/orderState'
import { takeOrders } from './orderStart'

export const ORDER_TABS = ['全部订单', '待支付', '进行中', '售后/退款'] as const
const LIMIT = 5

export type ListedOrder = RetailOrder & {
  /** seconds left to pay */
  miao?: number
  /** milliseconds left to pay */
  daojishi?: number
  /** the time left to pay as shown, "mm:ss" */
  daojishiStr?: string
  /** the first picture of each line, resolved */
  pics: string[]
  /** the raster forms of each line's picture */
  picSets: string[]
}

export interface OrderPagesState {
  /** the chosen tab, an index into `ORDER_TABS` */
  currentIndex: number
  /** the last page asked for, from 1 */
  page: number
  /** orders per page */
  limit: number
  /** the search words */
  keyWord: string
  /** how many orders the server holds under the tab and search */
  total: number
  /** the shown orders, page after page */
  list: ListedOrder[]
  /** a page is on its way */
  loading: boolean
  /** the last load failed while no order was shown: the tab shows its load failure, not "none" */
  failed: boolean
  /** the state filters the tab asks with; a tab keeps what the previous one left where it sets none */
  filters: OrderFilters
}

export interface OrderPagesDeps {
  /** the shown orders changed: the countdown starts again over them */
  listed: () => void
}

export function useOrderPages(deps: OrderPagesDeps) {
  const state = reactive<OrderPagesState>({
    currentIndex: 0,
    page: 1,
    limit: LIMIT,
    keyWord: '',
    total: 0,
    list: [],
    loading: false,
    failed: false,
    filters: { ...START_FILTERS },
  })

  // a reply of an earlier load (another tab, an aborted page) is not appended
  let loadSeq = 0

  function body(): OrderListBody {
    return {
      page: state.page,
      limit: state.limit,
      keyWord: state.keyWord,
      isSendOut: state.filters.isSendOut,
      payState: state.filters.payState,
      state: state.filters.state,
    }
  }

  const linePictures = (o: RetailOrder) => {
    const pics = o.orderDetailList.map((l) => firstPicture(l.productPic))
    return { pics, picSets: pics.map((p) => rasterSrcset(p)) }
  }
  const listed = (o: RetailOrder): ListedOrder =>
    // the cards are not watched field by field: a countdown tick then redraws only the
    // countdown texts (through the countdown's views), not the whole list
    markRaw({ ...o, ...linePictures(o) })

  const listCall = () => (state.currentIndex === 0 ? getRetailOrderList : userRetailOrderTableList)

  async function load() {
    const seq = ++loadSeq
    state.loading = true
    try {
      const b = body()
      // the first page may already be on its way since the tap on the tab, or in: then it is
      // listed at once, in the same pass as the tab's first frame
      const taken = state.currentIndex === 0 ? takeOrders(b) : undefined
      const page = taken && 'page' in taken ? taken.page : await (taken?.call ?? listCall()(b))
      if (seq !== loadSeq) return
      if (!page) throw new Error('order list: a reply without its page')
      state.failed = false
      if (page.total === state.list.length) return
      state.list.push(...page.rows.map(listed))
      state.total = page.total
      deps.listed()
    } catch (e) {
      logFailure('orderList', e)
      if (seq === loadSeq && !state.list.length) state.failed = true
    } finally {
      if (seq === loadSeq) {
        state.loading = false
        if (refreshAgain && !refreshing) refresh()
      }
    }
  }

  let refreshing = false
  let refreshAgain = false

  /**
   * An order changed on the server: every page already shown is read again and takes the place
   * of the shown cards, so the list keeps its pages and its scroll position. A change during a
   * load or a read is read once more after it, never in a second read racing the first.
   */
  function refresh() {
    if (refreshing || state.loading) {
      refreshAgain = true
      return
    }
    void readShownPages()
  }

  async function readShownPages() {
    refreshing = true
    refreshAgain = false
    const seq = loadSeq
    try {
      const b = body()
      const call = listCall()
      const pages = await Promise.all(
        Array.from({ length: Math.max(1, state.page) }, (_, i) => call({ ...b, page: i + 1 })),
      )
      // a load since (a tab, a search, the next page) holds other pages: read again after it
      if (seq !== loadSeq) {
        refreshAgain = true
        return
      }
      if (pages.some((p) => !p)) return
      // an order that moved up between two pages' reads would show twice
      const seen = new Set<string>()
      const rows = pages
        .flatMap((p) => p!.rows)
        .filter((o) => !seen.has(o.orderNo) && !!seen.add(o.orderNo))
      state.list = rows.map(listed)
      state.failed = false
      state.total = pages[pages.length - 1]!.total
      deps.listed()
    } catch (e) {
      logFailure('orderList', e)
    } finally {
      refreshing = false
      if (refreshAgain && !state.loading) refresh()
    }
  }

  function reload() {
    state.page = 1
    state.list = []
    state.total = 0
    return load()
  }

  function reachBottom() {
    if (state.loading || state.total <= state.list.length) return
    state.page++
    return load()
  }

  function search() {
    if (isSignedIn()) return reload()
  }

  /** The retry key and the network's return: only a tab whose load failed loads again. */
  function mend() {
    if (state.failed && !state.loading && isSignedIn()) return reload()
  }

  function clearSearch() {
    state.keyWord = ''
    return search()
  }

  function changeTab(index: number) {
    state.currentIndex = index
    if (state.loading) abortPendingRequests()
    state.filters = tabFilters(index, state.filters)
    if (isSignedIn()) return reload()
  }

  /** A tab asked for by another screen, as stored: anything but 0, 2 or 3 is 待支付. */
  function showAsked(asked: unknown) {
    const n = Number(asked)
    const index = n === 0 || n === 2 || n === 3 ? n : 1
    state.currentIndex = index
    state.filters = tabFilters(index, state.filters)
    return reload()
  }

  /** After a refund request: the refunds tab, on the orders that wait for theirs. */
  function showRefundsWaiting() {
    state.currentIndex = 3
    state.filters = { ...REFUND_WAITING_FILTERS }
    return reload()
  }

  return {
    state,
    reload,
    reachBottom,
    search,
    clearSearch,
    changeTab,
    mend,
    refresh,
    showAsked,
    showRefundsWaiting,
  }
}
