import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { migrate } from './migrations.ts'
import { seeders } from '../seed/index.ts'
import { addMissingStaticFiles } from '../seed/staticSite.ts'

export type Db = Database.Database

/** Opens the data folder's database; brings its schema and static pictures up to date and seeds the demo data on first start. */
export function openDb(dataDir: string): Db {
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
