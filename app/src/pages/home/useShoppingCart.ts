import { logFailure } from '@/common/log'
import { ref } from 'vue'
import {
  chooseOrCanceRetialShoppingCart as chooseLine,
  chooseOrCanceRetialShoppingCartBatch as chooseAll,
  delAllRetialShoppingCart,
  delRetialShoppingCart as delLine,
  editRetialShoppingCart,
  retialShoppingCartTableList,
  retialShoppingCartTableTotal,
} from '@/api/loginAndHome'
import { AGAIN_FAILED, userAgainRetailOrder } from '@/api/order'
import { alert, failureText, firstPicture, showFail, showSuccess } from '@/api/util'
import { modal } from '@/platform/feedback'
import { guarded } from '@/common/guard'
import { push, switchTab } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { estimatedSendTime } from '@/rules/estimatedSendTime'
import {
  checkedUnits,
  checkoutRefusal,
  snackLines,
  tickState,
  toFen,
  TICKED,
  type CartLine,
} from '@/rules/cart'
import { recordsOf, textOf, type Fields } from '@/api/reply'

export const CONFIRM_ROUTE = '/pages/home/cartToConfirMOrder'
export const CLASS_TAB = '/pages/class/index'

export interface CartItem extends CartLine {
  productNo: string
  productPic: string
  productName: string
  productGuiGe: string
  productAttribute?: { text: string; childs?: { text: string }[] }[] | null
  tasteName?: string
  isTeJia: number
  addProductPrice: number
  retailOrderDetailPreList?: { productTip: string; productPrice: number; productCount: number }[]
  productPrice: number
  /** the screen's own: the tick box's value list */
  checkGroup: string[]
}

/** Query values arrive as they were put into the route; a stray "%" must not throw. */
function decoded(v: string): string {
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

type LineFields = Omit<CartItem, 'checkGroup'>

/** A line as the screen lays it out: its first picture, and lists that hold records only. */
function cartLine(r: Fields): LineFields {
  return {
    ...(r as unknown as LineFields),
    productPic: firstPicture(r.productPic as string),
    productAttribute: recordsOf<Fields>(r.productAttribute).map((a) => ({
      ...a,
      text: textOf(a.text),
      childs: recordsOf(a.childs).map((c) => ({ ...c, text: textOf(c.text) })),
    })),
    retailOrderDetailPreList: recordsOf(r.retailOrderDetailPreList),
  }
}

export interface ShoppingCartOptions {
  now?: () => Date
}

export function useShoppingCart(options: ShoppingCartOptions = {}) {
  const now = options.now ?? (() => new Date())
  const dataList = ref<CartItem[]>([])
  const total = ref(0)
  /** price of the selected lines, fen */
  const totalPrice = ref(0)
  const allchecked = ref<string[]>([])
  const sendTime = ref('')
  const adcode = ref('')
  const cityName = ref('')
  const page = ref(1)
  const limit = ref(20)
  const checkedCount = ref(0)
  /** a list came back at least once: only then may the screen call the cart empty */
  const listLoaded = ref(false)
  /** the list has not come back yet and the last try failed */
  const listFailed = ref(false)

  // Replies can overtake each other; only the newest list and the newest total are shown, and a
  // list asked for before a tick or count change is asked for again rather than shown.
  let listSeq = 0
  let totalSeq = 0
  let lineOps = 0

  function setSendTime() {
    sendTime.value = estimatedSendTime(now(), 0, snackLines(dataList.value))
  }

  function jiSuanCheckedCount() {
    checkedCount.value = checkedUnits(dataList.value)
    setSendTime()
  }

  function cancelSelection(cartNo: string) {
    chooseLine(cartNo, 'cancel').catch((e) => logFailure('chooseOrCanceRetialShoppingCart', e))
  }

  function tableList(): Promise<void> {
    const seq = ++listSeq
    const opsAtSend = lineOps
    const totalAtSend = totalSeq
    // the query leaves out empty keys (the key word always, the area while none is known)
    return retialShoppingCartTableList({
      keyWord: '',
      page: page.value,
      limit: limit.value,
      adcode: adcode.value,
    })
      .then((res) => {
        // an error reply, or one that is no record at all, leaves the screen as it was
        if (seq !== listSeq) return
        if (!res) return listUnanswered()
        if (lineOps !== opsAtSend) return tableList()
        listLoaded.value = true
        listFailed.value = false
        const rows = res.rows.map(cartLine)
        const ticks = tickState(rows, adcode.value)
        for (const cartNo of ticks.toCancel) cancelSelection(cartNo)
        dataList.value = rows.map((r, i) => ({ ...r, checkGroup: ticks.groups[i] }))
        total.value = res.total
        if (totalSeq === totalAtSend) totalPrice.value = toFen(res.totalCheckPrice)
        allchecked.value = ticks.allchecked
        jiSuanCheckedCount()
      })
      .catch((e) => {
        if (seq === listSeq) listUnanswered()
        logFailure('retialShoppingCartTableList', e)
      })
  }

  function listUnanswered() {
    if (!listLoaded.value) listFailed.value = true
  }

  function reload() {
    page.value = 1
    return tableList()
  }

  function fetchSelectedTotal(seq = ++totalSeq): Promise<void> {
    return retialShoppingCartTableTotal()
      .then((res) => {
        if (res && seq === totalSeq) totalPrice.value = toFen(res.totalCheckPrice)
      })
      .catch((e) => logFailure('retialShoppingCartTableTotal', e))
  }

  /**
   * After an accepted tick or count change: the selected total and the whole list, fresh. The
   * reload is what brings the server's new flags of every line (a selected line of another area
   * that the list load cancelled stops counting for checkout and the estimate), so no line is
   * ever merged from the change's reply.
   */
  function afterLineChange(seq: number): Promise<void> {
    return Promise.all([fetchSelectedTotal(seq), tableList()]).then(() => undefined)
  }

  function chooseOrCanceRetialShoppingCart(checked: boolean, index: number): Promise<void> {
    const line = dataList.value[index]
    if (!line) return Promise.resolve()
    line.check = checked
    line.checkGroup = checked ? [...TICKED] : []
    lineOps++
    const seq = ++totalSeq
    return chooseLine(line.cartNo, checked ? 'choose' : 'cancel')
      .then((done) => (done ? afterLineChange(seq) : undefined))
      .catch((e) => logFailure('chooseOrCanceRetialShoppingCart', e))
  }

  function allSelected(checked: boolean): Promise<void> {
    if (!adcode.value) return Promise.resolve()
    allchecked.value = checked ? [...TICKED] : []
    return chooseAll(adcode.value, checked ? 'choose' : 'cancel')
      .catch((e) => logFailure('chooseOrCanceRetialShoppingCartBatch', e))
      .then(() => Promise.all([fetchSelectedTotal(), tableList()]))
      .then(() => undefined)
  }

  /** Resolves true when the server took the new count, so the stepper may show it. */
  function onStepperChange(
    value: number,
    index: number,
    productNo: string,
    cartNo: string,
  ): Promise<boolean> {
    lineOps++
    const seq = ++totalSeq
    return editRetialShoppingCart({ productNo, cartNo, addCount: value })
      .then(async (done) => {
        if (!done) return false
        const line = dataList.value[index]
        if (line && line.cartNo === cartNo) {
          line.check = true
          line.checkGroup = [...TICKED]
          line.addCount = value
          jiSuanCheckedCount()
        }
        await afterLineChange(seq)
        return true
      })
      .catch((e) => {
        logFailure('editRetialShoppingCart', e)
        return false
      })
  }

  function delRetialShoppingCart(index: number): Promise<void> {
    const line = dataList.value[index]
    if (!line) return Promise.resolve()
    return delLine(line.cartNo)
      .then((done) => (done ? reload() : undefined))
      .catch((e) => logFailure('delRetialShoppingCart', e))
  }

  function delAllGoods(): Promise<void> {
    if (!dataList.value.length) {
      showFail('暂无商品')
      return Promise.resolve()
    }
    return delAllRetialShoppingCart()
      .then((done) => {
        if (!done) return
        showSuccess('成功！')
        dataList.value = []
        total.value = 0
        return reload()
      })
      .catch((e) => logFailure('delAllRetialShoppingCart', e))
  }

  /** Resolves whether the confirmation opened. */
  function toJieSuan(): boolean {
    const refusal = checkoutRefusal(dataList.value)
    if (!refusal) return push(CONFIRM_ROUTE)
    if (refusal.kind === 'fail') showFail(refusal.text)
    else void alert(refusal.title, refusal.content)
    return false
  }

  function ToIndex() {
    setStorageSync('classProductType', '2')
    setStorageSync('classShopType', '1')
    switchTab(CLASS_TAB)
  }

  function load(q: Record<string, string | undefined>) {
    const stored = getStorageSync('adcode')
    adcode.value = stored === '' || stored == null ? '' : String(stored)
    page.value = 1
    limit.value = 20
    if (q.orderNo) {
      const again = () => {
        page.value = 1
        limit.value = 20
        dataList.value = []
        total.value = 0
        return tableList()
      }
      // the cart shows at once what it holds, and again once the order's goods are back in
      // (a late reply of the first list is dropped by the newer one); when they did not come,
      // the customer is told and may try again, with the same write key
      const putBack = async (orderNo: string): Promise<void> => {
        let why: string
        try {
          const r = await userAgainRetailOrder(orderNo)
          if (r.ok) return again()
          why = r.msg
        } catch (e) {
          logFailure('userAgainRetailOrder', e)
          why = failureText(e) || AGAIN_FAILED
        }
        await again()
        const { confirm } = await modal({
          title: '再来一单',
          content: why,
          confirmText: '重试',
          showCancel: true,
        })
        if (confirm) return putBack(orderNo)
      }
      void putBack(decoded(q.orderNo))
    } else {
      total.value = 0
      dataList.value = []
      const city = getStorageSync('cityName')
      cityName.value = city == null ? '' : String(city)
    }
    return tableList()
  }

  return {
    dataList,
    total,
    totalPrice,
    allchecked,
    sendTime,
    adcode,
    cityName,
    page,
    limit,
    checkedCount,
    listLoaded,
    listFailed,
    load,
    tableList,
    reload,
    fetchSelectedTotal,
    chooseOrCanceRetialShoppingCart,
    allSelected,
    onStepperChange,
    // a double tap deletes once, opens the confirmation or the category once
    delRetialShoppingCart: guarded(delRetialShoppingCart),
    delAllGoods: guarded(delAllGoods),
    toJieSuan: guarded(toJieSuan),
    ToIndex: guarded(ToIndex),
    setSendTime,
  }
}
