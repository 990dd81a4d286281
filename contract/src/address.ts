import { Type, type Static } from '@sinclair/typebox'
import { Loose, NumOrText } from './schema.ts'

/** One entry of the customer's address book. */
export const DeliveryAddressSchema = Loose({
  addrNo: Type.String(),
  /** the name followed directly by "先生" or "女士" when one was chosen */
  realName: Type.String(),
  tel: Type.String(),
  province: Type.String(),
  city: Type.String(),
  /** county-level name; compared with the app's "cityName" */
  area: Type.String(),
  /** the picked place's name; the first line of every display */
  address: Type.String(),
  addressUnit: Type.String(),
  /** GCJ-02 */
  lat: Type.Number(),
  lng: Type.Number(),
  /** "1" marks the default address; a number 1 counts too */
  isDefault: NumOrText(),
  areaCode: NumOrText(),
  /** ordering key of the list for an order */
  sortId: Type.Optional(Type.Number()),
})
export type DeliveryAddress = Static<typeof DeliveryAddressSchema>
