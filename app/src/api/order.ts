/** Order calls: /customer-front/API/order/... */
import { request } from '@/config/request'
import { API } from './client'

/** Put an earlier order's lines into the cart again. */
export async function userAgainRetailOrder(orderNo: string): Promise<void> {
  await request<unknown>({
    url: `${API}/order/userAgainRetailOrder`,
    method: 'post',
    data: { page: 1, limit: 20, orderNo },
  })
}
