/** A store as checkout shows it. */
import type { StoreRow } from '../repos/stores.ts'

export const toStoreRecord = (s: StoreRow) => ({
  storeNo: s.store_no,
  storeName: s.store_name,
  adcode: s.adcode,
  cityName: s.city_name,
  area: s.area,
  address: s.address,
  tel: s.tel,
  lat: s.lat,
  lng: s.lng,
})
