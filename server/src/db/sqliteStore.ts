import { AsyncLocalStorage } from 'node:async_hooks'
import type Database from 'better-sqlite3'
import type { Params, Query, Ran, Store } from './store.ts'

/**
 * The embedded store over one better-sqlite3 connection. Its calls finish at once; the promises
 * only give it the same shape as a networked store. A transaction holds the connection across
 * its awaits, so every other call waits for it to end: nothing of another request can slip into
 * it, and nothing reads what it has not yet committed. Calls made inside the transaction's own
 * work (through `q` or through the store) run in it, and a transaction begun inside another joins
 * it, so a repository need not know whether its caller holds one.
 */
export function sqliteStore(db: Database.Database): Store {
  const statements = new Map<string, Database.Statement>()
  const prepared = (sql: string) => {
    let s = statements.get(sql)
    if (!s) {
      s = db.prepare(sql)
      statements.set(sql, s)
    }
    return s
  }
  const args = (params?: Params): unknown[] =>
    params === undefined ? [] : Array.isArray(params) ? (params as unknown[]) : [params]

  const direct: Query = {
    all: async <T>(sql: string, params?: Params) => prepared(sql).all(...args(params)) as T[],
    get: async <T>(sql: string, params?: Params) =>
      prepared(sql).get(...args(params)) as T | undefined,
    run: async (sql: string, params?: Params): Promise<Ran> => ({
      changes: prepared(sql).run(...args(params)).changes,
    }),
  }

  // the end of the transaction now holding the connection, if any
  let held: Promise<void> | undefined
  // the mark of that transaction's own calls; a fresh one each time, so nothing begun inside an
  // earlier transaction counts as inside a later one
  let holder: object | undefined
  // tracking contexts makes every promise of the process slower: on only while a transaction is
  // open, off again after it
  const inside = new AsyncLocalStorage<object>()
  const within = () => holder !== undefined && inside.getStore() === holder
  // no await may come between the loop's end and the call that uses the connection
  const after = async <T>(call: () => Promise<T>) => {
    while (held && !within()) await held
    return call()
  }
  // most calls find the connection free: they run at once, without a wait of their own
  const free = () => !held || within()
  const waiting: Query = {
    all: (sql, params) => (free() ? direct.all(sql, params) : after(() => direct.all(sql, params))),
    get: (sql, params) => (free() ? direct.get(sql, params) : after(() => direct.get(sql, params))),
    run: (sql, params) => (free() ? direct.run(sql, params) : after(() => direct.run(sql, params))),
  }

  return {
    kind: 'sqlite',
    ...waiting,
    async tx<T>(work: (q: Query) => Promise<T>): Promise<T> {
      if (within()) return work(direct)
      while (held) await held
      let release!: () => void
      held = new Promise<void>((ok) => (release = ok))
      const mark = {}
      holder = mark
      try {
        // IMMEDIATE takes the write lock at once, so another process on the same file waits
        // here (busy_timeout) rather than failing at its first write
        db.exec('BEGIN IMMEDIATE')
        try {
          const out = await inside.run(mark, () => work(direct))
          db.exec('COMMIT')
          return out
        } catch (e) {
          if (db.inTransaction) db.exec('ROLLBACK')
          throw e
        }
      } finally {
        holder = undefined
        held = undefined
        inside.disable()
        release()
      }
    },
    get open() {
      return db.open
    },
    async close() {
      while (held) await held
      if (db.open) db.close()
    },
  }
}
