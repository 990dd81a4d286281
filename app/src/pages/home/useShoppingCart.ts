/**
 * The cart screen: its lines and their changes, the order put back in by "再来一单", and the
 * way on to the confirmation or the category.
 */
import { logFailure } from '@/common/log'
import { AGAIN_FAILED, userAgainRetailOrder } from '@/api/order'
import { alert, failureText, showFail } from '@/api/util'
import { modal } from '@/platform/feedback'
import { guarded } from '@/common/guard'
import { push, switchTab } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { checkoutRefusal } from '@/rules/cart'
import { useCartList } from './cart/useCartList'
import { useCartEdits } from './cart/useCartEdits'

export type { CartItem } from './cart/useCartList'

export const CONFIRM_ROUTE = '/pages/home/cartToConfirMOrder'
export const CLASS_TAB = '/pages/class/index'

/** Query values arrive as they were put into the route; a stray "%" must not throw. */
function decoded(v: string): string {
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

export interface ShoppingCartOptions {
  now?: () => Date
}

export function useShoppingCart(options: ShoppingCartOptions = {}) {
  const list = useCartList(options.now ?? (() => new Date()))
  const edits = useCartEdits(list)
  const { dataList, total, adcode, cityName, page, limit } = list.state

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
        return list.tableList()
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
    return list.tableList()
  }

  return {
    ...list.state,
    load,
    tableList: list.tableList,
    reload: list.reload,
    fetchSelectedTotal: list.fetchSelectedTotal,
    chooseOrCanceRetialShoppingCart: edits.chooseOrCanceRetialShoppingCart,
    allSelected: edits.allSelected,
    onStepperChange: edits.onStepperChange,
    // a double tap deletes once, opens the confirmation or the category once
    delRetialShoppingCart: guarded(edits.delRetialShoppingCart),
    delAllGoods: guarded(edits.delAllGoods),
    toJieSuan: guarded(toJieSuan),
    ToIndex: guarded(ToIndex),
    setSendTime: list.setSendTime,
  }
}
