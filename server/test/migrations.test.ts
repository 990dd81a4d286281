/*
 * These tests run the schema migrations against real SQLite databases, in memory where one
 * connection is enough and in temporary folders where the file must be closed and opened again.
 * They rest on one rule: the version stored in the database equals the number of steps applied, so
 * `migrate` can tell from the length of its list what is left to do. By passing a shortened,
 * extended or failing list, the tests place a database at a chosen version and then check both the
 * version and the rows that were there before.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDb } from '../src/seed/index.ts'
import { migrate, migrations, schemaVersion, SchemaTooNewError } from '../src/db/migrations.ts'

/**
 * Folders made by the running test, which the hook below removes after it.
 */
const dirs: string[] = []
function tempDir() {
  const dir = mkdtempSync(join(tmpdir(), 'quorvin-mig-'))
  dirs.push(dir)
  return dir
}
afterEach(() => {
  // `splice(0)` hands back the folders and empties the list in one go, so the next test's cleanup
  // does not go over them again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/**
 * A made-up later step. SQLite accepts a new NOT NULL column only with a default that is not null,
 * and rows already present read as 'guest'.
 */
const addNickname = {
  name: 'users: nickname',
  up: "ALTER TABLE retail_user ADD COLUMN nickname TEXT NOT NULL DEFAULT 'guest'",
}

/**
 * The last eight digits of the phone number serve as `user_no`: '13900000001' gives '00000001'.
 * Phone numbers within one database should therefore differ in those digits.
 */
function addCustomer(db: Database.Database, tel: string) {
  db.prepare(
    "INSERT INTO retail_user (tel, user_no, created_at) VALUES (?, ?, '2026-01-01T00:00:00Z')",
  ).run(tel, tel.slice(-8))
}

describe('schema migrations', () => {
  it('should open a new data folder at the latest version in WAL mode', async () => {
    const dir = tempDir()
    await (await openDb(dir)).close()
    // A plain connection opened after the first is closed shows what the file itself keeps; WAL
    // mode persists in it.
    const db = new Database(join(dir, 'quorvin.db'))
    expect(schemaVersion(db)).toBe(migrations.length)
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    db.close()
  })

  it('should run a later step on a database of the current version and keep its data', async () => {
    const dir = tempDir()
    const db = await openDb(dir)
    // The seeded product count is measured, not written down, so the comparison after the step
    // holds whatever the seed contains.
    const products = await db.get('SELECT COUNT(*) AS n FROM retail_product')
    await db.close()

    const reopened = new Database(join(dir, 'quorvin.db'))
    addCustomer(reopened, '13900000001')
    expect(migrate(reopened, [...migrations, addNickname])).toBe(migrations.length + 1)
    expect(schemaVersion(reopened)).toBe(migrations.length + 1)
    expect(reopened.prepare('SELECT tel, nickname FROM retail_user').all()).toEqual([
      { tel: '13900000001', nickname: 'guest' },
    ])
    expect(reopened.prepare('SELECT COUNT(*) AS n FROM retail_product').get()).toEqual(products)
    // a second start runs nothing again
    expect(() => migrate(reopened, [...migrations, addNickname])).not.toThrow()
    reopened.close()
  })

  it('should leave the database at its version when a step fails half way', () => {
    const db = new Database(':memory:')
    migrate(db)
    addCustomer(db, '13900000002')
    // The first statement succeeds before the second fails, so the test can tell a rolled back
    // step from one that merely stopped.
    const broken = {
      name: 'broken',
      up: (d: Database.Database) => {
        d.exec('ALTER TABLE retail_user ADD COLUMN half TEXT')
        d.exec('SELECT * FROM no_such_table')
      },
    }
    expect(() => migrate(db, [...migrations, broken])).toThrow(/no_such_table/)
    expect(schemaVersion(db)).toBe(migrations.length)
    const columns = db.prepare("SELECT name FROM pragma_table_info('retail_user')").all()
    // Were the column kept while the version stayed behind, running the step again would fail on a
    // duplicate column.
    expect(columns).not.toContainEqual({ name: 'half' })
    expect(db.prepare('SELECT COUNT(*) AS n FROM retail_user').get()).toEqual({ n: 1 })
  })

  it('should adopt a data folder made before versioning without losing its rows', async () => {
    const dir = tempDir()
    const old = new Database(join(dir, 'quorvin.db'))
    // the unversioned server created the same tables and stamped only its seed
    old.exec(String(migrations[0].up))
    // Zero is the version SQLite gives a database on which none was set, which is how an
    // unversioned file looks to `migrate`.
    old.pragma('user_version = 0')
    addCustomer(old, '13900000003')
    old.prepare("INSERT INTO meta (key, value) VALUES ('seeded', 'x')").run()
    old.close()

    const db = await openDb(dir)
    expect(await db.get('PRAGMA user_version')).toEqual({ user_version: migrations.length })
    expect(await db.all('SELECT tel FROM retail_user')).toEqual([{ tel: '13900000003' }])
    await db.close()
  })

  it('should count the orders a customer had before the order count existed, and keep counting', () => {
    const db = new Database(':memory:')
    // The step is looked up by its name, so steps added around it do not disturb the test; the
    // text must match the step's `name` exactly. The slice stops just before it, leaving a schema
    // without the count.
    const step = migrations.findIndex((m) => m.name === 'orders: a count of orders per customer')
    migrate(db, migrations.slice(0, step))
    addCustomer(db, '13900000004')
    addCustomer(db, '13900000005')
    const users = db.prepare<[], { id: number }>('SELECT id FROM retail_user ORDER BY id').all()
    const addOrder = (userId: number, no: string) =>
      db
        .prepare(
          "INSERT INTO retail_order (order_no, user_id, order_time, created_at) VALUES (?, ?, '', '')",
        )
        .run(no, userId)
    addOrder(users[0].id, 'A1')
    addOrder(users[0].id, 'A2')
    addOrder(users[1].id, 'B1')
    // Runs the remaining steps over three existing orders, which must be counted as 2 and 1.
    migrate(db)
    const counts = () =>
      db.prepare('SELECT user_id AS id, n FROM retail_user_order_count ORDER BY user_id').all()
    expect(counts()).toEqual([
      { id: users[0].id, n: 2 },
      { id: users[1].id, n: 1 },
    ])
    // Both writes are raw SQL, so the count has to be kept by the database itself: the insert
    // takes the second customer from 1 to 2, the delete takes the first from 2 to 1.
    addOrder(users[1].id, 'B2')
    db.prepare("DELETE FROM retail_order WHERE order_no = 'A1'").run()
    expect(counts()).toEqual([
      { id: users[0].id, n: 1 },
      { id: users[1].id, n: 2 },
    ])
  })

  it('should refuse a database written by a newer server', () => {
    const db = new Database(':memory:')
    // The version number alone must cause the refusal; the database holds no tables.
    db.pragma(`user_version = ${migrations.length + 1}`)
    expect(() => migrate(db)).toThrow(SchemaTooNewError)
  })
})
