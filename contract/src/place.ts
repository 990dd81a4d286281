import { Type, type Static } from '@sinclair/typebox'

/** A place the map point chooser offers: its name, its address text and its GCJ-02 point. */
export const MapPlaceSchema = Type.Object({
  name: Type.String(),
  address: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
})
export type MapPlace = Static<typeof MapPlaceSchema>
