import type { Db } from '../db/index.ts'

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

export function placesRepo(db: Db) {
  const insert = db.prepare(
    'INSERT INTO map_place (name, address, lat, lng, adcode) VALUES (@name, @address, @lat, @lng, @adcode)',
  )
  // planar distance with the longitude shrunk by the latitude: enough to rank places of a city
  const search = db.prepare<
    { pattern: string; near: number; lat: number; lng: number; k: number; limit: number },
    PlaceRow
  >(
    `SELECT * FROM map_place
     WHERE (@pattern = '%%' OR name LIKE @pattern ESCAPE '\\' OR address LIKE @pattern ESCAPE '\\')
     ORDER BY CASE WHEN @near = 1
       THEN (lat - @lat) * (lat - @lat) + (lng - @lng) * (lng - @lng) * @k ELSE 0 END, id
     LIMIT @limit`,
  )
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM map_place')
  return {
    insertMany: db.transaction((rows: Omit<PlaceRow, 'id'>[]) => {
      for (const r of rows) insert.run(r)
    }),
    count: () => count.get()!.n,
    search(q: PlaceQuery): PlaceRow[] {
      const near = q.near ?? { lat: 0, lng: 0 }
      return search.all({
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
