import { logFailure } from '@/common/log'
import { retailProductTypeProductListIndex, type BrandListQuery } from '@/api/product'
import { firstPicture, pictureUrl } from '@/api/util'
import { labelArray } from '@/rules/price'
import { listPicture } from '@/rules/product'
import { getStorageSync } from '@/platform/storage'
import { sessionUserId } from '@/store/session'
import { imageBaseUrl } from '@/settings'
import { PULL_DISTANCE_PX, quietSinceLoad, shouldFillUp } from '@/rules/classBrowse'
import { record, recordsOf, textOf } from '@/api/reply'
import type { BrandGroup, ClassDeps, ClassProduct, ClassState, GiftOffer } from './classState'

type ListCall = ReturnType<typeof retailProductTypeProductListIndex>

interface LoadFlags {
  scroll?: boolean
  highlight?: boolean
}

function prepareProduct(p: ClassProduct): ClassProduct {
  return {
    ...p,
    productPic: listPicture(p, 'class', imageBaseUrl),
    labelArray: labelArray(p.labels),
    fullOneSendList: recordsOf<GiftOffer>(p.fullOneSendList).map((g) => ({
      ...g,
      productPic: firstPicture(g.productPic),
      productPicSmall: pictureUrl(textOf(g.productPicSmall)),
    })),
  }
}

/** Every entry keeps its place, as the reply's positions are the brands' indexes. */
function prepareGroups(reply: unknown[]): BrandGroup[] {
  return reply.map((raw) => {
    const g = record(raw)
    const id = typeof g.id === 'number' || typeof g.id === 'string' ? g.id : ''
    return {
      ...g,
      id,
      brandName: textOf(g.brandName),
      retailProductList: recordsOf<ClassProduct>(g.retailProductList).map(prepareProduct),
      newId: `id-${id}`,
    }
  })
}

const aborted = (e: unknown) => (e as { errMsg?: unknown } | null)?.errMsg === 'request:fail abort'

/** Brand-by-brand loading of the selected category, and the ways the loaded range moves. */
export function useClassBrands(state: ClassState, deps: ClassDeps) {
  function scrollTo(newId: string) {
    state.toView = newId
    deps.view.scrollToView(newId)
  }

  // Loads can overlap (a show asks for brand 0 twice, a fill-up runs meanwhile): the screen is
  // loading, and the bottom indicator stays, until the last of them has answered. Otherwise the
  // watcher that fills a short list would see a pause and load a brand the chain loads anyway.
  let inFlight = 0

  /** The category a list call is for. */
  const categoryOf = () =>
    `${state.productType}/${state.shopType}/${state.isNewUserPara}/${state.isTejia}`

  /** The list query for brand k of the selected category. */
  function listQuery(k: number): BrandListQuery {
    return {
      productType: state.productType,
      shopType: state.shopType,
      cityName: getStorageSync('cityName'),
      adcode: getStorageSync('adcode'),
      isNewUser: state.isNewUserPara,
      isTejia: state.isTejia,
      index: k,
      userId: sessionUserId(),
    }
  }

  /** `early`: the same list call, already sent (at the tap that opened the tab). */
  async function getLeftMenu(k: number, flags: LoadFlags = {}, early?: ListCall): Promise<void> {
    state.getProductListTime = deps.now()
    state.loading = true
    inFlight++
    try {
      await loadBrand(k, flags, early)
    } finally {
      inFlight--
    }
  }

  // with nothing shown yet a failure is said, instead of a blank screen; loaded brands stay as they are
  function menuUnanswered(category: string): void {
    if (category !== categoryOf() || state.leftMenu.length > 0) return
    state.menuFailed = true
    state.loading = false
    state.showBottomJZ = false
    state.showTopJZ = false
  }

  async function loadBrand(k: number, flags: LoadFlags, early?: ListCall): Promise<void> {
    const category = categoryOf()
    let reply: unknown[] | null
    try {
      reply = await (early ?? retailProductTypeProductListIndex(listQuery(k)))
    } catch (e) {
      // aborted by a newer category, or failed: the screen keeps what it shows
      logFailure(`brand list ${k}`, e)
      if (!aborted(e)) menuUnanswered(category)
      return
    }
    if (!reply) {
      logFailure(`brand list ${k}`, 'not a list')
      menuUnanswered(category)
      return
    }
    // a reply whose headers came in just before the abort of a category change still arrives:
    // it must not become the new category's menu
    if (category !== categoryOf()) {
      logFailure(`brand list ${k}`, 'reply of an earlier category dropped')
      return
    }
    const groups = prepareGroups(reply)
    state.menuFailed = false
    if (state.leftMenu.length === 0) {
      // an emptied menu takes the whole reply, whichever brand it was asked for
      state.leftMenu = groups
      if (k === 0 && groups.length > 0) scrollTo(groups[0].newId)
    } else if (groups[k] && k < state.leftMenu.length) {
      state.leftMenu[k] = groups[k]
    }
    // this reply's own fill-up (below) is another load, so it counts as still running
    const others = inFlight - 1
    const fillUp = shouldFillUp(groups, k, state.leftMenu.length) && state.endIndex < k + 1
    if (others === 0 && !fillUp) {
      state.loading = false
      state.showBottomJZ = false
    }
    state.showTopJZ = false
    if (flags.scroll && state.leftMenu[k]) scrollTo(state.leftMenu[k].newId)
    if (flags.highlight) state.activeIndex = k
    // a second reply for the same brand (a show asks brand 0 twice) must not start a second chain
    if (fillUp) {
      state.endIndex = k + 1
      state.showBottomJZ = true
      void getLeftMenu(k + 1)
    }
  }

  /** Tap on a brand of the left menu. */
  function onBrandChange(k: number): void {
    state.activeIndex = k
    const group = state.leftMenu[k]
    if (!group) return
    if (group.retailProductList.length > 0) {
      scrollTo(group.newId)
      return
    }
    for (const g of state.leftMenu) g.retailProductList = []
    state.activeIndex = k
    state.startIndex = k
    state.endIndex = k
    void getLeftMenu(k, { scroll: true, highlight: true })
  }

  /** The list reached its end: load the brand after the loaded range. */
  function reachBottom(): void {
    if (state.showBottomJZ) return
    if (state.endIndex >= state.leftMenu.length - 1) return
    state.endIndex += 1
    state.showBottomJZ = true
    void getLeftMenu(state.endIndex)
  }

  /** A pull at the top of the list: load the brand before the loaded range. */
  function reachTop(): void {
    const now = deps.now()
    if (!quietSinceLoad(now, state.getProductListTime)) return
    state.getProductListTime = now
    if (state.startIndex <= 0) return
    state.startIndex -= 1
    state.showTopJZ = true
    void getLeftMenu(state.startIndex, { highlight: true })
  }

  function onListScrollTop(scrollTop: number): void {
    state.isAtTop = scrollTop <= 0
  }

  function onTouchStart(clientY: number): void {
    // a touch that began below the top never counts as a pull
    state.startY = state.isAtTop ? clientY : Number.POSITIVE_INFINITY
  }

  function onTouchMove(clientY: number): void {
    if (state.isAtTop && clientY - state.startY > PULL_DISTANCE_PX) reachTop()
  }

  return {
    listQuery,
    getLeftMenu,
    onBrandChange,
    reachBottom,
    reachTop,
    onListScrollTop,
    onTouchStart,
    onTouchMove,
  }
}

export type ClassBrands = ReturnType<typeof useClassBrands>
