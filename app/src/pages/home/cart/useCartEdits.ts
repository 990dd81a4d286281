/** The customer's changes to the cart's lines: ticks, counts and deletions, each sent first. */
import { logFailure } from '@/common/log'
import {
  chooseOrCanceRetialShoppingCart as chooseLine,
  chooseOrCanceRetialShoppingCartBatch as chooseAll,
  delAllRetialShoppingCart,
  delRetialShoppingCart as delLine,
  editRetialShoppingCart,
} from '@/api/loginAndHome'
import { showFail, showSuccess } from '@/api/util'
import { TICKED } from '@/rules/cart'
import type { useCartList } from './useCartList'

export function useCartEdits(list: ReturnType<typeof useCartList>) {
  // These are the list's own refs, not copies, so a write here is what the list module reads and
  // replaces on its next load.
  const { dataList, total, allchecked, adcode } = list.state

  function chooseOrCanceRetialShoppingCart(checked: boolean, index: number): Promise<void> {
    const line = dataList.value[index]
    if (!line) return Promise.resolve()
    line.check = checked
    line.checkGroup = checked ? [...TICKED] : []
    // Taken before the call leaves, so a list already under way is asked for again. If the total
    // counter stands at 4, this tick gets 5; a second tick gets 6, and the total fetched for 5 is
    // then ignored.
    const seq = list.lineChanging()
    return chooseLine(line.cartNo, checked ? 'choose' : 'cancel')
      .then((done) => (done ? list.afterLineChange(seq) : undefined))
      .catch((e) => logFailure('chooseOrCanceRetialShoppingCart', e))
  }

  function allSelected(checked: boolean): Promise<void> {
    if (!adcode.value) return Promise.resolve()
    allchecked.value = checked ? [...TICKED] : []
    // The catch sits before the reload, so a failed call still fetches the list, whose ticks then
    // set the "全选" box again.
    return chooseAll(adcode.value, checked ? 'choose' : 'cancel')
      .catch((e) => logFailure('chooseOrCanceRetialShoppingCartBatch', e))
      .then(() => Promise.all([list.fetchSelectedTotal(), list.tableList()]))
      .then(() => undefined)
  }

  /** Resolves true when the server took the new count, so the stepper may show it. */
  function onStepperChange(
    value: number,
    index: number,
    productNo: string,
    cartNo: string,
  ): Promise<boolean> {
    const seq = list.lineChanging()
    return editRetialShoppingCart({ productNo, cartNo, addCount: value })
      .then(async (done) => {
        if (!done) return false
        const line = dataList.value[index]
        // The list may have been replaced while the call ran, so the index alone could point at
        // another line; the cart number must match too.
        if (line && line.cartNo === cartNo) {
          line.check = true
          line.checkGroup = [...TICKED]
          line.addCount = value
          list.jiSuanCheckedCount()
        }
        // Both fetches catch their own failures, so an accepted count still resolves true when the
        // refresh fails.
        await list.afterLineChange(seq)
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
    // The line stays on screen until the server accepts and page 1 has come back.
    return delLine(line.cartNo)
      .then((done) => (done ? list.reload() : undefined))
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
        // Emptied before the reload, so the deleted lines are gone even if that list call fails.
        dataList.value = []
        total.value = 0
        return list.reload()
      })
      .catch((e) => logFailure('delAllRetialShoppingCart', e))
  }

  return {
    chooseOrCanceRetialShoppingCart,
    allSelected,
    onStepperChange,
    delRetialShoppingCart,
    delAllGoods,
  }
}
