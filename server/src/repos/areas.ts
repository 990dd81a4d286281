/*
 * Looks up service areas and writes them, with adcode as the key that decides between a new row
 * and an update.
 */
import type { Store } from '../db/store.ts'

/** Service areas: the served cities with their business hours. */

export interface AreaRow {
  adcode: string
  area_name: string
  business_begin_time: string
  business_end_time: string
  served: number
  sort: number
}

export function areasRepo(db: Store) {
  return {
    servedCities: () =>
      db.all<AreaRow>('SELECT * FROM retail_area WHERE served = 1 ORDER BY sort, adcode'),
    // Finds an area whether or not it is served, so a caller that cares must look at `served`.
    byCode: (adcode: string) =>
      db.get<AreaRow>('SELECT * FROM retail_area WHERE adcode = ?', [adcode]),
    // Writing a known adcode again overwrites its other columns instead of failing, so the same
    // list can be loaded repeatedly.
    insert: (a: AreaRow) =>
      db.run(
        `INSERT INTO retail_area
       (adcode, area_name, business_begin_time, business_end_time, served, sort)
     VALUES (@adcode, @area_name, @business_begin_time, @business_end_time, @served, @sort)
     ON CONFLICT (adcode) DO UPDATE SET area_name = excluded.area_name,
       business_begin_time = excluded.business_begin_time,
       business_end_time = excluded.business_end_time, served = excluded.served, sort = excluded.sort`,
        { ...a },
      ),
  }
}
