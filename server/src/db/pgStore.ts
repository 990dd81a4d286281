import { AsyncLocalStorage } from 'node:async_hooks'
import { setTimeout as sleep } from 'node:timers/promises'
import pg from 'pg'
import { alignPgIdentities, migratePg } from './migrations.ts'
import type { Params, Query, Ran, Store, TxOptions } from './store.ts'

/** A statement in PostgreSQL's `$n` form and how to order its values. */
interface Converted {
  text: string
  /** named parameters in `$n` order; null for positional ones */
  names: string[] | null
}

const word = /[A-Za-z0-9_]/

/**
 * Turns `?` and `@name` parameters into `$n`, leaving string literals, quoted names, comments,
 * dollar-quoted bodies and `::` casts as they are. A name used twice gets one number.
 */
export function toNumbered(sql: string): Converted {
  let out = ''
  let positional = 0
  const names: string[] = []
  let i = 0
  const copyUntil = (end: string, from: number) => {
    const at = sql.indexOf(end, from)
    const stop = at < 0 ? sql.length : at + end.length
    out += sql.slice(i, stop)
    i = stop
  }
  while (i < sql.length) {
    const c = sql[i]
    const next = sql[i + 1]
    if (c === "'" || c === '"') copyUntil(c, i + 1)
    else if (c === '-' && next === '-') copyUntil('\n', i + 2)
    else if (c === '/' && next === '*') copyUntil('*/', i + 2)
    else if (c === '$' && /[A-Za-z_$]/.test(next ?? '')) {
      const tag = /^\$[A-Za-z_]*\$/.exec(sql.slice(i))
      if (tag) copyUntil(tag[0], i + tag[0].length)
      else out += sql[i++]
    } else if (c === ':' && next === ':') {
      out += '::'
      i += 2
    } else if (c === '?') {
      out += `$${++positional}`
      i++
    } else if (c === '@' && /[A-Za-z_]/.test(next ?? '')) {
      let j = i + 1
      while (j < sql.length && word.test(sql[j])) j++
      const name = sql.slice(i + 1, j)
      let n = names.indexOf(name)
      if (n < 0) n = names.push(name) - 1
      out += `$${n + 1}`
      i = j
    } else out += sql[i++]
  }
  if (positional && names.length) throw new Error('a statement mixes ? and @name parameters')
  return { text: out, names: names.length ? names : null }
}

function valuesOf(c: Converted, params: Params | undefined): unknown[] | undefined {
  if (params === undefined) return c.names ? missing(c.names[0]) : undefined
  if (Array.isArray(params)) return params as unknown[]
  if (!c.names) return []
  const named = params as Readonly<Record<string, unknown>>
  return c.names.map((n) => (n in named ? named[n] : missing(n)))
}

function missing(name: string): never {
  throw new Error(`missing named parameter "${name}"`)
}

// The schema keeps money in fen and times in ms as integers: int8 and numeric (SUM of int8) are
// read as numbers, as SQLite hands them; a comparison's boolean as 1 or 0, as SQLite does.
const INT8 = 20
const NUMERIC = 1700
const BOOL = 16
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (v: string) => Number(v)
    if (oid === BOOL) return (v: string) => (v === 't' ? 1 : 0)
    return pg.types.getTypeParser(oid, format)
  },
} as unknown as pg.CustomTypesConfig

/**
 * SQLSTATEs after which a transaction is run again: it lost a race, nothing else. A unique key
 * taken by a transaction our snapshot cannot see is one too (serializable reports it as 40001),
 * as when one customer's first sign-in comes twice at once; run again, the work finds the row.
 */
const RETRIED = new Set(['40001', '40P01', '23505'])

// snapshot reads, and the first to change a row wins: no predicate locks, so transactions that
// touch neighbouring index entries (new orders, new customers) no longer collide
const BEGIN = 'BEGIN ISOLATION LEVEL REPEATABLE READ'
const BEGIN_SERIALIZABLE = 'BEGIN ISOLATION LEVEL SERIALIZABLE'

export interface PgStoreOptions {
  /** Connections the process holds at most. */
  poolSize?: number
  /** How often a transaction that lost a race is tried in all. */
  attempts?: number
}

/**
 * The PostgreSQL store over a pool of connections. A transaction runs repeatable read (or
 * serializable, when asked) on one connection of its own; when it loses a race with another
 * (40001, 40P01, or a unique key another just took) it is rolled back and
 * run again from the start after a short random wait, so `work` must only act on the database.
 * Calls made inside a transaction's work (through `q` or through the store) run on its
 * connection, and a transaction begun inside another joins it.
 */
export function pgStore(url: string, o: PgStoreOptions = {}): Store & { pool: pg.Pool } {
  const pool = new pg.Pool({ connectionString: url, max: o.poolSize ?? 10, types })
  // a connection the server dropped while idle is replaced on the next call; without a listener
  // the pool's error event would end the process
  pool.on('error', () => {})
  // the serializable check (where asked for) locks index pages, not rows: customers whose rows share a page (new
  // ones, whose ids are neighbours) collide without touching each other's data. 300 writes of
  // distinct customers at once through two servers took about 3 tries each, a few more than 10
  const attempts = o.attempts ?? 25
  const converted = new Map<string, Converted>()
  const convert = (sql: string) => {
    let c = converted.get(sql)
    if (!c) {
      c = toNumbered(sql)
      converted.set(sql, c)
    }
    return c
  }
  const on = (runner: pg.Pool | pg.PoolClient): Query => {
    const query = async <T>(sql: string, params?: Params) => {
      const c = convert(sql)
      return runner.query<T & pg.QueryResultRow>(c.text, valuesOf(c, params))
    }
    return {
      all: async <T>(sql: string, params?: Params) => (await query<T>(sql, params)).rows,
      get: async <T>(sql: string, params?: Params) => (await query<T>(sql, params)).rows[0],
      run: async (sql: string, params?: Params): Promise<Ran> => ({
        changes: (await query(sql, params)).rowCount ?? 0,
      }),
    }
  }
  const direct = on(pool)
  // the transaction whose work is running, while it runs. Tracking contexts slows every promise
  // of the process, so it is on only while a transaction is open; these overlap, so it goes off
  // when the last open one ends. Work an ended one left running finds its own context, marked
  // ended, never a later transaction's
  const inside = new AsyncLocalStorage<{ q: Query; ended: boolean }>()
  let running = 0
  const current = (): Query => {
    const t = inside.getStore()
    return t && !t.ended ? t.q : direct
  }
  let open = true

  return {
    kind: 'pg',
    pool,
    all: (sql, params) => current().all(sql, params),
    get: (sql, params) => current().get(sql, params),
    run: (sql, params) => current().run(sql, params),
    async tx<T>(work: (q: Query) => Promise<T>, opts?: TxOptions): Promise<T> {
      const outer = inside.getStore()
      if (outer && !outer.ended) return work(outer.q)
      running++
      try {
        for (let attempt = 1; ; attempt++) {
          const client = await pool.connect()
          const t = { q: on(client), ended: false }
          let broken: Error | undefined
          try {
            await client.query(opts?.serializable ? BEGIN_SERIALIZABLE : BEGIN)
            const out = await inside.run(t, () => work(t.q))
            await client.query('COMMIT')
            return out
          } catch (e) {
            await client.query('ROLLBACK').catch((err: Error) => (broken = err))
            const code = (e as { code?: unknown }).code
            if (attempt >= attempts || typeof code !== 'string' || !RETRIED.has(code)) throw e
          } finally {
            t.ended = true
            // a connection that could not even roll back is dropped, not handed to the next caller
            client.release(broken)
          }
          // up to 2^attempt ms, spread so that the racers do not meet again at once
          await sleep(Math.random() * Math.min(2 ** attempt, 250))
        }
      } finally {
        if (--running === 0) inside.disable()
      }
    },
    get open() {
      return open
    },
    async close() {
      if (!open) return
      open = false
      await pool.end()
    },
  }
}

/**
 * Runs `work` while this process holds a session lock of the database, so that processes
 * starting at once migrate and seed one after the other, never twice at once. The lock goes
 * with its connection, so a process that dies holding it lets the next one in.
 */
export async function whileLocked<T>(pool: pg.Pool, key: number, work: () => Promise<T>) {
  const client = await pool.connect()
  try {
    await client.query('SELECT pg_advisory_lock($1)', [key])
    try {
      return await work()
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [key])
    }
  } finally {
    client.release()
  }
}

// the key of the lock that migrating and seeding take: any number, the same in every process
const PREPARE_LOCK = 0x71_76_72_6e

/**
 * Opens the PostgreSQL store at `url` and brings its schema up to date, then runs `seed`
 * (which writes the demo data when the database is new and says whether it did), all while
 * holding the database's preparation lock: of several processes starting at once, one migrates
 * and seeds and the others then find the work done.
 */
export async function openPgStore(
  url: string,
  o: PgStoreOptions & { seed?: (store: Store) => Promise<boolean | void> } = {},
): Promise<Store> {
  const store = pgStore(url, o)
  try {
    await whileLocked(store.pool, PREPARE_LOCK, async () => {
      await migratePg(store)
      // only on a new database: moving a key's next value while other processes insert could
      // hand out a value one of them holds
      if (await o.seed?.(store)) await alignPgIdentities(store)
    })
  } catch (e) {
    await store.close()
    throw e
  }
  return store
}

// refusals of the connection itself: no server there, wrong database, sign-in refused, too busy
const UNUSABLE = /^(E[A-Z]+|08...|28...|3D000|53300|57P03)$/

/**
 * One line for the person starting us when PostgreSQL cannot be used: where it looked and why,
 * never the address's password. Null for any other fault.
 */
export function pgStartProblem(url: string, err: unknown): string | null {
  const code = (err as { code?: unknown } | null)?.code
  if (typeof code !== 'string' || !UNUSABLE.test(code)) return null
  let at = 'the address given'
  try {
    const u = new URL(url)
    at = `${u.hostname}:${u.port || 5432}${u.pathname}`
  } catch {
    // a malformed address is named by its fault alone
  }
  const why = code.startsWith('E') ? code : String((err as Error).message).split('\n')[0]
  return `DATABASE_URL: the server cannot use PostgreSQL at ${at} (${why})`
}
