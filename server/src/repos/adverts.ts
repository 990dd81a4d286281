/*
 * Reads the adverts of one area and one carousel, and adds new ones.
 */
import type { Store } from '../db/store.ts'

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

export function advertsRepo(db: Store) {
  return {
    // Adverts with the same sort value fall back to id, so their order stays the same between
    // reads.
    list: (adcode: string, place: 'home' | 'offer') =>
      db.all<AdvertRow>(
        'SELECT * FROM retail_advert WHERE adcode = ? AND place = ? ORDER BY sort, id',
        [adcode, place],
      ),
    // The object's keys are the column names and match the placeholders; the table assigns the id.
    insert: (a: Omit<AdvertRow, 'id'>) =>
      db.run(
        `INSERT INTO retail_advert (advert_no, advert_type, advert_pic, product_no, adcode, place, sort)
     VALUES (@advert_no, @advert_type, @advert_pic, @product_no, @adcode, @place, @sort)`,
        a,
      ),
  }
}
