/** A place of the map's search, as the app reads it. */
import type { PlaceRow } from '../repos/places.ts'

export const toMapPlace = (p: PlaceRow) => ({
  name: p.name,
  address: p.address,
  latitude: p.lat,
  longitude: p.lng,
})
