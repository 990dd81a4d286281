import type { Db } from '../db/index.ts'

/** The shops that deliver, one or more per district of a served city. */
export interface StoreRow {
  store_no: string
  store_name: string
  adcode: string
  city_name: string
  area: string
  address: string
  tel: string
  lat: number | null
  lng: number | null
  sort: number
}

export function storesRepo(db: Db) {
  const byArea = db.prepare<[string], StoreRow>(
    'SELECT * FROM retail_store WHERE area = ? ORDER BY sort, store_no',
  )
  const byCity = db.prepare<[string], StoreRow>(
    'SELECT * FROM retail_store WHERE city_name = ? ORDER BY sort, store_no',
  )
  const byNo = db.prepare<[string], StoreRow>('SELECT * FROM retail_store WHERE store_no = ?')
  const insert = db.prepare(
    `INSERT INTO retail_store (store_no, store_name, adcode, city_name, area, address, tel, lat, lng, sort)
     VALUES (@store_no, @store_name, @adcode, @city_name, @area, @address, @tel, @lat, @lng, @sort)`,
  )
  return {
    /** The stores of a district; a city's name (as a municipality address holds it) gives its stores. */
    forArea(area: string): StoreRow[] {
      const a = area.trim()
      if (!a) return []
      const here = byArea.all(a)
      return here.length ? here : byCity.all(a)
    },
    byNo: (storeNo: string) => byNo.get(storeNo),
    insert: (s: StoreRow) => void insert.run(s),
  }
}

export type StoresRepo = ReturnType<typeof storesRepo>
