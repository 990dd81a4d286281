/**
 * The order tab: four tabs of the customer's orders with search and paging, the unpaid
 * countdown, and each card's pay, refund and address change.
 */
import { markRaw, reactive } from 'vue'
import type { DeliveryAddress, RetailOrder } from '@quorvin/contract'
import {
  delRetailDeliveryAddress,
  editRetailOrderAddress,
  getRetailOrderList,
  userRetailOrderTableList,
  type OrderListBody,
} from '@/api/order'
import { abortPendingRequests } from '@/api/client'
import { getMyAddress } from '@/api/retailDeliveryAddressCustomer'
import { firstPicture, LOGIN_ROUTE, showFailure } from '@/api/util'
import { payByWx, sheetAmount } from '@/common/payment'
import { guarded } from '@/common/guard'
import { logFailure } from '@/common/log'
import { modal, toast } from '@/platform/feedback'
import { push } from '@/platform/navigation'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { isSignedIn, sessionUser } from '@/store/session'
import { isDefaultAddress } from '@/rules/address'
import { inServiceArea } from '@/rules/confirmOrder'
import {
  countdownTick,
  countsDown,
  REFUND_WAITING_FILTERS,
  START_FILTERS,
  tabFilters,
  type OrderFilters,
} from '@/rules/orderState'
import { takeOrders } from './orderStart'
import { applyRefund } from './applyRefund'
import { useAddressSheet } from './useAddressSheet'

export const ORDER_TABS = ['全部订单', '待支付', '进行中', '售后/退款'] as const
export const DETAIL_ROUTE = '/pages/order/orderDetail/orderDetail'
const LIMIT = 5

export type ListedOrder = RetailOrder & {
  miao?: number
  daojishi?: number
  daojishiStr?: string
  /** the first picture of each line, resolved */
  pics: string[]
}
export type PopupAddress = DeliveryAddress & { checked: boolean }

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
}

const note = (title: string, icon: 'none' | 'success' | 'error' = 'none', duration = 1500) =>
  toast({ title, icon, duration })

export function useOrderList(clock: Clock = realClock) {
  const state = reactive({
    currentIndex: 0,
    page: 1,
    limit: LIMIT,
    keyWord: '',
    total: 0,
    list: [] as ListedOrder[],
    loading: false,
    /** the last load failed while no order was shown: the tab shows its load failure, not "none" */
    failed: false,
    filters: { ...START_FILTERS } as OrderFilters,
    selectedOrder: null as ListedOrder | null,
    orderDesc: '',
    showRefund: false,
    orderNo: '',
    addressList: [] as PopupAddress[],
    checkValue: null as PopupAddress | null,
    showAddress: false,
    tel: '',
  })

  // ---- loading ----

  let tick: unknown = null
  /** The shown countdown texts; each tick that wrote new texts tells them to redraw. */
  const countdownViews = new Set<() => void>()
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

  const listed = (o: RetailOrder): ListedOrder =>
    // the cards are not watched field by field: a countdown tick then redraws only the
    // countdown texts (through `countdownViews`), not the whole list
    markRaw({ ...o, pics: o.orderDetailList.map((l) => firstPicture(l.productPic)) })

  const listCall = () => (state.currentIndex === 0 ? getRetailOrderList : userRetailOrderTableList)

  async function load() {
    const seq = ++loadSeq
    state.loading = true
    try {
      const b = body()
      // the first page may already be on its way since the tap on the tab
      const page = await (state.currentIndex === 0
        ? (takeOrders(b) ?? listCall()(b))
        : listCall()(b))
      if (seq !== loadSeq) return
      if (!page) throw new Error('order list: a reply without its page')
      state.failed = false
      if (page.total === state.list.length) return
      state.list.push(...page.rows.map(listed))
      state.total = page.total
      if (counting()) startCountdown()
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
      if (counting()) startCountdown()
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

  async function notSignedIn() {
    await modal({ title: '抱歉，还未登录', content: '', showCancel: false })
    push(LOGIN_ROUTE)
  }

  /** First creation of the tab. */
  function created() {
    if (!isSignedIn()) return notSignedIn()
    state.tel = String(sessionUser().tel ?? '')
    addressSheet.setTel(state.tel)
    return reload()
  }

  /** Every show: the popup's addresses, then a tab asked for by another screen. */
  function shown() {
    void loadAddresses()
    const asked = getStorageSync('orderCurrentIndex')
    if (asked !== null && asked !== undefined && asked !== '') {
      const n = Number(asked)
      const index = n === 0 || n === 2 || n === 3 ? n : 1
      state.currentIndex = index
      state.filters = tabFilters(index, state.filters)
      removeStorageSync('orderCurrentIndex')
      return reload()
    }
    // back on the tab: the countdown the hide stopped goes on
    if (counting() && tick === null) startCountdown()
  }

  function pullDown() {
    if (!isSignedIn()) return notSignedIn()
    void reload()
    void loadAddresses()
    state.tel = String(sessionUser().tel ?? '')
    addressSheet.setTel(state.tel)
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

  // ---- countdown ----

  // all orders may list unpaid ones under any filters the previous tab left: they count down
  // there too, rather than showing their pay line around an empty time
  const counting = () => state.currentIndex === 0 || countsDown(state.filters)

  function stopCountdown() {
    if (tick !== null) clock.clearTimeout(tick)
    tick = null
  }

  /** One tick now; at most one chain, so a second start replaces the scheduled tick. */
  function startCountdown() {
    stopCountdown()
    setDaojishi()
  }

  function setDaojishi() {
    tick = null
    const r = countdownTick(state.list, clock.now())
    for (const [i, c] of r.texts) Object.assign(state.list[i], c)
    if (r.texts.size) for (const redraw of countdownViews) redraw()
    if (r.then === 'reload') {
      tick = clock.setTimeout(() => {
        tick = null
        void reload()
      }, 1000)
    } else if (r.then === 'next') tick = clock.setTimeout(setDaojishi, 1000)
  }

  // ---- actions ----

  const openDetail = guarded((o: ListedOrder) => {
    push(`${DETAIL_ROUTE}?orderNo=${encodeURIComponent(o.orderNo)}`)
  })

  /** Pays an unpaid order by WeChat Pay (the list offers it for pay types 1 and 3 only). */
  const pay = guarded(async (o: ListedOrder) => {
    const r = await payByWx(
      { out_trade_no: o.orderNo, opType: String(o.opType ?? ''), payType: o.payType },
      sheetAmount(o),
    )
    if (r.kind === 'paid') {
      await modal({ title: '', content: '支付成功', showCancel: false })
      await search()
    } else if (r.kind === 'failed')
      await modal({ title: '', content: '支付失败', showCancel: false })
    else if (r.kind === 'refused') note(r.message)
  })

  function openRefund(o: ListedOrder) {
    state.selectedOrder = o
    state.showRefund = true
  }

  const submitRefund = guarded(async () => {
    const o = state.selectedOrder
    if (!o) return false
    const outcome = await applyRefund(o.orderNo, state.orderDesc)
    if (outcome === 'unsent') return false
    if (outcome !== 'applied') return
    state.showRefund = false
    state.currentIndex = 3
    state.filters = { ...REFUND_WAITING_FILTERS }
    await reload()
  })

  // ---- address change ----

  async function loadAddresses() {
    try {
      const r = await getMyAddress()
      if (!r.list) return note(r.msg)
      state.addressList = r.list.map((a) => ({ ...a, checked: isDefaultAddress(a) }))
      state.checkValue = [...state.addressList].reverse().find((a) => a.checked) ?? null
    } catch (e) {
      logFailure('getMyAddress', e)
    }
  }

  function openAddress(o: ListedOrder) {
    state.orderNo = o.orderNo
    state.showAddress = true
  }

  /** The row becomes the choice on this phone only. */
  function chooseAddress(a: PopupAddress) {
    for (const x of state.addressList) {
      x.checked = x === a
      x.isDefault = x === a ? '1' : '0'
    }
    state.checkValue = a
  }

  const delAddress = guarded(async (a: PopupAddress) => {
    const answer = await modal({ title: '系统提示', content: '您确定删除吗?', showCancel: true })
    if (!answer.confirm) return
    try {
      const r = await delRetailDeliveryAddress(a.addrNo)
      note(r.msg, r.ok ? 'success' : 'none')
      // also after a refusal: a garbled answer may hide a deletion that was done
      await loadAddresses()
    } catch (e) {
      logFailure('delRetailDeliveryAddress', e)
      showFailure('删除失败', e)
      await loadAddresses()
    }
  })

  // the "添加地址" sheet over the popup: after a save its list is emptied and read again
  const addressSheet = useAddressSheet(() => {
    state.addressList = []
    return loadAddresses()
  })
  const editAddress = (a: PopupAddress) => addressSheet.openEdit(a)
  const addAddress = () => void addressSheet.openAdd()

  const confirmAddress = guarded(async () => {
    const city = String(getStorageSync('cityName') ?? '')
    const choice = state.checkValue
    if (choice && !inServiceArea(choice, city)) {
      await modal({ title: '', content: `请选择 ${city} 的收货地址`, showCancel: false })
      return false
    }
    if (!state.addressList.length) {
      note('请添加收货地址!', 'error')
      return false
    }
    if (!choice || !state.addressList.some((a) => isDefaultAddress(a))) {
      note('请选择收货地址!')
      return false
    }
    try {
      const r = await editRetailOrderAddress({
        orderNo: state.orderNo,
        addressNo: choice.addrNo,
        contactTel: choice.tel,
        contactMan: choice.realName,
        addressDesc: `${choice.area}${choice.address}`,
      })
      note(r.msg, r.ok ? 'success' : 'error')
      state.showAddress = false
    } catch (e) {
      logFailure('editRetailOrderAddress', e)
      showFailure('修改地址失败', e)
    }
  })

  return {
    state,
    countdownViews,
    created,
    shown,
    hidden: stopCountdown,
    unload: stopCountdown,
    pullDown,
    reachBottom,
    search,
    clearSearch,
    changeTab,
    reload,
    mend,
    refresh,
    openDetail,
    pay,
    openRefund,
    submitRefund,
    openAddress,
    chooseAddress,
    delAddress,
    editAddress,
    addAddress,
    addressSheet,
    confirmAddress,
  }
}
