import type { Store } from '../db/store.ts'

/** Where the rider of an order is; the demo moves each rider a step closer on every look. */

export interface Point {
  lat: number
  lng: number
}

/** A tenth of the way on each look; close enough counts as arrived. */
export function stepToward(from: Point, to: Point, share = 0.1): Point {
  const lat = from.lat + (to.lat - from.lat) * share
  const lng = from.lng + (to.lng - from.lng) * share
  const near = Math.abs(to.lat - lat) < 1e-5 && Math.abs(to.lng - lng) < 1e-5
  return near ? { ...to } : { lat: +lat.toFixed(6), lng: +lng.toFixed(6) }
}

export function ridersRepo(db: Store) {
  const GET = 'SELECT lat, lng FROM rider_position WHERE order_no = ?'
  const PUT = `INSERT INTO rider_position (order_no, lat, lng, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (order_no) DO UPDATE SET lat = excluded.lat, lng = excluded.lng,
       updated_at = excluded.updated_at`
  return {
    positionOf: (orderNo: string) => db.get<Point>(GET, [orderNo]),
    place: (orderNo: string, p: Point, now = Date.now()) =>
      db.run(PUT, [orderNo, p.lat, p.lng, now]),
    /**
     * The rider's position after one more step toward the destination; a rider without a
     * position yet starts from `start` (the order's own rider field, else near the address).
     */
    advance(orderNo: string, start: Point, destination: Point, now = Date.now()): Promise<Point> {
      return db.tx(async () => {
        const from = (await db.get<Point>(GET, [orderNo])) ?? start
        const next = stepToward(from, destination)
        await db.run(PUT, [orderNo, next.lat, next.lng, now])
        return next
      })
    },
  }
}
