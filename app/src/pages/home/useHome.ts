/** Home screen model: service area, adverts, offers, product list, cart total, picker and search. */
import { logFailure } from '@/common/log'
import { watch } from 'vue'
import type { RetailProduct } from '@quorvin/contract'
import { checkAreaBusiness as askAreaBusiness } from '@/api/loginAndHome'
import { getIsNewUserByToken } from '@/api/retailUser'
import { alert } from '@/api/util'
import { guarded } from '@/common/guard'
import { push, switchTab } from '@/platform/navigation'
import { afterFirstLoads } from '@/platform/navigation/preload'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useAppStore } from '@/store'
import { isSignedIn } from '@/store/session'
import { useUpdateState } from '@/common/updateState'
import { businessHours, isServedStatus } from '@/rules/businessHours'
import { tablist, ItemMenus, type MenuItem } from './homeTables'
import { useDeliveryMap } from './useDeliveryMap'
import { takeStarted } from './homeStart'
import { createHomeState, type DisplayAdvert } from './homeState'
import { useHomeList } from './useHomeList'
import { useHomeOffers } from './useHomeOffers'
import { useCartTotal } from '@/common/cartTotal'
import { toShoppingCart } from '@/common/purchase'

export const NOT_SERVED = '很抱歉，Quorvin暂未入驻当前城市'
export const NO_CITY = '请选择城市或者等待城市定位完成'

/**
 * Zero and false count as filled here; only the empty string, null and undefined are blank.
 */
const blank = (v: unknown) => v === '' || v === null || v === undefined

export function useHome() {
  const store = useAppStore()
  const update = useUpdateState()
  const { map, deliveryTrackingMap } = useDeliveryMap()
  const state = createHomeState()
  const { getAdvertList, getAdvertProductList, getRobList } = useHomeOffers(state)
  const { loadData, initData, loadmore, changeTab } = useHomeList(state)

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
      // without a city nothing is served: that is known, not a failure
      state.areaKnown = true
      state.areaFailed = false
      showCities()
    }
  }

  async function checkAreaBusiness() {
    let reply: Awaited<ReturnType<typeof askAreaBusiness>>
    try {
      const adcode = state.queryParams.adcode
      reply = await (takeStarted('area', adcode) ?? askAreaBusiness(adcode))
    } catch (e) {
      areaUnanswered()
      return logFailure('checkAreaBusiness', e)
    }
    // no answer to read: the screen stays as served or unserved as it was
    if (!reply) {
      areaUnanswered()
      return logFailure('checkAreaBusiness', 'no record')
    }
    state.areaKnown = true
    state.areaFailed = false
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

  // before any answer a failure is shown as one, never as an unserved city
  function areaUnanswered() {
    if (!state.areaKnown) state.areaFailed = true
  }

  function retryArea() {
    state.areaFailed = false
    void checkAreaBusiness()
    void getAdvertList()
    void getAdvertProductList()
  }

  /** On a later show: a city chosen meanwhile is taken over and loaded (served, by the list it came from). */
  function cityChanged() {
    const adcode = getStorageSync('adcode')
    if (blank(adcode) || String(adcode) === state.queryParams.adcode) return
    state.queryParams.adcode = String(adcode)
    state.cityName = String(getStorageSync('cityName') ?? '')
    state.haveArea = true
    state.areaKnown = true
    state.areaFailed = false
    void initData()
    void getRobList()
    void getAdvertList()
    void getAdvertProductList()
  }

  async function getIsNewUser() {
    try {
      const started = takeStarted('isNew', state.queryParams.adcode)
      const isNew = await (started ?? getIsNewUserByToken())
      if (isNew !== null) state.isNewUser = isNew
    } catch (e) {
      logFailure('getIsNewUserByToken', e)
    }
  }

  const getCartTotal = useCartTotal(state)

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
    else if (state.areaFailed) retryArea()
    cityChanged()
    // after the first screen's own loads: it draws nothing of the first screenful
    afterFirstLoads(() => {
      import('@/common/update').then(
        (m) => m.checkUpdate(update, { withDialog: true }),
        // without the check's code (offline) the next show asks again
        (e: unknown) => logFailure('update check', e),
      )
    })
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
    retryArea: guarded(retryArea),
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
