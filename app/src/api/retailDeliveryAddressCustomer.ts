/** Address book calls: /customer-front/API/retailDeliveryAddressCustomer/... */
import type {
  AddressPositionBody,
  DefaultAddressBody,
  DeliveryAddress,
  LooseValues,
} from '@quorvin/contract'
import { request } from '@/config/request'
import { getStorageSync } from '@/platform/storage'
import { API, type Outcome } from './client'
import { codeReply, MalformedReply, outcomeOf, record, recordsOf } from './reply'
import { fields, optional, text } from './read'

const stored = (key: string): unknown => {
  const v = getStorageSync(key)
  return v === null || v === undefined ? '' : v
}

const coordinate = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : NaN
}

/**
 * One entry read defensively: texts stay texts, a number 1 as the default mark becomes "1";
 * fields the app does not know travel on, so an edit carries the whole entry.
 */
export const readAddress = fields<DeliveryAddress>({
  addrNo: text,
  realName: text,
  tel: text,
  province: text,
  city: text,
  area: text,
  address: text,
  addressUnit: text,
  lat: coordinate,
  lng: coordinate,
  isDefault: text,
  areaCode: text,
  sortId: optional((v) => Number(v) || 0),
})

const outcome = (r: unknown, refused: string): Outcome =>
  outcomeOf(codeReply(r).code === 200, record(r).msg, { done: '', refused })

/**
 * The customer's book, sent the stored position and city. `list` is null when refused; an
 * accepted reply without a list fails, so that it never reads as an empty book.
 */
export async function getMyAddress(): Promise<Outcome & { list: DeliveryAddress[] | null }> {
  const r = await request<unknown>({
    url: `${API}/retailDeliveryAddressCustomer/getMyAddress`,
    method: 'post',
    data: {
      lat: stored('lat'),
      lng: stored('lng'),
      cityName: stored('cityName'),
    } satisfies LooseValues<AddressPositionBody>,
  })
  const o = outcome(r, '地址读取失败，请稍后重试')
  if (!o.ok) return { ...o, list: null }
  const data = record(r).data
  if (!Array.isArray(data)) throw new MalformedReply('getMyAddress', '')
  return { ...o, list: recordsOf(data).map(readAddress) }
}

/** The book's choice of default; the whole displayed entry travels. */
export async function setRetailDeliveryAddressDefault(
  entry: DeliveryAddress & { checked?: boolean },
): Promise<Outcome> {
  return outcome(
    await request<unknown>({
      url: `${API}/retailDeliveryAddressCustomer/setRetailDeliveryAddressDefault`,
      method: 'post',
      data: { ...entry } satisfies DefaultAddressBody,
    }),
    '设置失败，请稍后重试',
  )
}
