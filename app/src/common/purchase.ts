/** What both purchase bars (the picker's and the product detail's) do besides their calls. */
import { alert, loginPrompt, showErr } from '@/api/util'
import { push } from '@/platform/navigation'
import { isSignedIn } from '@/store/session'
import type { Refusal } from '@/rules/picker'

export const CART_ROUTE = '/pages/home/shoppingCart'

/** Tells the customer why a purchase button did not act. */
export function showRefusal(r: Refusal): void {
  if (r.kind === 'login') void loginPrompt()
  else if (r.kind === 'error') showErr(r.text)
  else void alert(r.title, r.content)
}

/** The cart for a signed-in customer, the sign-in prompt otherwise; true when the cart opened. */
export function toShoppingCart(): boolean {
  if (isSignedIn()) return push(CART_ROUTE)
  void loginPrompt()
  return false
}
