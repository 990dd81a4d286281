/**
 * What the wholesale popup and the stock detail share: the attribute choice, the count, the cart
 * summary, and the cart and direct-purchase actions with the wholesale rules of each place.
 */
import type { ProductAttribute, RetailProduct } from '@quorvin/contract'
import { logFailure } from '@/common/log'
import { guarded, TAP_HOLD_MS } from '@/common/guard'
import { addRetailShoppingCart, retailProductAttributeList } from '@/api/loginAndHome'
import { alert, loginPrompt, showErr, showSuccess } from '@/api/util'
import { push } from '@/platform/navigation'
import { isSignedIn } from '@/store/session'
import { chooseOption, chosenAttr, prepareAttrs } from '@/rules/picker'
import { clampCount, countBounds } from '@/rules/product'
import { directPurchase, wholesaleCartBody, wholesaleConfirmUrl } from '@/rules/wholesale'
import { useCartTotal } from '@/common/cartTotal'
import { toShoppingCart } from '@/common/purchase'

/** The part of a screen's state this works on. */
export interface WholesalePurchaseState {
  productAttr: ProductAttribute[]
  selectedProductAttr: ProductAttribute[]
  cartTotalCount: number
  totalPrice: number
}

export type BuyableProduct = Partial<RetailProduct> & { productCount?: number }

export function useWholesalePurchase(
  state: WholesalePurchaseState,
  /** the product being bought: the popup's, or the detail's once it arrived */
  product: () => BuyableProduct | null,
  where: 'popup' | 'detail',
) {
  const getCartTotal = useCartTotal(state)

  /** The groups with the server's marks; a reply that is no longer wanted (`current` false) is dropped. */
  async function loadAttributes(productNo: string, current = () => true): Promise<void> {
    try {
      const groups = prepareAttrs(await retailProductAttributeList(productNo))
      if (!current()) return
      state.productAttr = groups
      state.selectedProductAttr = chosenAttr(groups)
    } catch (e) {
      logFailure('attribute list', e)
    }
  }

  function onAttrTap(g: number, j: number): void {
    state.productAttr = chooseOption(state.productAttr, g, j)
    state.selectedProductAttr = chosenAttr(state.productAttr)
  }

  function onCountChange(v: unknown): void {
    const p = product()
    if (p) p.productCount = clampCount(v, countBounds(p, 'detail'))
  }

  async function addToCart(): Promise<boolean> {
    const p = product()
    if (!p) return false
    if (!isSignedIn()) {
      void loginPrompt()
      return false
    }
    try {
      const body = wholesaleCartBody(p, state.selectedProductAttr, where)
      const r = await addRetailShoppingCart(body, { noCache: true })
      if (!r.ok) {
        showErr('加入失败！')
        return false
      }
      showSuccess('加入成功！')
      await getCartTotal()
      return true
    } catch (e) {
      logFailure('add to cart', e)
      showErr('加入失败！')
      return false
    }
  }

  function buyNow(): boolean {
    const p = product()
    if (!p) return false
    if (!isSignedIn()) {
      void loginPrompt()
      return false
    }
    const check = directPurchase(p.productCount, p.productUnit, where)
    if (!check.ok) {
      void alert(check.title, check.content)
      return false
    }
    return push(
      wholesaleConfirmUrl({
        productNo: p.productNo,
        productCount: p.productCount,
        selectedProductAttr: state.selectedProductAttr,
      }),
    )
  }

  return {
    getCartTotal,
    loadAttributes,
    onAttrTap,
    onCountChange,
    addRetialShoppingCart: guarded(addToCart, { holdMs: TAP_HOLD_MS }),
    buyNow: guarded(buyNow),
    toShoppingCart: guarded(toShoppingCart),
  }
}
