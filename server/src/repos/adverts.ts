import type { Db } from '../db/index.ts'

/** Adverts per area: the home carousel ('home') and the special-offer carousel ('offer'). */
export const advertTables = {
  name: 'adverts',
  sql: `
CREATE TABLE IF NOT EXISTS retail_advert (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  advert_no TEXT NOT NULL,
  advert_type INTEGER NOT NULL DEFAULT 0,
  advert_pic TEXT NOT NULL,
  product_no TEXT,
  adcode TEXT NOT NULL,
  place TEXT NOT NULL CHECK (place IN ('home', 'offer')),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS retail_advert_area ON retail_advert(adcode, place, sort);`,
}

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

/** `RetailAdvert` as the app reads it. */
export const toRetailAdvert = (a: AdvertRow) => ({
  advertNo: a.advert_no,
  advertType: a.advert_type,
  advertPic: a.advert_pic,
  productNo: a.product_no,
})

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
    insert: (a: Omit<AdvertRow, 'id'>) => insert.run(a),
  }
}
