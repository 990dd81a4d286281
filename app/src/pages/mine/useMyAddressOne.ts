/** Address editor model: add or edit, the map point, the region split, the checks and the save. */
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
import { back, type Query } from '@/platform/navigation'
import { addressFormRefusal, splitTitle, type Title } from '@/rules/address'
import { extractRegionSimple } from '@/rules/region'
import { defaultMapCentre, mapTileUrl } from '@/settings'
import { sessionUser } from '@/store/session'

export const MARKER_ICON = '/static/icon/mine/address.png'
/** After a saved addition the toast shows a moment before the screen closes. */
export const ADD_BACK_DELAY_MS = 1000
export const EDIT_BACK_DELAY_MS = 500

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

type Entry = { [K in keyof DeliveryAddress]?: unknown }

const coordinate = (v: unknown) =>
  typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN

/** The entry the address book put in the query; null when it cannot be read. */
function parseEntry(raw: unknown): Entry | null {
  if (typeof raw !== 'string' || raw === '') return null
  try {
    const v: unknown = JSON.parse(decodeURIComponent(raw))
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Entry) : null
  } catch {
    return null
  }
}

export function useMyAddressOne() {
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
        id: 1,
        latitude: state.latitude,
        longitude: state.longitude,
        iconPath: MARKER_ICON,
        width: 20,
        height: 20,
        title: state.addressDetail || '收货地址',
      },
    ]
  }

  function fillFrom(a: Entry) {
    state.addrNo = text(a.addrNo)
    const { realName, sex } = splitTitle(text(a.realName))
    state.realName = realName
    state.sex = sex
    const lng = coordinate(a.lng)
    const lat = coordinate(a.lat)
    if (Number.isFinite(lng) && Number.isFinite(lat)) {
      state.longitude = lng
      state.latitude = lat
    }
    state.tel = text(a.tel)
    state.province = text(a.province)
    state.city = text(a.city)
    state.area = text(a.area)
    state.addressUnit = text(a.addressUnit)
    state.addressDetail = text(a.address)
    state.addressText = `${state.province}${state.city}${state.area}`
    placeMarker()
  }

  async function load(query: Query) {
    state.saveType = text(query.saveType)
    if (state.saveType === 'edit') {
      const entry = parseEntry(query.data)
      if (entry) fillFrom(entry)
      else logFailure('reading the address to edit', 'not a record')
      return
    }
    const tel = text(sessionUser().tel)
    if (tel) state.tel = tel
    const fix = await getLocationOrWarn()
    if (!fix) return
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

  // once saved the screen is on its way back: a further tap must not save again
  let closing = false

  const addRetailDeliveryAddress = guarded(async () => {
    if (closing) return
    const refusal = addressFormRefusal(state)
    if (refusal) {
      toast({ title: refusal, icon: 'error', duration: 1500 })
      return
    }
    const edit = state.saveType === 'edit'
    let r: Outcome
    try {
      r = edit ? await editRetailDeliveryAddress(state.addrNo, form()) : await addAddress(form())
    } catch (e) {
      logFailure(edit ? 'editRetailDeliveryAddress' : 'addRetailDeliveryAddress', e)
      showFailure('保存失败', e)
      return
    }
    if (r.ok) toast({ title: r.msg, icon: 'success', duration: 1500 })
    else showOnly(r.msg)
    if (edit || r.ok) {
      closing = true
      setTimeout(() => back(1), edit ? EDIT_BACK_DELAY_MS : ADD_BACK_DELAY_MS)
    }
  })

  return { state, load, chooseLocation, addRetailDeliveryAddress }
}
