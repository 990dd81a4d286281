/*
 * Looks up and stores service areas through prepared statements, one row per call on the write
 * side.
 */
import type { Db } from '../db/index.ts'

/** Service areas: the served cities with their business hours. */

export interface AreaRow {
  adcode: string
  area_name: string
  business_begin_time: string
  business_end_time: string
  served: number
  sort: number
}

export function areasRepo(db: Db) {
  const served = db.prepare<[], AreaRow>(
    'SELECT * FROM retail_area WHERE served = 1 ORDER BY sort, adcode',
  )
  const byCode = db.prepare<[string], AreaRow>('SELECT * FROM retail_area WHERE adcode = ?')
  // A row that clashes on a unique key is replaced whole, not merged, so callers pass every
  // column.
  const insert = db.prepare(
    `INSERT OR REPLACE INTO retail_area
       (adcode, area_name, business_begin_time, business_end_time, served, sort)
     VALUES (@adcode, @area_name, @business_begin_time, @business_end_time, @served, @sort)`,
  )
  return {
    servedCities: () => served.all(),
    // Also finds areas that are not served, so a caller who cares must check `served`; undefined
    // for an unknown code.
    byCode: (adcode: string) => byCode.get(adcode),
    insert: (a: AreaRow) => insert.run(a),
  }
}
