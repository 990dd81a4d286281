import { request } from '@/config/request'

export const CART_TOTAL_URL = '/customer-front/API/loginAndHome/retialShoppingCartTotal'

export interface CartTotal {
  /** units in the cart, for the badges */
  total: number
  /** as the server sent it */
  totalPrice: number | string
}

/** The cart's badge figures; rejects when the call fails. Callers check the sign-in first. */
export async function fetchCartTotal(): Promise<CartTotal> {
  const r = await request<{ total?: unknown; totalPrice?: number | string } | null>({
    url: CART_TOTAL_URL,
  })
  return { total: Number(r?.total) || 0, totalPrice: r?.totalPrice ?? 0 }
}
