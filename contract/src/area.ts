import { Type, type Static } from '@sinclair/typebox'
import { Loose, NumOrText } from './schema.ts'

/** The area record of the area check: business hours as "H:MM", closing may be after midnight. */
export const ServiceAreaSchema = Loose({
  adcode: Type.Optional(Type.String()),
  areaName: Type.Optional(Type.String()),
  businessBeginTime: Type.String(),
  businessEndTime: Type.String(),
})
export type ServiceArea = Static<typeof ServiceAreaSchema>

/** One entry of the served-city list; the code is stored as it comes. */
export const ServedCitySchema = Loose({
  areaCode: NumOrText(),
  areaName: Type.String(),
})
export type ServedCity = Static<typeof ServedCitySchema>
