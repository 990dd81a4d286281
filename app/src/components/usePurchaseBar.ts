/**
 * The purchase bar's model: the cart summary, which buttons show, adding the store's product to
 * the server-side cart and buying it directly after a stock check.
 */
import { logFailure } from '@/common/log'
import { computed, reactive, watch } from 'vue'
import { ADD_FAILED, addRetailShoppingCart } from '@/api/loginAndHome'
import { checkKuCun, STOCK_CHECK_FAILED } from '@/api/product'
import { alert, failureText, showFailure, showOnly, showSuccess } from '@/api/util'
import { push } from '@/platform/navigation'
import { useAppStore } from '@/store'
import { isSignedIn as signedIn } from '@/store/session'
import { buyButtons } from '@/rules/product'
import {
  addToCartBody,
  confirmOrderUrl,
  purchaseRefusal,
  stockCheckBody,
  type PickerChoice,
} from '@/rules/picker'
import { fetchIsNewUser } from './usePicker'
import { guarded, TAP_HOLD_MS } from '@/common/guard'
import { useCartTotal } from '@/common/cartTotal'
import { showRefusal, toShoppingCart } from '@/common/purchase'

export interface PurchaseBarHooks {
  onAdded?: () => void
  /**
   * The new-customer flag its holder (the category screen, the picker) asks for at the same
   * moment the bar is built; with it the bar follows that answer instead of asking again.
   */
  isNewUser?: () => number
  /**
   * The cart summary its holder (the category screen) asks for at the moments the bar would:
   * its show, the tab becoming visible, the picker closing. The bar then shows that answer and
   * asks nothing itself.
   */
  cartTotal?: () => CartSummary
  /**
   * The bar sits in the picker, which is discarded as the popup closes: a total asked at the
   * close or after an addition would land in no bar. The screen holding the picker asks then.
   */
  inPicker?: boolean
}

export interface CartSummary {
  cartTotalCount: number
  totalPrice: number
}

export function usePurchaseBar(hooks: PurchaseBarHooks = {}) {
  const store = useAppStore()
  const state = reactive({ cartTotalCount: 0, totalPrice: 0, isNewUser: 0 })

  const product = computed(() => store.selectedProduct)
  const buttons = computed(() => ({
    ...buyButtons(product.value, state.isNewUser, 'bar'),
    toCart: !store.showGuigePopup,
  }))

  function choice(): PickerChoice {
    return {
      product: product.value,
      hasSpecs: store.productSpecList.length > 0,
      hasTastes: store.productTasteList.length > 0,
      productSpecId: store.productSpecId,
      productTasteId: store.productTasteId,
      productAttr: store.productAttr,
    }
  }

  const getCartTotal = useCartTotal(state)

  async function getIsNewUser(): Promise<void> {
    state.isNewUser = await fetchIsNewUser()
  }

  /** Resolves true when the product went into the cart. */
  async function addRetialShoppingCart(): Promise<boolean> {
    const c = choice()
    const refusal = purchaseRefusal(c, signedIn(), false)
    if (refusal) {
      showRefusal(refusal)
      return false
    }
    let added: { ok: boolean; msg: string }
    try {
      added = await addRetailShoppingCart(addToCartBody(c))
    } catch (e) {
      // no empty dialog after a server error: the Part's own words instead
      void alert('异常', failureText(e) || ADD_FAILED)
      return false
    }
    if (!added.ok) {
      showOnly(added.msg)
      return false
    }
    // told before the popup closes: closing discards the picker and this bar with it
    hooks.onAdded?.()
    // a holder that keeps the summary asks again as the popup closes below
    if (!hooks.cartTotal && !hooks.inPicker) void getCartTotal()
    store.commit('setShowGuigePopup', false)
    store.commit('RESET_STATE')
    showSuccess('加入成功！')
    return true
  }

  /** Resolves true when the order confirmation was opened. */
  async function toDirectPurchase(): Promise<boolean> {
    const c = choice()
    const refusal = purchaseRefusal(c, signedIn(), true)
    if (refusal) {
      showRefusal(refusal)
      return false
    }
    try {
      const r = await checkKuCun(stockCheckBody(c))
      if (!r.ok) {
        showOnly(r.msg)
        return false
      }
      return push(confirmOrderUrl(c))
    } catch (e) {
      logFailure('checkKuCun', e)
      showFailure(STOCK_CHECK_FAILED, e)
      return false
    }
  }

  /**
   * Built: the summary and the flag; again whenever the category tab shows or the picker closes.
   * A summary its holder hands it is followed instead; in the picker there is no close to follow.
   */
  function start() {
    const given = hooks.isNewUser
    if (!given) void getIsNewUser()
    const summary = hooks.cartTotal
    if (!summary) void getCartTotal()
    const stops = [
      ...(given ? [watch(given, (v) => (state.isNewUser = v), { immediate: true })] : []),
      ...(summary
        ? [
            watch(
              summary,
              (t) => {
                state.cartTotalCount = t.cartTotalCount
                state.totalPrice = t.totalPrice
              },
              { immediate: true },
            ),
          ]
        : []),
      ...(summary || hooks.inPicker
        ? []
        : [
            watch(
              () => store.isPageVisible,
              (v) => v && void getCartTotal(),
            ),
            watch(
              () => store.showGuigePopup,
              (v) => !v && void getCartTotal(),
            ),
          ]),
    ]
    return () => stops.forEach((s) => s())
  }

  return {
    state,
    product,
    buttons,
    getCartTotal,
    getIsNewUser,
    // a double tap neither adds twice nor opens two confirmations; the sheet stays over the pushed confirmation and over the added toast, so the buttons hold
    addRetialShoppingCart: guarded(addRetialShoppingCart, { holdMs: TAP_HOLD_MS }),
    toDirectPurchase: guarded(toDirectPurchase, { holdMs: TAP_HOLD_MS }),
    toShoppingCart: guarded(toShoppingCart),
    start,
  }
}
