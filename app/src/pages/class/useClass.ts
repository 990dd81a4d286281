import { watch } from 'vue'
import { afterNextPaint } from '@/platform/paint'
import { alert } from '@/api/util'
import { guarded } from '@/common/guard'
import { checkUpdate, useUpdateState } from '@/common/update'
import { windowSize } from '@/platform/device'
import { push, stopPullDownRefresh } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { useAppStore } from '@/store'
import { createClassState, type ClassListView, type ClassProduct } from './classState'
import { useClassBrands } from './useClassBrands'
import { useClassGifts } from './useClassGifts'
import { useClassHighlight } from './useClassHighlight'
import { useClassMenu } from './useClassMenu'

export const SEARCH_ROUTE = '/pages/home/productSearch'
export const DETAIL_ROUTE = '/pages/home/productDetail'
/** The longest the calls that wait for the first rows are held back. */
const LATE_CALLS_MS = 1500

/** The category tab: menus, brand loading, highlight, gifts and the picker, wired to the screen events. */
export function useClass(view: ClassListView, now: () => number = Date.now) {
  const state = createClassState()
  const store = useAppStore()
  const deps = { view, now }
  const brands = useClassBrands(state, deps)
  const menu = useClassMenu(state, brands)
  const highlight = useClassHighlight(state, deps)
  const gifts = useClassGifts(state)
  const update = useUpdateState()

  function load(): void {
    const { width, height } = windowSize()
    state.windowWidth = width
    state.windowHeight = height
  }

  // the flags the show itself flips are the same moment as the show: its one ask serves them
  let showing = false

  function show(): void {
    showing = true
    store.commit('setPageVisible', true)
    store.commit('setShowGuigePopup', false)
    showing = false
    menu.selectOnShow()
    void gifts.getCartTotal()
    void menu.getisNewUser()
    // the customer, the area's gifts and the update check do not change the first rows: they
    // leave, in this order, once those rows are painted, so their replies never hold that paint up
    afterFirstRows(() => {
      void gifts.getUser()
      void checkUpdate(update, { withDialog: true })
    })
  }

  /** Runs `fn` after the frame that shows the category's first rows (or its failure, or a pause). */
  function afterFirstRows(fn: () => void): void {
    let done = false
    const settled = () =>
      state.menuFailed || state.leftMenu.some((g) => g.retailProductList.length > 0)
    const go = () => {
      if (done) return
      done = true
      stop()
      clearTimeout(timer)
      afterNextPaint(fn)
    }
    const stop = watch(settled, (yes) => yes && go())
    // a list that is slow or aborted by another category does not keep the customer from coming
    const timer = setTimeout(go, LATE_CALLS_MS)
  }

  function hide(): void {
    store.commit('setPageVisible', false)
  }

  /** " 选规格 ": the picker opens for a copy, so its working fields never touch the list line. */
  function showGuige(product: ClassProduct): void {
    store.commit('setShowGuigePopup', true)
    state.selectedProduct = product
    store.commit('setSelectedProduct', { ...product })
    void gifts.getCartTotal()
  }

  /** The popup reports its close; the flag's watcher below asks for the cart total. */
  function closeGuige(): void {
    store.commit('setShowGuigePopup', false)
    store.commit('RESET_STATE')
  }

  function clickSearch(): void {
    const adcode = getStorageSync('adcode')
    if (adcode !== '') push(`${SEARCH_ROUTE}?adcode=${adcode}`)
    else void alert('温馨提示', '请选择城市或者等待城市定位完成')
  }

  function toDetail(product: ClassProduct): void {
    push(`${DETAIL_ROUTE}?productNo=${product.productNo}`)
  }

  // sync, so that a flip made by the show is told apart from one made elsewhere; a picker closing
  // on another screen while this tab is hidden is no moment of its own: its next show asks
  watch(
    () => store.isPageVisible,
    (v) => v && !showing && void gifts.getCartTotal(),
    { flush: 'sync' },
  )
  watch(
    () => store.showGuigePopup,
    (v) => !v && !showing && store.isPageVisible && void gifts.getCartTotal(),
    { flush: 'sync' },
  )

  // the list's own pull at the top loads the brand above; the frame's refresh only asks again for
  // a category that failed to come
  function pullDownRefresh(): void {
    stopPullDownRefresh()
    if (state.menuFailed) menu.currentNav(state.currentIndex)
  }

  return {
    state,
    update,
    load,
    show,
    hide,
    pullDownRefresh,
    retryMenu: guarded(() => menu.currentNav(state.currentIndex)),
    showGuige,
    closeGuige,
    // a double tap opens the search or the detail once
    clickSearch: guarded(clickSearch),
    toDetail: guarded(toDetail),
    ...menu,
    ...brands,
    ...highlight,
    ...gifts,
  }
}
