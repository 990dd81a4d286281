/** The cart badge's figures, the same on every screen that shows them. */
import { retialShoppingCartTotal } from '@/api/loginAndHome'
import { isSignedIn } from '@/store/session'
import { logFailure } from './log'

/** Where a screen keeps the figures; a screen without the amount leaves `totalPrice` out. */
export interface CartTotalView {
  cartTotalCount: number
  /** yuan */
  totalPrice?: number
}

/**
 * The call that refreshes `view`: nothing for a guest, and a failed or garbled reply keeps what
 * the badge showed. Refs in a `reactive` view are written through.
 */
export function useCartTotal(view: CartTotalView): () => Promise<void> {
  return async () => {
    if (!isSignedIn()) return
    try {
      const t = await retialShoppingCartTotal()
      view.cartTotalCount = t.total
      if ('totalPrice' in view) view.totalPrice = t.totalPrice
    } catch (e) {
      logFailure('retialShoppingCartTotal', e)
    }
  }
}
