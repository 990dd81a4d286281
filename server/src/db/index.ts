import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { migrate } from './migrations.ts'
import { openPgStore } from './pgStore.ts'
import { sqliteStore } from './sqliteStore.ts'
import type { Store } from './store.ts'

export type { Store } from './store.ts'

/** Opens the data folder's database file and brings its schema up to date. */
export function connectDb(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, 'quorvin.db'))
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  try {
    migrate(db)
  } catch (err) {
    db.close()
    throw err
  }
  return db
}

export interface StoreConfig {
  dataDir: string
  /** PostgreSQL's address; empty or absent: the data folder's SQLite file */
  databaseUrl?: string
  databasePoolSize?: number
}

/**
 * The store the server keeps its data in, its schema brought up to date: the PostgreSQL database
 * of `databaseUrl` when set, else the SQLite file of the data folder. `prepare` (the demo seed,
 * true when it wrote) runs before it is handed out; on PostgreSQL under the lock that keeps
 * several processes starting at once from migrating or seeding together.
 */
export async function openStore(
  config: StoreConfig,
  prepare?: (store: Store) => Promise<boolean | void>,
): Promise<Store> {
  if (config.databaseUrl)
    return openPgStore(config.databaseUrl, { poolSize: config.databasePoolSize, seed: prepare })
  const store = sqliteStore(connectDb(config.dataDir))
  try {
    await prepare?.(store)
  } catch (err) {
    await store.close()
    throw err
  }
  return store
}
