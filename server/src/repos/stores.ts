import type { Store } from '../db/store.ts'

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

export function storesRepo(db: Store) {
  const BY_AREA = 'SELECT * FROM retail_store WHERE area = ? ORDER BY sort, store_no'
  const BY_CITY = 'SELECT * FROM retail_store WHERE city_name = ? ORDER BY sort, store_no'
  return {
    /** The stores of a district; a city's name (as a municipality address holds it) gives its stores. */
    async forArea(area: string): Promise<StoreRow[]> {
      const a = area.trim()
      if (!a) return []
      const here = await db.all<StoreRow>(BY_AREA, [a])
      return here.length ? here : await db.all<StoreRow>(BY_CITY, [a])
    },
    byNo: (storeNo: string) =>
      db.get<StoreRow>('SELECT * FROM retail_store WHERE store_no = ?', [storeNo]),
    insert: async (s: StoreRow) => {
      await db.run(
        `INSERT INTO retail_store (store_no, store_name, adcode, city_name, area, address, tel, lat, lng, sort)
     VALUES (@store_no, @store_name, @adcode, @city_name, @area, @address, @tel, @lat, @lng, @sort)`,
        { ...s },
      )
    },
  }
}

export type StoresRepo = ReturnType<typeof storesRepo>
