/** Home screen model: service area, adverts, offers, product list, cart total, picker and search. */
import { logFailure } from '@/common/log'
import { reactive, watch } from 'vue'
import type { RetailProduct } from '@quorvin/contract'
import {
  checkAreaBusiness as askAreaBusiness,
  retailAdvertList,
  retailAdvertProductList,
  retailProductFrontTableList,
  retailProductRobTableList,
  retialShoppingCartTotal,
} from '@/api/loginAndHome'
import { getIsNewUserByToken } from '@/api/retailUser'
import { alert, firstPicture, loginPrompt, showErr } from '@/api/util'
import { guarded } from '@/common/guard'
import { push, switchTab } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useAppStore } from '@/store'
import { isSignedIn, sessionUserId } from '@/store/session'
import { checkUpdate, useUpdateState } from '@/common/update'
import { advertTarget, offerAdvertTarget, type RetailAdvert } from '@/rules/advertTarget'
import { businessHours, isServedStatus } from '@/rules/businessHours'
import { tablist, ItemMenus, type MenuItem, type RecommendTab } from './homeTables'
import { useDeliveryMap } from './useDeliveryMap'
import type { Fields } from '@/api/reply'

export const NOT_SERVED = '很抱歉，Quorvin暂未入驻当前城市'
export const NO_CITY = '请选择城市或者等待城市定位完成'

export interface DisplayAdvert {
  advertPic: string
  advertUrl: string
}

export interface QueryParams {
  pageNum: number
  pageSize: number
  keyWord: string
  adcode: string
  shopType: number | null
  productType: number | null
}

const blank = (v: unknown) => v === '' || v === null || v === undefined

function displayProduct(row: RetailProduct): RetailProduct {
  return { ...row, productPic: firstPicture(row.productPic) }
}

function displayAdverts(list: Fields[], target: (a: RetailAdvert) => string): DisplayAdvert[] {
  return list.map((a: RetailAdvert) => ({
    advertPic: firstPicture(a.advertPic),
    advertUrl: target(a),
  }))
}

export function useHome() {
  const store = useAppStore()
  const update = useUpdateState()
  const { map, deliveryTrackingMap } = useDeliveryMap()

  const state = reactive({
    queryParams: {
      pageNum: 1,
      pageSize: 10,
      keyWord: '',
      adcode: '',
      shopType: null,
      productType: null,
    } as QueryParams,
    dataList: [] as RetailProduct[],
    total: 0,
    currentIndex: 0,
    advertList: [] as DisplayAdvert[],
    LeftTeijia: [] as DisplayAdvert[],
    productRobList: [] as RetailProduct[],
    // a list that came back empty (an unserved or unknown city) shows its empty state; one not
    // answered yet shows nothing
    advertListLoaded: false,
    teijiaLoaded: false,
    robListLoaded: false,
    cityName: '未知',
    haveArea: false,
    isNewUser: 0,
    cartTotalCount: 0,
    totalPrice: 0,
    memberContent: false,
    selectedProduct: null as RetailProduct | null,
    kefuDlgShow: false,
    onLoad: true,
    /** a list page is on its way */
    loading: false,
  })

  // ---- service area ----

  function showCities() {
    push(
      `/pages/home/city?adcode=${encodeURIComponent(state.queryParams.adcode)}&city=${encodeURIComponent(state.cityName)}`,
    )
  }

  function isShowCities() {
    const adcode = getStorageSync('adcode')
    if (!blank(adcode)) {
      state.queryParams.adcode = String(adcode)
      const name = getStorageSync('cityName')
      state.cityName = blank(name) ? state.cityName : String(name)
      void checkAreaBusiness()
      void getAdvertList()
      void getAdvertProductList()
    } else {
      showCities()
    }
  }

  async function checkAreaBusiness() {
    let reply: Awaited<ReturnType<typeof askAreaBusiness>>
    try {
      reply = await askAreaBusiness(state.queryParams.adcode)
    } catch (e) {
      return logFailure('checkAreaBusiness', e)
    }
    // no answer to read: the screen stays as served or unserved as it was
    if (!reply) return logFailure('checkAreaBusiness', 'no record')
    if (!isServedStatus(reply.status)) {
      state.haveArea = false
      return
    }
    state.haveArea = true
    const area = reply.bRetailArea
    const hours = businessHours(area.businessBeginTime, area.businessEndTime)
    if (Object.values(hours).every(Number.isFinite)) {
      for (const [key, value] of Object.entries(hours)) setStorageSync(key, value)
    } else {
      logFailure('checkAreaBusiness', 'business hours unreadable, the earlier ones kept')
    }
    await initData()
  }

  /** On a later show: a city chosen meanwhile is taken over and loaded (served, by the list it came from). */
  function cityChanged() {
    const adcode = getStorageSync('adcode')
    if (blank(adcode) || String(adcode) === state.queryParams.adcode) return
    state.queryParams.adcode = String(adcode)
    state.cityName = String(getStorageSync('cityName') ?? '')
    state.haveArea = true
    void initData()
    void getRobList()
    void getAdvertList()
    void getAdvertProductList()
  }

  // ---- adverts, near-expiry strip, flags ----

  async function getAdvertList() {
    try {
      const list = await retailAdvertList(state.queryParams.adcode)
      // a reply that is no list leaves the carousel as it was
      if (!list) return logFailure('retailAdvertList', 'no list')
      state.advertList = displayAdverts(list, advertTarget)
      state.advertListLoaded = true
    } catch (e) {
      logFailure('retailAdvertList', e)
    }
  }

  async function getAdvertProductList() {
    if (blank(state.queryParams.adcode)) return
    try {
      const list = await retailAdvertProductList(state.queryParams.adcode)
      // a reply that is no list leaves the carousel as it was
      if (!list) return logFailure('retailAdvertProductList', 'no list')
      state.LeftTeijia = displayAdverts(list, offerAdvertTarget)
      state.teijiaLoaded = true
    } catch (e) {
      logFailure('retailAdvertProductList', e)
    }
  }

  async function getRobList() {
    try {
      const page = await retailProductRobTableList({
        page: 1,
        limit: 2,
        qiang: isSignedIn() ? 'yes' : '',
        adcode: state.queryParams.adcode,
      })
      if (!page) return logFailure('retailProductRobTableList', 'no page')
      state.productRobList = page.rows.slice(0, 2).map(displayProduct)
      state.robListLoaded = true
    } catch (e) {
      logFailure('retailProductRobTableList', e)
    }
  }

  async function getIsNewUser() {
    try {
      const isNew = await getIsNewUserByToken()
      if (isNew !== null) state.isNewUser = isNew
    } catch (e) {
      logFailure('getIsNewUserByToken', e)
    }
  }

  async function getCartTotal() {
    if (!isSignedIn()) return
    try {
      const reply = await retialShoppingCartTotal()
      state.cartTotalCount = reply.total
      state.totalPrice = reply.totalPrice
    } catch (e) {
      logFailure('retialShoppingCartTotal', e)
    }
  }

  // ---- product list ----

  let listSeq = 0

  async function fetchPage(): Promise<{ rows: RetailProduct[]; total: number } | null> {
    const page = await retailProductFrontTableList(state.queryParams, sessionUserId())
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

  // ---- taps ----

  function clickSearch() {
    if (!state.haveArea) return alert('温馨提示', NOT_SERVED)
    const adcode = getStorageSync('adcode')
    if (!blank(adcode)) return push(`/pages/home/productSearch?adcode=${adcode}`)
    return alert('温馨提示', NO_CITY)
  }

  function clickMenu(item: MenuItem) {
    if (!item.category) return switchTab('/pages/mine/index')
    setStorageSync('classProductType', item.category.productType)
    setStorageSync('classShopType', item.category.shopType)
    switchTab('/pages/class/index')
  }

  function toTeijia() {
    setStorageSync('classProductType', '0')
    setStorageSync('classShopType', '1')
    switchTab('/pages/class/index')
  }

  const toPanicBuying = () => push('/pages/home/panicBuying')
  const toDetail = (p: RetailProduct) => push(`/pages/home/productDetail?productNo=${p.productNo}`)
  const openAdvert = (a: DisplayAdvert) => {
    if (a.advertUrl) push(a.advertUrl)
  }

  function toShoppingCart() {
    if (isSignedIn()) push('/pages/home/shoppingCart')
    else void loginPrompt()
  }

  function showGuige(p: RetailProduct) {
    store.commit('setShowGuigePopup', true)
    state.selectedProduct = p
    store.commit('setSelectedProduct', p)
    void getCartTotal()
  }

  /** The picker reports its close; the flag's watcher below asks for the cart total. */
  function closeGuige() {
    store.commit('setShowGuigePopup', false)
  }

  watch(
    () => store.showGuigePopup,
    (open, was) => {
      if (was && !open) void getCartTotal()
    },
  )
  watch(
    () => store.isPageVisible,
    (visible) => {
      if (visible) void getCartTotal()
    },
  )

  // ---- screen events ----

  function onLoadScreen() {
    isShowCities()
    void getRobList()
    void getIsNewUser()
  }

  async function onShowScreen() {
    store.commit('setShowGuigePopup', false)
    if (isSignedIn()) {
      state.memberContent = true
      void getCartTotal()
      void deliveryTrackingMap()
    } else {
      state.memberContent = false
    }
    // The first show after load finds the area just taken (or, at a first start whose load opened
    // the city screen, none yet); the show on the return from the city screen takes the new choice.
    if (state.onLoad) state.onLoad = false
    cityChanged()
    await checkUpdate(update, { withDialog: true })
  }

  function onPullDown(stop: () => void) {
    isShowCities()
    void getRobList()
    void getAdvertList()
    void getAdvertProductList()
    stop()
  }

  function onReachBottomScreen() {
    return loadmore()
  }

  return {
    state,
    map,
    update,
    tablist,
    ItemMenus,
    showCities,
    isShowCities,
    checkAreaBusiness,
    cityChanged,
    getAdvertList,
    getAdvertProductList,
    getRobList,
    getCartTotal,
    loadData,
    initData,
    loadmore,
    changeTab,
    // a double tap opens a screen once
    clickSearch: guarded(clickSearch),
    clickMenu: guarded(clickMenu),
    toTeijia: guarded(toTeijia),
    toPanicBuying: guarded(toPanicBuying),
    toDetail: guarded(toDetail),
    openAdvert: guarded(openAdvert),
    toShoppingCart: guarded(toShoppingCart),
    showGuige,
    closeGuige,
    deliveryTrackingMap,
    onLoadScreen,
    onShowScreen,
    onPullDown,
    onReachBottomScreen,
  }
}
