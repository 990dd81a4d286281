/**
 * The address book calls: the book's list and default, adding, changing and deleting an address,
 * and the list and default mark of an order being confirmed.
 */
import { isStatusOk, type DeliveryAddress } from '@quorvin/contract'
import { request } from '@/config/request'
import { getStorageSync } from '@/platform/storage'
import { defaultAddressOf } from '@/rules/address'
import { record, recordsOf, textOf, type Fields } from './reply'
import { tansParams } from './util'

const API = '/customer-front/API'

/** A refusal or success as the server words it. */
export interface AddressReply {
  ok: boolean
  message: string
}

/** The fields of one address as the editor saves them. */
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

const stored = (key: string): unknown => {
  const v = getStorageSync(key)
  return v === null || v === undefined ? '' : v
}

const coordinate = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : NaN
}

/** One entry read defensively: texts stay texts, a number 1 as the default mark becomes "1". */
export function readAddress(a: Fields): DeliveryAddress {
  const entry: DeliveryAddress = {
    addrNo: textOf(a.addrNo),
    realName: textOf(a.realName),
    tel: textOf(a.tel),
    province: textOf(a.province),
    city: textOf(a.city),
    area: textOf(a.area),
    address: textOf(a.address),
    addressUnit: textOf(a.addressUnit),
    lat: coordinate(a.lat),
    lng: coordinate(a.lng),
    isDefault: textOf(a.isDefault),
  }
  if (a.areaCode !== undefined) entry.areaCode = textOf(a.areaCode)
  if (a.sortId !== undefined) entry.sortId = Number(a.sortId) || 0
  return entry
}

const readList = (v: unknown) => recordsOf(v).map(readAddress)

const codeReply = (r: unknown): AddressReply => {
  const f = record(r)
  return { ok: f.code === 200, message: textOf(f.msg) }
}
const statusReply = (r: unknown): AddressReply => {
  const f = record(r)
  return { ok: isStatusOk(f.status), message: textOf(f.message) }
}

/** Call 1: the customer's book. `list` is null when the server refused it. */
export async function getMyAddress(): Promise<AddressReply & { list: DeliveryAddress[] | null }> {
  const r = await request<unknown>({
    url: `${API}/retailDeliveryAddressCustomer/getMyAddress`,
    method: 'post',
    data: { lat: stored('lat'), lng: stored('lng'), cityName: stored('cityName') },
  })
  const reply = codeReply(r)
  return { ...reply, list: reply.ok ? readList(record(r).data) : null }
}

/** Call 2: the book's choice; the whole displayed entry travels. */
export async function setRetailDeliveryAddressDefault(
  entry: DeliveryAddress & { checked?: boolean },
): Promise<AddressReply> {
  return codeReply(
    await request<unknown>({
      url: `${API}/retailDeliveryAddressCustomer/setRetailDeliveryAddressDefault`,
      method: 'post',
      data: { ...entry },
    }),
  )
}

/** Call 3. */
export async function addRetailDeliveryAddress(form: AddressForm): Promise<AddressReply> {
  return statusReply(
    await request<unknown>({
      url: `${API}/order/addRetailDeliveryAddress`,
      method: 'post',
      data: { ...form },
    }),
  )
}

/** Call 4: the number first, then the same fields as an addition. */
export async function editRetailDeliveryAddress(
  addrNo: string,
  form: AddressForm,
): Promise<AddressReply> {
  return statusReply(
    await request<unknown>({
      url: `${API}/order/editRetailDeliveryAddress`,
      method: 'put',
      data: { addrNo, ...form },
    }),
  )
}

/** Call 5. The number comes from a reply: it is encoded so that it stays one path segment. */
export async function delRetailDeliveryAddress(addrNo: string): Promise<AddressReply> {
  return statusReply(
    await request<unknown>({
      url: `${API}/order/delRetailDeliveryAddress/${encodeURIComponent(addrNo)}`,
      method: 'put',
    }),
  )
}

/** Call 6: the book in the server's order for the stored position, with `areaCode` and `sortId`. */
export async function retailDeliveryAddressListOrder(): Promise<DeliveryAddress[]> {
  const query = tansParams({
    latitude: stored('lat'),
    longitude: stored('lng'),
    cityName: stored('cityName'),
  })
  const r = await request<unknown>({
    url: `${API}/loginAndHome/retailDeliveryAddressListOrder${query ? `?${query}` : ''}`,
  })
  return readList(r)
}

/** Call 7: the order flow's default mark; its reply is not read. */
export async function setRetailDeliveryAddressDefaultOrder(addrNo: string): Promise<void> {
  await request<unknown>({
    url: `${API}/loginAndHome/setRetailDeliveryAddressDefault?${tansParams({ addrNo })}`,
    method: 'put',
  })
}

/** The address the server marks as default, from the list for an order; null when none is. */
export async function getDefaultAddress(): Promise<DeliveryAddress | null> {
  return defaultAddressOf(await retailDeliveryAddressListOrder())
}
