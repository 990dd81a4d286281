/** The home screen's records: its adverts and the served areas. */
import type { AdvertRow } from '../repos/adverts.ts'
import type { AreaRow } from '../repos/areas.ts'

/** `RetailAdvert` as the app reads it. */
export const toRetailAdvert = (a: AdvertRow) => ({
  advertNo: a.advert_no,
  advertType: a.advert_type,
  advertPic: a.advert_pic,
  productNo: a.product_no,
})

/** `ServiceArea` as the app reads it. */
export const toServiceArea = (a: AreaRow) => ({
  adcode: a.adcode,
  areaName: a.area_name,
  businessBeginTime: a.business_begin_time,
  businessEndTime: a.business_end_time,
})
