/** The cart's lines as the server holds them: the list, its ticks, the selected total, the estimate. */
import { logFailure } from '@/common/log'
import { ref, type Ref } from 'vue'
import {
  chooseOrCanceRetialShoppingCart as chooseLine,
  retialShoppingCartTableList,
  retialShoppingCartTableTotal,
} from '@/api/loginAndHome'
import { firstPicture } from '@/api/util'
import { estimatedSendTime } from '@/rules/estimatedSendTime'
import { checkedUnits, snackLines, tickState, toFen, type CartLine } from '@/rules/cart'
import { recordsOf, textOf, type Fields } from '@/api/reply'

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

export interface CartListState {
  /** the shown lines */
  dataList: Ref<CartItem[]>
  /** how many lines the server holds */
  total: Ref<number>
  /** price of the selected lines, fen */
  totalPrice: Ref<number>
  /** the "全选" box's value list: ticked unless a line of this area is not */
  allchecked: Ref<string[]>
  /** the estimated delivery time of the selected lines */
  sendTime: Ref<string>
  /** the served area's code; lines of another area cannot be ticked */
  adcode: Ref<string>
  /** the served city's name, as stored */
  cityName: Ref<string>
  /** the page asked for, from 1 */
  page: Ref<number>
  /** lines per page */
  limit: Ref<number>
  /** units on the selected lines */
  checkedCount: Ref<number>
  /** a list came back at least once: only then may the screen call the cart empty */
  listLoaded: Ref<boolean>
  /** the list has not come back yet and the last try failed */
  listFailed: Ref<boolean>
}

export function useCartList(now: () => Date) {
  const state: CartListState = {
    dataList: ref([]),
    total: ref(0),
    totalPrice: ref(0),
    allchecked: ref([]),
    sendTime: ref(''),
    adcode: ref(''),
    cityName: ref(''),
    page: ref(1),
    limit: ref(20),
    checkedCount: ref(0),
    listLoaded: ref(false),
    listFailed: ref(false),
  }
  const { dataList, total, totalPrice, allchecked, sendTime, adcode, page, limit } = state
  const { checkedCount, listLoaded, listFailed } = state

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
   * A line's tick or count is about to change: a list already asked for is asked for again, and
   * only the total asked for after this change is shown. Returns that total's number.
   */
  function lineChanging(): number {
    lineOps++
    return ++totalSeq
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

  return {
    state,
    tableList,
    reload,
    fetchSelectedTotal,
    setSendTime,
    jiSuanCheckedCount,
    lineChanging,
    afterLineChange,
  }
}
