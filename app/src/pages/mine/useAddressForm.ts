/**
 * The address form: add or edit, the map point, the region split, the checks and the save call.
 * The editor screen and the order tab's address sheet both host it; they differ only in what
 * happens around it (when the point shows, the marker's id, what follows a save).
 */
import { reactive } from 'vue'
import type { AddressForm, DeliveryAddress } from '@quorvin/contract'
import { addRetailDeliveryAddress as addAddress, editRetailDeliveryAddress } from '@/api/order'
import type { Outcome } from '@/api/client'
import { searchPlaces } from '@/api/dev'
import { showOnly, showFailure } from '@/api/util'
import { guarded } from '@/common/guard'
import { logFailure } from '@/common/log'
import { toast } from '@/platform/feedback'
import { getLocationOrWarn } from '@/platform/location'
import { chooseLocation as openChooser } from '@/platform/mapChooser'
import type { MapMarker } from '@/platform/map'
import { addressFormRefusal, splitTitle, type Title } from '@/rules/address'
import { extractRegionSimple } from '@/rules/region'
import { defaultMapCentre, mapTileUrl } from '@/settings'

export const MARKER_ICON = '/static/icon/mine/address.png'

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export type Entry = { [K in keyof DeliveryAddress]?: unknown }

const coordinate = (v: unknown) =>
  typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN

/** The entry the address book put in the query; null when it cannot be read. */
export function parseEntry(raw: unknown): Entry | null {
  if (typeof raw !== 'string' || raw === '') return null
  try {
    const v: unknown = JSON.parse(decodeURIComponent(raw))
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Entry) : null
  } catch {
    return null
  }
}

export interface AddressFormOptions {
  /** the id of the one marker at the chosen point */
  markerId: number
}

export function useAddressForm({ markerId }: AddressFormOptions) {
  const [lng0, lat0] = defaultMapCentre
  const state = reactive({
    saveType: '',
    addrNo: '',
    longitude: lng0,
    latitude: lat0,
    markers: [] as MapMarker[],
    addressDetail: '',
    addressText: '',
    province: '',
    city: '',
    area: '',
    addressUnit: '',
    realName: '',
    sex: '' as Title,
    tel: '',
  })

  function placeMarker() {
    state.markers = [
      {
        id: markerId,
        latitude: state.latitude,
        longitude: state.longitude,
        iconPath: MARKER_ICON,
        width: 20,
        height: 20,
        title: state.addressDetail || '收货地址',
      },
    ]
  }

  /** Edit mode: the stored entry split into the form's fields; the point when `andPoint`. */
  function fillFrom(a: Entry, andPoint = true) {
    state.saveType = 'edit'
    state.addrNo = text(a.addrNo)
    const { realName, sex } = splitTitle(text(a.realName))
    state.realName = realName
    state.sex = sex
    state.tel = text(a.tel)
    state.province = text(a.province)
    state.city = text(a.city)
    state.area = text(a.area)
    state.addressUnit = text(a.addressUnit)
    state.addressDetail = text(a.address)
    state.addressText = `${state.province}${state.city}${state.area}`
    if (andPoint) pointOf(a)
  }

  /** The entry's stored point on the map. */
  function pointOf(a: Entry) {
    const lng = coordinate(a.lng)
    const lat = coordinate(a.lat)
    if (Number.isFinite(lng) && Number.isFinite(lat)) {
      state.longitude = lng
      state.latitude = lat
    }
    placeMarker()
  }

  /** Add mode: a position fix, or the alert and the default centre; null when none came. */
  const positionFix = () => getLocationOrWarn()

  function applyFix(fix: { longitude: number; latitude: number }) {
    state.longitude = fix.longitude
    state.latitude = fix.latitude
    placeMarker()
  }

  const chooseLocation = guarded(async () => {
    let place
    try {
      place = await openChooser({
        latitude: state.latitude,
        longitude: state.longitude,
        tileUrl: mapTileUrl,
        searchPlaces: (q) => searchPlaces(q),
      })
    } catch (e) {
      logFailure('chooseLocation', e)
      return
    }
    if (!place) return
    state.longitude = place.longitude
    state.latitude = place.latitude
    state.addressDetail = place.name
    state.addressText = place.address
    placeMarker()
    const region = extractRegionSimple(place.address)
    state.province = region.province
    state.city = region.city
    state.area = region.district
  })

  function form(): AddressForm {
    return {
      lng: state.longitude,
      lat: state.latitude,
      address: state.addressDetail,
      province: state.province,
      city: state.city,
      area: state.area,
      tel: state.tel,
      addressUnit: state.addressUnit,
      realName: `${state.realName}${state.sex}`,
    }
  }

  /**
   * Checks the form and sends it (call 3 to add, 4 to edit); the reply, or null when a check
   * refused it (its toast shown) or the call failed (logged and told).
   */
  async function save(): Promise<Outcome | null> {
    const refusal = addressFormRefusal(state)
    if (refusal) {
      toast({ title: refusal, icon: 'error', duration: 1500 })
      return null
    }
    const edit = state.saveType === 'edit'
    try {
      return edit ? await editRetailDeliveryAddress(state.addrNo, form()) : await addAddress(form())
    } catch (e) {
      logFailure(edit ? 'editRetailDeliveryAddress' : 'addRetailDeliveryAddress', e)
      showFailure('保存失败', e)
      return null
    }
  }

  /** The reply's toast: its message with the success icon, or the plain one. */
  function tell(r: Outcome) {
    if (r.ok) toast({ title: r.msg, icon: 'success', duration: 1500 })
    else showOnly(r.msg)
  }

  return {
    state,
    placeMarker,
    fillFrom,
    pointOf,
    positionFix,
    applyFix,
    chooseLocation,
    save,
    tell,
  }
}
