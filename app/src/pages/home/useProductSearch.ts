import { logFailure } from '@/common/log'
import { reactive, watch } from 'vue'
import { retailProductFrontTableListSuper } from '@/api/loginAndHome'
import { getIsNewUserByToken } from '@/api/retailUser'
import { alert } from '@/api/util'
import { labelArray, type PriceFields } from '@/rules/price'
import { listPicture } from '@/rules/product'
import { push } from '@/platform/navigation'
import { useAppStore } from '@/store'
import { sessionUserId } from '@/store/session'
import { guarded } from '@/common/guard'
import { imageBaseUrl } from '@/settings'
import { useCartTotal } from '@/common/cartTotal'

export const DETAIL_ROUTE = '/pages/home/productDetail'

/** The longest key word the server takes; the field holds no more. */
export const KEYWORD_MAX = 100

export const hotSearchList = ['啤酒', '精酿', '威士忌', '红酒', '米线', '白酒', '洋酒', '葡萄酒']

export interface SearchProduct extends PriceFields {
  productNo: string
  productName?: string
  productPic?: string
  labels?: string | null
  labelArray?: string[]
  state?: number
  isBusiness?: number
  [field: string]: unknown
}

function prepare(p: SearchProduct): SearchProduct {
  return {
    ...p,
    productPic: listPicture(p, 'search', imageBaseUrl),
    labelArray: labelArray(p.labels),
  }
}

/** The product search: popular key words, the paged result list and the picker. */
export function useProductSearch() {
  const store = useAppStore()
  const state = reactive({
    queryParams: { pageNum: 1, pageSize: 10, keyWord: '', adcode: '' as unknown },
    onSearch: true,
    dataList: [] as SearchProduct[],
    total: 0,
    cartTotalCount: 0,
    isNewUser: 0,
    selectedProduct: null as SearchProduct | null,
    loading: false,
  })
  // replies of an earlier search must not mix into the rows of a newer one
  let generation = 0

  async function loadData(): Promise<void> {
    const mine = generation
    const pageNum = state.queryParams.pageNum
    state.loading = true
    // no page came: the next reach of the bottom asks for the same page instead of skipping it
    const askAgain = () => {
      if (pageNum > 1) state.queryParams.pageNum = pageNum - 1
    }
    try {
      const reply = await retailProductFrontTableListSuper(state.queryParams, sessionUserId())
      if (mine !== generation) return
      if (!reply) {
        askAgain()
        logFailure('retailProductFrontTableListSuper', 'no page')
        return
      }
      state.dataList.push(...reply.rows.map(prepare))
      state.total = reply.total
    } catch (e) {
      if (mine !== generation) return
      askAgain()
      logFailure('loadData', e)
      void alert('异常', '发生异常：loadData')
    } finally {
      if (mine === generation) state.loading = false
    }
  }

  function initData(): Promise<void> {
    generation++
    state.queryParams.pageNum = 1
    state.dataList = []
    state.total = 0
    return loadData()
  }

  async function getisNewUser(): Promise<void> {
    try {
      const isNew = await getIsNewUserByToken()
      if (isNew !== null) state.isNewUser = isNew
    } catch (e) {
      logFailure('getIsNewUserByToken', e)
    }
  }

  const getCartTotal = useCartTotal(state)

  /** The keyboard's confirm key or "搜索". */
  function clickSearch(): void {
    // a key word put in past the field's limit (by a script or an old browser) is cut, not refused
    state.queryParams.keyWord = state.queryParams.keyWord.slice(0, KEYWORD_MAX)
    state.onSearch = false
    void initData()
    void getisNewUser()
  }

  function clickGetHotKey(word: string): void {
    state.onSearch = false
    state.queryParams.keyWord = word
    void initData()
  }

  function loadmore(): void {
    if (state.onSearch || state.loading) return
    if (state.total <= state.dataList.length) return
    state.queryParams.pageNum += 1
    void loadData()
  }

  function showGuige(product: SearchProduct): void {
    state.selectedProduct = product
    // a copy: the picker's working fields stay out of the result row
    store.commit('setSelectedProduct', { ...product })
    store.commit('setShowGuigePopup', true)
  }

  function closeGuige(): void {
    store.commit('setShowGuigePopup', false)
    store.commit('RESET_STATE')
  }

  // a double tap on a result opens its detail once
  const toDetail = guarded((product: SearchProduct): void => {
    push(`${DETAIL_ROUTE}?productNo=${product.productNo}`)
  })

  function load(query: Record<string, string | undefined>): void {
    state.queryParams.adcode = query.adcode ?? ''
    void initData()
  }

  // a product added from the picker changes the cart, and with it the coupon price case
  watch(
    () => store.showGuigePopup,
    (open) => !open && void getCartTotal(),
  )

  function show(): void {
    void getCartTotal()
  }

  return {
    state,
    load,
    show,
    loadData,
    initData,
    clickSearch,
    clickGetHotKey,
    loadmore,
    getisNewUser,
    getCartTotal,
    showGuige,
    closeGuige,
    toDetail,
  }
}
