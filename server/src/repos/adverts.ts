/*
 * Lists and adds carousel adverts through two prepared statements; area and place must both match
 * exactly, so an area without adverts gets an empty list.
 */
import type { Db } from '../db/index.ts'

/** Adverts per area: the home carousel ('home') and the special-offer carousel ('offer'). */

export interface AdvertRow {
  id: number
  advert_no: string
  advert_type: number
  advert_pic: string
  product_no: string | null
  adcode: string
  place: 'home' | 'offer'
  sort: number
}

export function advertsRepo(db: Db) {
  const list = db.prepare<[string, string], AdvertRow>(
    'SELECT * FROM retail_advert WHERE adcode = ? AND place = ? ORDER BY sort, id',
  )
  const insert = db.prepare(
    `INSERT INTO retail_advert (advert_no, advert_type, advert_pic, product_no, adcode, place, sort)
     VALUES (@advert_no, @advert_type, @advert_pic, @product_no, @adcode, @place, @sort)`,
  )
  return {
    list: (adcode: string, place: 'home' | 'offer') => list.all(adcode, place),
    // Keys are bound by column name, so each must be present: an advert without a product passes
    // null for product_no.
    insert: (a: Omit<AdvertRow, 'id'>) => insert.run(a),
  }
}
