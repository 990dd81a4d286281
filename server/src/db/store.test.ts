/*
 * These tests run the embedded store against real in-memory SQLite databases, so its locking and
 * rollback are exercised rather than mocked. They cover parameters and results first, then
 * transactions: joined, competing, and ended with work still pending. The concurrent cases hold a
 * promise open and resolve it by hand, which fixes the order of events.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { sqliteStore } from './sqliteStore.ts'

/**
 * Each call opens its own database, so no rows pass between tests; the store is handed over only
 * once the table exists.
 */
const fresh = () => {
  const s = sqliteStore(new Database(':memory:'))
  return s.run('CREATE TABLE t (k TEXT PRIMARY KEY, n INTEGER NOT NULL)').then(() => s)
}

describe('sqlite store', () => {
  it('takes positional and named parameters', async () => {
    const s = await fresh()
    await s.run('INSERT INTO t (k, n) VALUES (?, ?)', ['a', 1])
    await s.run('INSERT INTO t (k, n) VALUES (@k, @n)', { k: 'b', n: 2 })
    expect(await s.all('SELECT k, n FROM t ORDER BY k')).toEqual([
      { k: 'a', n: 1 },
      { k: 'b', n: 2 },
    ])
    expect(await s.get('SELECT n FROM t WHERE k = ?', ['z'])).toBeUndefined()
    expect((await s.run('UPDATE t SET n = n + 1')).changes).toBe(2)
  })

  it('rolls a failed transaction back, nested ones with it', async () => {
    const s = await fresh()
    await expect(
      s.tx(async (q) => {
        await q.run('INSERT INTO t (k, n) VALUES (?, ?)', ['a', 1])
        // The inner `tx` joins the outer one without a BEGIN or COMMIT of its own, so the later
        // throw also undoes row b.
        await s.tx(() => s.run('INSERT INTO t (k, n) VALUES (?, ?)', ['b', 1]))
        throw new Error('no')
      }),
    ).rejects.toThrow('no')
    expect(await s.all('SELECT * FROM t')).toEqual([])
  })

  it('keeps other calls out of an open transaction until it ends', async () => {
    const s = await fresh()
    await s.run('INSERT INTO t (k, n) VALUES (?, ?)', ['c', 0])
    let step!: () => void
    const gate = new Promise<void>((ok) => (step = ok))
    // read-check-write in two transactions at once: the second must see the first's write
    const take = () =>
      s.tx(async (q) => {
        const row = await q.get<{ n: number }>('SELECT n FROM t WHERE k = ?', ['c'])
        await gate
        if (row!.n > 0) return false
        await q.run('UPDATE t SET n = 1 WHERE k = ?', ['c'])
        return true
      })
    const both = Promise.all([take(), take()])
    // Called while the first `take` holds the connection, this read waits and sees 1, not the
    // initial 0.
    const outside = s.get<{ n: number }>('SELECT n FROM t WHERE k = ?', ['c'])
    step()
    expect((await both).sort()).toEqual([false, true])
    expect(await outside).toEqual({ n: 1 })
  })

  it('keeps work left running by an ended transaction out of the next one', async () => {
    const s = await fresh()
    let late!: Promise<unknown>
    let step!: () => void
    const gate = new Promise<void>((ok) => (step = ok))
    await s.tx(async () => {
      // begun inside the first transaction, it writes only after that one committed
      late = gate.then(() => s.run('INSERT INTO t (k, n) VALUES (?, ?)', ['late', 1]))
    })
    await expect(
      s.tx(async () => {
        await s.run('INSERT INTO t (k, n) VALUES (?, ?)', ['second', 1])
        step()
        // The pause gives the late insert time to run while this transaction is open; had it
        // joined, the rollback would remove its row.
        await new Promise((ok) => setTimeout(ok, 10))
        throw new Error('no')
      }),
    ).rejects.toThrow('no')
    await late
    expect(await s.all('SELECT k FROM t')).toEqual([{ k: 'late' }])
  })
})
