/** Order calls: /customer-front/API/order/... */
import { isStatusOk } from '@quorvin/contract'
import { request } from '@/config/request'
import { API, type Outcome } from './client'
import { record, textOf } from './reply'

/** Put an earlier order's lines into the cart again. */
export async function userAgainRetailOrder(orderNo: string): Promise<void> {
  await request<unknown>({
    url: `${API}/order/userAgainRetailOrder`,
    method: 'post',
    data: { page: 1, limit: 20, orderNo },
  })
}

/** The fields of one address as the editor saves it. */
export interface AddressForm {
  lng: number
  lat: number
  address: string
  province: string
  city: string
  area: string
  tel: string
  addressUnit: string
  realName: string
}

const statusOutcome = (r: unknown): Outcome => {
  const f = record(r)
  return { ok: isStatusOk(f.status), msg: textOf(f.message) }
}

export async function addRetailDeliveryAddress(form: AddressForm): Promise<Outcome> {
  return statusOutcome(
    await request<unknown>({
      url: `${API}/order/addRetailDeliveryAddress`,
      method: 'post',
      data: { ...form },
    }),
  )
}

/** The number first, then the same fields as an addition. */
export async function editRetailDeliveryAddress(
  addrNo: string,
  form: AddressForm,
): Promise<Outcome> {
  return statusOutcome(
    await request<unknown>({
      url: `${API}/order/editRetailDeliveryAddress`,
      method: 'put',
      data: { addrNo, ...form },
    }),
  )
}

/** The number comes from a reply: encoded, it stays one path segment. */
export async function delRetailDeliveryAddress(addrNo: string): Promise<Outcome> {
  return statusOutcome(
    await request<unknown>({
      url: `${API}/order/delRetailDeliveryAddress/${encodeURIComponent(addrNo)}`,
      method: 'put',
    }),
  )
}
