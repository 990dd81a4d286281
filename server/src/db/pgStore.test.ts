import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newPgDatabase } from '../../test/pg.ts'
import { pgStartProblem, pgStore, toNumbered, whileLocked } from './pgStore.ts'

describe('toNumbered', () => {
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2', null],
    ['SELECT @a, @b, @a', 'SELECT $1, $2, $1', ['a', 'b']],
    ["SELECT '?', 'it''s @x', ? FROM t", "SELECT '?', 'it''s @x', $1 FROM t", null],
    ['SELECT "a?b", ?::int8', 'SELECT "a?b", $1::int8', null],
    ['SELECT 1 -- what?\n, ?', 'SELECT 1 -- what?\n, $1', null],
    ['SELECT /* @no */ @yes', 'SELECT /* @no */ $1', ['yes']],
    ['DO $$ BEGIN PERFORM ?; END $$; SELECT ?', 'DO $$ BEGIN PERFORM ?; END $$; SELECT $1', null],
    ['SELECT $tag$ ? $tag$, @n_2', 'SELECT $tag$ ? $tag$, $1', ['n_2']],
  ])('should number %j', (sql, text, names) => {
    expect(toNumbered(sql)).toEqual({ text, names })
  })

  it('should refuse a statement that mixes both kinds', () => {
    expect(() => toNumbered('SELECT ?, @a')).toThrow(/mixes/)
  })
})

describe('pgStartProblem', () => {
  const url = 'postgres://shop:db-password@db.local/shop'
  it.each([
    [{ code: 'ECONNREFUSED' }, 'db.local:5432/shop (ECONNREFUSED)'],
    [
      { code: '3D000', message: 'database "shop" does not exist' },
      'db.local:5432/shop (database "shop" does not exist)',
    ],
    [
      { code: '28P01', message: 'password authentication failed for user "shop"' },
      'db.local:5432/shop (password authentication failed for user "shop")',
    ],
    [{ code: '42P01', message: 'relation "x" does not exist' }, null],
    [new Error('anything else'), null],
  ])('should name the place and cause of %j, never the password', (err, tail) => {
    const line = pgStartProblem(url, err)
    expect(line).toBe(tail && `DATABASE_URL: the server cannot use PostgreSQL at ${tail}`)
    expect(line ?? '').not.toContain('db-password')
  })
})

describe('pg store', () => {
  let url = ''
  const stores: ReturnType<typeof pgStore>[] = []
  const open = (o?: Parameters<typeof pgStore>[1]) => {
    const s = pgStore(url, o)
    stores.push(s)
    return s
  }
  beforeAll(async () => {
    url = await newPgDatabase()
    const s = open()
    await s.run('CREATE TABLE t (k TEXT PRIMARY KEY, n BIGINT NOT NULL)')
  })
  afterAll(() => Promise.all(stores.map((s) => s.close())))
  const reset = (s: ReturnType<typeof pgStore>) => s.run('DELETE FROM t')

  it('should take both kinds of parameters and read numbers as SQLite does', async () => {
    const s = open()
    await reset(s)
    const ms = 1_767_225_600_000
    await s.run('INSERT INTO t (k, n) VALUES (?, ?)', ['a', ms])
    expect(
      (await s.run('INSERT INTO t (k, n) VALUES (@k, @n), (@k2, @n)', { k: 'b', k2: 'c', n: 2 }))
        .changes,
    ).toBe(2)
    expect(
      await s.get(
        'SELECT n, (SELECT SUM(n) FROM t) AS total, (SELECT COUNT(*) FROM t) AS c, n > 1 AS big FROM t WHERE k = ?',
        ['a'],
      ),
    ).toEqual({ n: ms, total: ms + 4, c: 3, big: 1 })
    expect(await s.get('SELECT n FROM t WHERE k = ?', ['z'])).toBeUndefined()
    expect((await s.run('UPDATE t SET n = n + 1 WHERE k <> ?', ['a'])).changes).toBe(2)
    await expect(s.get('SELECT @k AS k', {})).rejects.toThrow(/missing named parameter "k"/)
  })

  it('should roll back a failed transaction with the calls made through the store inside it', async () => {
    const s = open()
    const other = open()
    await reset(s)
    await expect(
      s.tx(async (q) => {
        await q.run('INSERT INTO t (k, n) VALUES (?, ?)', ['a', 1])
        // joins the open transaction: the store's own calls see its writes, others do not
        await s.tx(() => s.run('INSERT INTO t (k, n) VALUES (?, ?)', ['b', 1]))
        expect(await s.all('SELECT k FROM t ORDER BY k')).toEqual([{ k: 'a' }, { k: 'b' }])
        expect(await other.all('SELECT k FROM t')).toEqual([])
        throw new Error('no')
      }),
    ).rejects.toThrow('no')
    expect(await s.all('SELECT * FROM t')).toEqual([])
  })

  it('should keep each of overlapping transactions its own calls, and none of an ended one', async () => {
    const s = open()
    await reset(s)
    let late!: Promise<unknown>
    let step!: () => void
    const gate = new Promise<void>((ok) => (step = ok))
    let bDone!: () => void
    const bEnded = new Promise<void>((ok) => (bDone = ok))
    const a = s.tx(async () => {
      // b begins and ends while a is open: a's later calls still run in a
      await bEnded
      await s.run('INSERT INTO t (k, n) VALUES (?, ?)', ['a', 1])
      throw new Error('no')
    })
    await s.tx(async () => {
      // begun inside b, it writes only after b committed and no transaction is open
      late = gate.then(() => s.run('INSERT INTO t (k, n) VALUES (?, ?)', ['late', 1]))
      await s.run('INSERT INTO t (k, n) VALUES (?, ?)', ['b', 1])
    })
    bDone()
    await expect(a).rejects.toThrow('no')
    // and once one opens again, it does not take the ended one's work in
    await expect(
      s.tx(async () => {
        await s.run('INSERT INTO t (k, n) VALUES (?, ?)', ['c', 1])
        step()
        await late
        throw new Error('no')
      }),
    ).rejects.toThrow('no')
    expect(await s.all('SELECT k FROM t ORDER BY k')).toEqual([{ k: 'b' }, { k: 'late' }])
  })

  it('should run a transaction that lost a race again until both writes count', async () => {
    const a = open()
    const b = open()
    await reset(a)
    await a.run('INSERT INTO t (k, n) VALUES (?, ?)', ['c', 0])
    let tries = 0
    // read, wait for the other to read too, write: serializable lets only one commit at first
    let arrived = 0
    let go!: () => void
    const both = new Promise<void>((ok) => (go = ok))
    const bump = (s: ReturnType<typeof pgStore>) =>
      s.tx(async (q) => {
        tries++
        const row = await q.get<{ n: number }>('SELECT n FROM t WHERE k = ?', ['c'])
        if (++arrived === 2) go()
        await both
        await q.run('UPDATE t SET n = ? WHERE k = ?', [row!.n + 1, 'c'])
      })
    await Promise.all([bump(a), bump(b)])
    expect(await a.get('SELECT n FROM t WHERE k = ?', ['c'])).toEqual({ n: 2 })
    expect(tries).toBeGreaterThan(2)
  })

  // both read, then each writes a row the other only read: the default snapshot lets both
  // commit on what they read; serializable runs the later one again
  it.each([
    { serializable: false, seen: [0, 0] },
    { serializable: true, seen: [0, 1] },
  ])(
    'should keep a rule resting on rows only read when serializable is $serializable',
    async (o) => {
      const s = open()
      await reset(s)
      let arrived = 0
      let go!: () => void
      const both = new Promise<void>((ok) => (go = ok))
      const seen: number[] = []
      const book = (k: string) =>
        s.tx(
          async (q) => {
            const row = await q.get<{ c: number }>(
              "SELECT COUNT(*) AS c FROM t WHERE k LIKE 'on-%'",
            )
            if (++arrived === 2) go()
            await both
            seen.push(row!.c)
            await q.run('INSERT INTO t (k, n) VALUES (?, ?)', [k, row!.c])
          },
          { serializable: o.serializable },
        )
      await Promise.all([book('on-a'), book('on-b')])
      expect(seen.slice(-2).sort()).toEqual(o.seen)
    },
  )

  it('should run again a transaction whose new key another took meanwhile, then find it', async () => {
    const s = open()
    await reset(s)
    let arrived = 0
    let go!: () => void
    const both = new Promise<void>((ok) => (go = ok))
    let tries = 0
    const findOrAdd = () =>
      s.tx(async (q) => {
        tries++
        const found = await q.get<{ n: number }>('SELECT n FROM t WHERE k = ?', ['u'])
        if (found) return 'found'
        if (++arrived === 2) go()
        await both
        await q.run('INSERT INTO t (k, n) VALUES (?, ?)', ['u', 1])
        return 'added'
      })
    expect((await Promise.all([findOrAdd(), findOrAdd()])).sort()).toEqual(['added', 'found'])
    expect(tries).toBe(3)
  })

  it('should give up with the serialization failure after its last attempt', async () => {
    const a = open({ attempts: 1 })
    await reset(a)
    await a.run('INSERT INTO t (k, n) VALUES (?, ?)', ['c', 0])
    let arrived = 0
    let go!: () => void
    const both = new Promise<void>((ok) => (go = ok))
    const bump = () =>
      a.tx(async (q) => {
        const row = await q.get<{ n: number }>('SELECT n FROM t WHERE k = ?', ['c'])
        if (++arrived === 2) go()
        await both
        await q.run('UPDATE t SET n = ? WHERE k = ?', [row!.n + 1, 'c'])
      })
    const results = await Promise.allSettled([bump(), bump()])
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected'])
    expect(results.find((r) => r.status === 'rejected')).toMatchObject({
      reason: { code: '40001' },
    })
    expect(await a.get('SELECT n FROM t WHERE k = ?', ['c'])).toEqual({ n: 1 })
  })

  it('should let one holder of the lock in at a time', async () => {
    const a = open()
    const b = open()
    const seen: string[] = []
    let leave!: () => void
    const gate = new Promise<void>((ok) => (leave = ok))
    const first = whileLocked(a.pool, 42, async () => {
      seen.push('a in')
      await gate
      seen.push('a out')
    })
    while (!seen.length) await new Promise((ok) => setImmediate(ok))
    const second = whileLocked(b.pool, 42, async () => {
      seen.push('b in')
    })
    const waiting = () =>
      a.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM pg_locks WHERE locktype = 'advisory' AND NOT granted",
      )
    while ((await waiting())!.n === 0) await new Promise((ok) => setImmediate(ok))
    leave()
    await Promise.all([first, second])
    expect(seen).toEqual(['a in', 'a out', 'b in'])
  })
})
