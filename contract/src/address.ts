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

const Text = (max: number) => Type.String({ maxLength: max })

/** What the address editor sends to add an address, or to change one after its `addrNo`. */
export const AddressFormSchema = Type.Object({
  /** GCJ-02 */
  lng: Type.Number({ minimum: -180, maximum: 180 }),
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  address: Text(100),
  province: Text(30),
  city: Text(30),
  area: Text(30),
  tel: Text(20),
  addressUnit: Text(100),
  /** the typed name followed directly by the chosen "先生" or "女士" */
  realName: Text(40),
})
export type AddressForm = Static<typeof AddressFormSchema>
