/** Place search for the web map chooser, answered by the demo server. */
import type { MapPlace } from '@quorvin/contract'
import { request } from '@/config/request'
import { recordsOf, textOf } from './reply'
import { tansParams } from './util'

export interface PlaceSearch {
  keyword: string
  latitude?: number
  longitude?: number
}

/** Places whose name or address holds the keyword, nearest to the point first. */
export async function searchPlaces(q: PlaceSearch): Promise<MapPlace[]> {
  const query = tansParams({
    keyword: q.keyword.trim(),
    latitude: q.latitude,
    longitude: q.longitude,
  })
  const r = await request<unknown>({ url: `/dev/places${query ? `?${query}` : ''}` })
  return recordsOf(r)
    .map((p) => ({
      name: textOf(p.name),
      address: textOf(p.address),
      latitude: Number(p.latitude),
      longitude: Number(p.longitude),
    }))
    .filter((p) => p.name !== '' && Number.isFinite(p.latitude) && Number.isFinite(p.longitude))
}
