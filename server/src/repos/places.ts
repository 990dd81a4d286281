import type { Store } from '../db/store.ts'
import { like } from '../db/dialect.ts'

/** Places the map point chooser offers, with GCJ-02 points and the address texts a map gives. */
export interface PlaceRow {
  id: number
  name: string
  address: string
  lat: number
  lng: number
  adcode: string
}

/** LIKE treats % and _ as wildcards: a typed one is a plain character. */
const likePattern = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export interface PlaceQuery {
  keyword: string
  near?: { lat: number; lng: number }
  limit: number
}

export function placesRepo(db: Store) {
  // planar distance with the longitude shrunk by the latitude: enough to rank places of a city
  const SEARCH = `SELECT * FROM map_place
     WHERE (@pattern = '%%' OR name ${like(db)} @pattern ESCAPE '\\' OR address ${like(db)} @pattern ESCAPE '\\')
     ORDER BY CASE WHEN @near = 1
       THEN (lat - @lat) * (lat - @lat) + (lng - @lng) * (lng - @lng) * @k ELSE 0 END, id
     LIMIT @limit`
  return {
    insertMany: (rows: Omit<PlaceRow, 'id'>[]) =>
      db.tx(async () => {
        for (const r of rows)
          await db.run(
            'INSERT INTO map_place (name, address, lat, lng, adcode) VALUES (@name, @address, @lat, @lng, @adcode)',
            r,
          )
      }),
    count: async () => (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM map_place'))!.n,
    search(q: PlaceQuery): Promise<PlaceRow[]> {
      const near = q.near ?? { lat: 0, lng: 0 }
      return db.all<PlaceRow>(SEARCH, {
        pattern: likePattern(q.keyword.trim()),
        near: q.near ? 1 : 0,
        lat: near.lat,
        lng: near.lng,
        k: Math.cos((near.lat * Math.PI) / 180) ** 2,
        limit: q.limit,
      })
    },
  }
}
