import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { migrate } from './migrations.ts'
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

/** The store the server keeps its data in: the SQLite file of the data folder. */
export async function openStore(config: { dataDir: string }): Promise<Store> {
  return sqliteStore(connectDb(config.dataDir))
}
