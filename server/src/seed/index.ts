/** Demo data seeders, run once in order in one transaction when the database is new. */
import type Database from 'better-sqlite3'
import { catalogueSeeder } from './catalogue.ts'
import { cityCatalogueSeeder } from './cityCatalogues.ts'
import { areaSeeder } from './areas.ts'
import { staticSiteSeeder } from './staticSite.ts'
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
