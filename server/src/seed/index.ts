/** Demo data seeders, run once in order in one transaction when the database is new. */
import { openStore, type StoreConfig } from '../db/index.ts'
import type { Store } from '../db/store.ts'
import { catalogueSeeder } from './catalogue.ts'
import { cityCatalogueSeeder } from './cityCatalogues.ts'
import { areaSeeder } from './areas.ts'
import { addMissingStaticFiles, staticSiteSeeder } from './staticSite.ts'
import { placeSeeder } from './places.ts'
import { checkoutSeeder } from './checkout.ts'
import { wholesaleSeeder } from './wholesale.ts'

export interface SeedContext {
  db: Store
  /** the image host's files go under dataDir/images */
  dataDir: string
}

export interface Seeder {
  name: string
  run(ctx: SeedContext): Promise<void>
}

export const seeders: Seeder[] = [
  catalogueSeeder,
  cityCatalogueSeeder,
  areaSeeder,
  staticSiteSeeder,
  placeSeeder,
  checkoutSeeder,
  wholesaleSeeder,
]

/** Opens the data folder's database; brings its schema and static pictures up to date and seeds the demo data on first start. */
export async function openDb(
  dataDir: string,
  database: Omit<StoreConfig, 'dataDir'> = {},
): Promise<Store> {
  const db = await openStore({ ...database, dataDir }, async (db) => {
    const seeded = await db.get("SELECT value FROM meta WHERE key = 'seeded'")
    if (seeded) return false
    const ctx = { db, dataDir }
    await db.tx(async () => {
      for (const s of seeders) await s.run(ctx)
      await db.run("INSERT INTO meta (key, value) VALUES ('seeded', ?)", [new Date().toISOString()])
    })
    return true
  })
  // a folder seeded by an earlier server gets the static pictures added since
  addMissingStaticFiles(dataDir)
  return db
}
