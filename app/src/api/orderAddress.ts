/** The address book calls an order confirmation makes: its list for an order and the default mark. */
import { request } from '@/config/request'
import { getStorageSync } from '@/platform/storage'
import { recordsOf, textOf, type Fields } from './reply'
import { tansParams } from './util'

const API = '/customer-front/API/loginAndHome'

export interface DeliveryAddress {
  addrNo: string
  realName: string
  tel: string
  province: string
  city: string
  area: string
  address: string
  addressUnit: string
  lat: number | string
  lng: number | string
  isDefault: string
  areaCode: string
  sortId: number
  [extra: string]: unknown
}

const stored = (k: string) => {
  const v = getStorageSync(k)
  return v === null || v === undefined ? '' : v
}

/** The customer's addresses in the server's order for the stored position and city. */
export async function retailDeliveryAddressListOrder(): Promise<DeliveryAddress[]> {
  const query = tansParams({
    latitude: stored('lat'),
    longitude: stored('lng'),
    cityName: stored('cityName'),
  })
  const list = await request({ url: `${API}/retailDeliveryAddressListOrder?${query}` })
  return recordsOf<Fields>(list).map((a) => ({
    ...a,
    addrNo: textOf(a.addrNo),
    realName: textOf(a.realName),
    tel: textOf(a.tel),
    province: textOf(a.province),
    city: textOf(a.city),
    area: textOf(a.area),
    address: textOf(a.address),
    addressUnit: textOf(a.addressUnit),
    lat: textOf(a.lat),
    lng: textOf(a.lng),
    isDefault: textOf(a.isDefault),
    areaCode: textOf(a.areaCode),
    sortId: Number(a.sortId) || 0,
  }))
}

/** Makes the address the customer's default; the reply is not read. */
export function setRetailDeliveryAddressDefaultOrder(addrNo: string): Promise<unknown> {
  return request({
    url: `${API}/setRetailDeliveryAddressDefault?${tansParams({ addrNo })}`,
    method: 'put',
  })
}
