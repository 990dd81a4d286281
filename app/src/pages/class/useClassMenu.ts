import { logFailure } from '@/common/log'
import { abortPendingRequests } from '@/api/client'
import { getIsNewUserByToken } from '@/api/retailUser'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { findNavEntry, menuScrollLeft } from '@/rules/classBrowse'
import type { ClassBrands } from './useClassBrands'
import { takeClassList } from './classStart'
import { NEW_USER_ENTRY, type ClassState } from './classState'

/** The top category menu: selection, the hand-over from other screens, the "新人" entry. */
export function useClassMenu(
  state: ClassState,
  brands: Pick<ClassBrands, 'getLeftMenu' | 'listQuery'>,
) {
  /** Select entry i of the top menu and load its first brand. */
  function currentNav(i: number): void {
    const entry = state.nav[i]
    if (!entry) return
    state.loading = true
    state.startIndex = 0
    state.endIndex = 0
    state.activeIndex = 0
    state.currentIndex = i
    state.scrollLeft = menuScrollLeft(i, state.windowWidth)
    state.isNewUserPara = entry.name === NEW_USER_ENTRY.name ? 1 : 0
    state.isTejia = entry.name === '特价' ? 1 : 0
    state.productType = entry.productType
    state.shopType = entry.shopType
    state.leftMenu = []
    state.menuFailed = false
    // the first show's list call may have left at the tap that opened the tab, after the same abort
    const early = takeClassList(brands.listQuery(0))
    // replies of the previous category must not land in this one
    if (!early) abortPendingRequests()
    void brands.getLeftMenu(0, {}, early)
  }

  /** On show: the category named by the storage keys, else the current one, afresh; keys removed. */
  function selectOnShow(): void {
    const found = findNavEntry(
      state.nav,
      getStorageSync('classProductType'),
      getStorageSync('classShopType'),
    )
    if (found >= 0) {
      currentNav(found)
    } else if (state.currentIndex === 1) {
      currentNav(1)
      state.scrollLeft = 0
    } else {
      currentNav(state.currentIndex)
    }
    removeStorageSync('classProductType')
    removeStorageSync('classShopType')
  }

  async function getisNewUser(): Promise<void> {
    state.leftMenu = []
    state.startIndex = 0
    state.endIndex = 0
    state.activeIndex = 0
    let isNew: 0 | 1 | null
    try {
      isNew = await getIsNewUserByToken()
    } catch (e) {
      logFailure('getIsNewUserByToken', e)
      return
    }
    if (isNew !== null) {
      state.isNewUser = isNew
      if (state.isNewUser === 1 && state.nav[0]?.name !== NEW_USER_ENTRY.name) {
        state.nav.unshift({ ...NEW_USER_ENTRY })
        // the same category stays selected
        state.currentIndex += 1
      }
    }
    void brands.getLeftMenu(0)
  }

  return { currentNav, selectOnShow, getisNewUser }
}
