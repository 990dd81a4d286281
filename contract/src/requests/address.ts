/** What the address book's calls send; the editor's form is `AddressFormSchema`. */
import { Type, type Static } from '@sinclair/typebox'
import { AddressFormSchema } from '../address.ts'

const AddrNo = Type.String({ minLength: 1, maxLength: 40 })
const Text = (max: number) => Type.String({ maxLength: max })
/** the app may send a position it does not have as the empty text */
const MaybeNumber = Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 30 })]))

/** The stored position and city, by which the book is ordered. */
export const AddressPositionBodySchema = Type.Object({
  lat: MaybeNumber,
  lng: MaybeNumber,
  cityName: Type.Optional(Type.Union([Text(30), Type.Null()])),
})
export type AddressPositionBody = Static<typeof AddressPositionBodySchema>

/** The book's choice of default: the whole displayed entry travels, the number counts. */
export const DefaultAddressBodySchema = Type.Object(
  { addrNo: AddrNo },
  { additionalProperties: true },
)
export type DefaultAddressBody = Static<typeof DefaultAddressBodySchema>

export const EditAddressBodySchema = Type.Composite([
  Type.Object({ addrNo: AddrNo }),
  AddressFormSchema,
])
export type EditAddressBody = Static<typeof EditAddressBodySchema>

export const AddressParamsSchema = Type.Object({ addrNo: AddrNo })
export type AddressParams = Static<typeof AddressParamsSchema>

export const AddressListOrderQuerySchema = Type.Object({
  latitude: MaybeNumber,
  longitude: MaybeNumber,
  cityName: Type.Optional(Text(30)),
  r: Type.Optional(Type.String({ maxLength: 30 })),
})
export type AddressListOrderQuery = Static<typeof AddressListOrderQuerySchema>

/** The order flow's choice of default. */
export const DefaultAddressQuerySchema = Type.Object({ addrNo: AddrNo })
export type DefaultAddressQuery = Static<typeof DefaultAddressQuerySchema>
