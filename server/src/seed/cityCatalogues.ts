/**
 * Each served city sells its own assortment at its own prices. The generated catalogue is
 * Beijing's; Shanghai and Shenzhen carry named selections of it under their own product numbers.
 */
import { assignAssortment, copyAssortment, productIdsOf } from '../repos/products.ts'
import type { Seeder } from './index.ts'

const BEIJING = '110100'

interface CityAssortment {
  adcode: string
  noPrefix: string
  idOffset: number
  pricePermille: number
  /** which of Beijing's products (by their place in the catalogue) the city carries */
  carries: (productId: number) => boolean
}

/** Shanghai: two of every three products, a little dearer. */
const shanghai: CityAssortment = {
  adcode: '310100',
  noPrefix: '3101',
  idOffset: 100_000,
  pricePermille: 1050,
  carries: (id) => id % 3 !== 0,
}

/** Shenzhen: every other product, a little cheaper. */
const shenzhen: CityAssortment = {
  adcode: '440300',
  noPrefix: '4403',
  idOffset: 200_000,
  pricePermille: 970,
  carries: (id) => id % 2 === 1,
}

export const cityAssortments = [shanghai, shenzhen]

export const cityCatalogueSeeder: Seeder = {
  name: 'city catalogues',
  async run({ db }) {
    await assignAssortment(db, BEIJING)
    const ids = await productIdsOf(db, BEIJING)
    for (const city of cityAssortments) {
      await copyAssortment(db, {
        from: BEIJING,
        to: city.adcode,
        idOffset: city.idOffset,
        noPrefix: city.noPrefix,
        pricePermille: city.pricePermille,
        productIds: ids.filter(city.carries),
      })
    }
  },
}
