/** The home screen's records and the mine tab's figures. */
import { Type, type Static } from '@sinclair/typebox'
import { Loose, Nullable } from './schema.ts'

/** One advert of the home or special-offer carousel; `productNo` opens a product. */
export const RetailAdvertSchema = Loose({
  advertNo: Type.String(),
  advertType: Type.Number(),
  advertPic: Type.String(),
  productNo: Nullable(Type.String()),
})
export type RetailAdvert = Static<typeof RetailAdvertSchema>

/** The announced release of an application. */
export const AppVersionSchema = Type.Object({
  version: Type.String(),
  versionCode: Type.String(),
  apkUrl: Type.String(),
})
export type AppVersion = Static<typeof AppVersionSchema>

/** An order not yet received, with the rider's and the delivery point for the home map. */
export const UndeliveredOrderSchema = Loose({
  orderNo: Type.String(),
  isSendOut: Type.Number(),
  addressLat: Nullable(Type.Number()),
  addressLng: Nullable(Type.Number()),
  procLat: Nullable(Type.Number()),
  procLng: Nullable(Type.Number()),
})
export type UndeliveredOrder = Static<typeof UndeliveredOrderSchema>

/** Order badges of the mine tab: unpaid, awaiting dispatch, out for delivery. */
export const OrderCountsSchema = Type.Object({
  weizhifu: Type.Number(),
  daifahuo: Type.Number(),
  daishouhuo: Type.Number(),
})
export type OrderCounts = Static<typeof OrderCountsSchema>

/** The new-customer flag: `isNew` 1 is a new customer. */
export const NewUserFlagSchema = Type.Object({ isNew: Type.Number() })
export type NewUserFlag = Static<typeof NewUserFlagSchema>
