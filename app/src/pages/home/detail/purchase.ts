/** The bottom bar's actions: add to the cart, buy at once, open the cart. */
import { logFailure } from '@/common/log'
import { ADD_FAILED, addRetailShoppingCart as addToCart, type AddToCart } from '@/api/loginAndHome'
import { checkKuCun, STOCK_CHECK_FAILED } from '@/api/product'
import { alert, failureText, showFailure, showOnly, showSuccess } from '@/api/util'
import { push } from '@/platform/navigation'
import { isSignedIn as signedIn } from '@/store/session'
import { isChosen, NO_VALUE, purchaseRefusal } from '@/rules/picker'
import { showRefusal } from '@/common/purchase'
import type { DetailProduct, Id, ProductAttribute } from './types'

/**
 * The choices sit here twice: the ids beside `product` tell whether a variant or taste is chosen,
 * while `product` itself holds the prices and names that choosing wrote into it. Both have to be
 * current before an action is called.
 */
export interface PurchaseContext {
  product: DetailProduct
  hasSpecs: boolean
  hasTastes: boolean
  productSpecId: Id
  productTasteId: Id
  selectedProductAttr: ProductAttribute[]
}

/** The checks before either button acts, in their order; false when one stopped it. */
function passesChecks(c: PurchaseContext, direct: boolean): boolean {
  // `productAttr` is set after the spread so that the chosen attributes are the ones judged.
  // `direct` is true for buying at once, false for the cart.
  const refusal = purchaseRefusal({ ...c, productAttr: c.selectedProductAttr }, signedIn(), direct)
  if (!refusal) return true
  showRefusal(refusal)
  return false
}

export function cartBody(c: PurchaseContext): AddToCart {
  const p = c.product
  // Prices are the product's working ones: after a default variant, `productPrice` is its member
  // price and `realPrice` its ordinary one.
  const body: AddToCart = {
    productNo: p.productNo,
    productSpecId: p.productSpecId,
    productGuiGe: p.productGuiGe,
    productPrice: p.productPrice,
    realPrice: p.realPrice,
    productAttribute: JSON.stringify(c.selectedProductAttr),
    addCount: p.productCount,
  }
  // Without a chosen taste the field stays absent from the body.
  if (isChosen(c.productTasteId)) body.productTasteId = p.productTasteId
  return body
}

/** Resolves true when the line went into the cart. */
export async function addRetialShoppingCart(
  c: PurchaseContext,
  refreshCart: () => Promise<void>,
): Promise<boolean> {
  if (!passesChecks(c, false)) return false
  try {
    const added = await addToCart(cartBody(c), { noCache: true })
    // A refusal that came as a reply shows its own message; a thrown failure goes to the alert
    // below, with `ADD_FAILED` when it yields no text.
    if (!added.ok) {
      showOnly(added.msg)
      return false
    }
    showSuccess('加入成功！')
    await refreshCart()
    return true
  } catch (e) {
    void alert('异常', failureText(e) || ADD_FAILED)
    return false
  }
}

/**
 * With product 12, count 2, no variant and taste 7, the link ends in
 * `&productCount=2&productSpecId=&productTasteId=7`; an unchosen taste travels as `NO_VALUE`, not
 * as an empty value.
 */
export function confirmOrderUrl(c: PurchaseContext): string {
  const p = c.product
  const spec = isChosen(c.productSpecId) ? c.productSpecId : ''
  const taste = isChosen(c.productTasteId) ? p.productTasteId : NO_VALUE
  return (
    `/pages/home/confirmOrder?productNo=${p.productNo}` +
    `&selectedProductAttr=${JSON.stringify(c.selectedProductAttr)}` +
    `&productCount=${p.productCount}&productSpecId=${spec}&productTasteId=${taste}`
  )
}

/** Resolves true when the confirmation screen was opened. */
export async function commitDirectOrder(c: PurchaseContext): Promise<boolean> {
  if (!passesChecks(c, true)) return false
  try {
    // Stock is asked for the chosen count and variant before the screen opens, so a shortage stops
    // the customer here.
    const stock = await checkKuCun({
      productNo: c.product.productNo,
      productCount: c.product.productCount,
      productSpecId: c.product.productSpecId,
    })
    if (!stock.ok) {
      showOnly(stock.msg)
      return false
    }
    return push(confirmOrderUrl(c))
  } catch (e) {
    logFailure('stock check', e)
    showFailure(STOCK_CHECK_FAILED, e)
    return false
  }
}
