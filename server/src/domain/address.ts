/** Rules of the address book: what a saved address must hold, where it lies, how lists order it. */
import type { AddressForm } from '@quorvin/contract'
import type { AddressRow } from '../repos/addresses.ts'

const blank = (s: string) => s.trim() === ''

/** The refusal text for an address that cannot be saved, in the order the editor checks. */
export function addressRefusal(a: AddressForm): string | undefined {
  if (blank(a.address)) return '请选择地址'
  if (blank(a.addressUnit)) return '请填写单元、门牌号'
  if (blank(a.realName)) return '请填写联系人'
  if (blank(a.tel)) return '请输入手机号码'
  if (a.tel.trim().length !== 11) return '手机号码不正确'
  if (!validPoint(a.lat, a.lng)) return '请选择地址'
  return undefined
}

export const validPoint = (lat: number, lng: number) =>
  Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180

const EARTH_RADIUS_M = 6371000
const rad = (d: number) => (d * Math.PI) / 180

/** Great-circle distance in whole metres. */
export function distanceMetres(a: { lat: number; lng: number }, b: { lat: number; lng: number }) {
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  return Math.round(2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h))))
}

/**
 * The code of the area an address lies in: the first known area whose name is the address's
 * district, city or province (a municipality's name stands at the province level).
 */
export function areaCodeFor(
  a: Pick<AddressForm, 'province' | 'city' | 'area'>,
  areas: { adcode: string; area_name: string }[],
): string {
  for (const name of [a.area, a.city, a.province]) {
    const n = name.trim()
    if (!n) continue
    const hit = areas.find((x) => x.area_name === n)
    if (hit) return hit.adcode
  }
  return ''
}

/** A position to order by, when both parts were sent and make a point. */
export function positionOf(lat: unknown, lng: unknown): { lat: number; lng: number } | undefined {
  if (
    lat === undefined ||
    lat === null ||
    lat === '' ||
    lng === undefined ||
    lng === null ||
    lng === ''
  )
    return undefined
  const p = { lat: Number(lat), lng: Number(lng) }
  return validPoint(p.lat, p.lng) ? p : undefined
}

/** `DeliveryAddress` as the app reads it. */
export const toDeliveryAddress = (r: AddressRow) => ({
  addrNo: r.addr_no,
  realName: r.real_name,
  tel: r.tel,
  province: r.province,
  city: r.city,
  area: r.area,
  address: r.address,
  addressUnit: r.address_unit,
  lat: r.lat,
  lng: r.lng,
  isDefault: r.is_default === 1 ? '1' : '0',
  areaCode: r.area_code,
})
