/** Demo data seeders, run once in order in one transaction when the database is new. */
import type Database from 'better-sqlite3'
import { connectDb, type Db } from '../db/index.ts'
import { catalogueSeeder } from './catalogue.ts'
import { cityCatalogueSeeder } from './cityCatalogues.ts'
import { areaSeeder } from './areas.ts'
import { addMissingStaticFiles, staticSiteSeeder } from './staticSite.ts'
import { placeSeeder } from './places.ts'
import { checkoutSeeder } from './checkout.ts'
import { wholesaleSeeder } from './wholesale.ts'

export interface SeedContext {
  db: Database.Database
  /** the image host's files go under dataDir/images */
  dataDir: string
}

export interface Seeder {
  name: string
  run(ctx: SeedContext): void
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
export function openDb(dataDir: string): Db {
  const db = connectDb(dataDir)
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get()
  if (!seeded) {
    const ctx = { db, dataDir }
    db.transaction(() => {
      for (const s of seeders) s.run(ctx)
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString())
    })()
  }
  // a folder seeded by an earlier server gets the static pictures added since
  addMissingStaticFiles(dataDir)
  return db
}
