/**
 * The order tab: its list and paging, the unpaid countdown, each card's pay, refund and address
 * change, wired to the tab's showing and hiding.
 */
import { LOGIN_ROUTE } from '@/api/util'
import { modal } from '@/platform/feedback'
import { push } from '@/platform/navigation'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { isSignedIn, sessionUser } from '@/store/session'
import { realClock, type Clock } from './orderClock'
import { useOrderPages } from './useOrderPages'
import { useOrderCountdown } from './useOrderCountdown'
import { useOrderActions } from './useOrderActions'
import { useAddressChange } from './useAddressChange'

export type { Clock } from './orderClock'
export { ORDER_TABS, type ListedOrder } from './useOrderPages'
export { DETAIL_ROUTE } from './useOrderActions'
export type { PopupAddress } from './useAddressChange'

/**
 * Order matters here: the countdown works on the state the pages own, and the actions call back
 * into the pages once a payment or refund went through.
 */
export function useOrderList(clock: Clock = realClock) {
  // The arrow reads countdown only when orders are listed, after the next line has run. Passing
  // countdown.restart directly would throw, as the constant is not yet set.
  const pages = useOrderPages({ listed: () => countdown.restart() })
  const countdown = useOrderCountdown(clock, pages.state, pages.reload)
  const actions = useOrderActions({ paid: pages.search, refunded: pages.showRefundsWaiting })
  const change = useAddressChange()

  async function notSignedIn() {
    // The login screen opens once the notice is closed, whichever way that happens.
    await modal({ title: '抱歉，还未登录', content: '', showCancel: false })
    push(LOGIN_ROUTE)
  }

  const takeTel = () => change.setTel(String(sessionUser().tel ?? ''))

  /** First creation of the tab. */
  function created() {
    if (!isSignedIn()) return notSignedIn()
    takeTel()
    return pages.reload()
  }

  /** Every show: the popup's addresses, then a tab asked for by another screen. */
  function shown() {
    // Not awaited, so a slow address reply holds up neither the tab's load nor the countdown.
    void change.loadAddresses()
    const asked = getStorageSync('orderCurrentIndex')
    // Compared value by value because a stored 0 is a real request, for all orders.
    if (asked !== null && asked !== undefined && asked !== '') {
      // Removed before loading, or each later show would jump to that tab again.
      removeStorageSync('orderCurrentIndex')
      return pages.showAsked(asked)
    }
    // Needed only without an asked tab: a load restarts the countdown itself when it lists orders.
    countdown.resume()
  }

  function pullDown() {
    if (!isSignedIn()) return notSignedIn()
    // Orders and addresses load side by side, and neither is waited for.
    void pages.reload()
    void change.loadAddresses()
    takeTel()
  }

  return {
    /** the list's state */
    state: pages.state,
    /** the refund sheet's state */
    refund: actions.refund,
    /** the 修改地址 popup's state */
    address: change.address,
    countdownViews: countdown.views,
    created,
    shown,
    hidden: countdown.stop,
    unload: countdown.stop,
    pullDown,
    reachBottom: pages.reachBottom,
    search: pages.search,
    clearSearch: pages.clearSearch,
    changeTab: pages.changeTab,
    reload: pages.reload,
    mend: pages.mend,
    refresh: pages.refresh,
    openDetail: actions.openDetail,
    pay: actions.pay,
    openRefund: actions.openRefund,
    submitRefund: actions.submitRefund,
    openAddress: change.openAddress,
    chooseAddress: change.chooseAddress,
    delAddress: change.delAddress,
    editAddress: change.editAddress,
    addAddress: change.addAddress,
    addressSheet: change.addressSheet,
    confirmAddress: change.confirmAddress,
  }
}
