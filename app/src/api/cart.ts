import { request } from '@/config/request'

export const CART_TOTAL_URL = '/customer-front/API/loginAndHome/retialShoppingCartTotal'

export interface CartTotal {
  /** units in the cart, for the badges */
  total: number
  /** as the server sent it */
  totalPrice: number | string
}

/**
 * The cart's badge figures; rejects when the call fails or the reply is no record, so that the
 * badge keeps what it showed. Callers check the sign-in first.
 */
export async function fetchCartTotal(): Promise<CartTotal> {
  const r = await request<unknown>({ url: CART_TOTAL_URL })
  if (!r || typeof r !== 'object' || Array.isArray(r)) throw new Error('cart total: no record')
  const { total, totalPrice } = r as { total?: unknown; totalPrice?: unknown }
  const asSent =
    (typeof totalPrice === 'number' || (typeof totalPrice === 'string' && totalPrice !== '')) &&
    Number.isFinite(Number(totalPrice))
  return { total: Number(total) || 0, totalPrice: asSent ? (totalPrice as number | string) : 0 }
}
