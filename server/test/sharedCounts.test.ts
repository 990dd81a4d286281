/*
 * Exercises two things that several processes share through the database: counts of calls and
 * bytes per caller, and a lease that lets one process do the background work. Two store
 * connections to one database stand for two processes. Minutes, days and most lease times are
 * passed in as plain numbers, so limits and expiry are tested without waiting. The tests share the
 * database and stay apart by using a fresh kind or lease name each.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Store } from '../src/db/store.ts'
import { writeCountsRepo } from '../src/repos/writeCounts.ts'
import { workLease } from '../src/workLease.ts'
import { otherConnection, useServer } from './helper.ts'

const s = useServer()
/**
 * Holds the extra connections made by processes() so that they are closed together after the last
 * test.
 */
const opened: Store[] = []
afterAll(() => Promise.all(opened.map((o) => o.close())))
/** The server's store and another connection to its database, as a second process holds it. */
function processes(): [Store, Store] {
  const other = otherConnection(s.app)
  opened.push(other)
  return [s.app.db, other]
}
let seq = 0
/** a kind or lease name no other test uses */
const fresh = (what: string) => `${what}-${++seq}`

describe('write counts', () => {
  it('should count up to the minute rate across connections and not count the refused', async () => {
    const [a, b] = processes().map(writeCountsRepo)
    const chat = fresh('chat')
    // The numbers after the caller are minute 100, day 7, at most 5 a minute and at most 50 a day.
    // Even and odd calls use different connections to the same count.
    const takes = await Promise.all(
      Array.from({ length: 8 }, (_, i) => (i % 2 ? a : b).take(chat, 'c1', 100, 7, 5, 50)),
    )
    expect(takes.filter((t) => t.took)).toHaveLength(5)
    // The three refused calls report the day's count as it stood, 5, without raising it.
    expect(takes.map((t) => t.day).sort()).toEqual([1, 2, 3, 4, 5, 5, 5, 5])
    // a new minute takes again; the day's count went on from five
    expect(await a.take(chat, 'c1', 101, 7, 5, 50)).toEqual({ took: true, minute: 1, day: 6 })
    // another kind or caller has counts of its own
    expect((await b.take(fresh('write'), 'c1', 100, 7, 5, 50)).took).toBe(true)
    expect((await b.take(chat, 'c2', 100, 7, 5, 50)).took).toBe(true)
  })

  it.each([
    ['the day quota is spent', 2, [true, true, false, false], 2],
    ['a limit is zero', 0, [false, false, false, false], 0],
  ])('should refuse every minute once %s', async (_, perDay, took, day) => {
    const c = writeCountsRepo(s.app.db)
    const kind = fresh('jiameng')
    const seen = []
    // Each take falls in a new minute, so the minute limit of 3 is not reached and a refusal can
    // come only from the day limit. With 2 a day, minutes 1 and 2 pass and minutes 3 and 4 are
    // refused.
    for (const minute of [1, 2, 3, 4]) seen.push(await c.take(kind, 'a1', minute, 9, 3, perDay))
    expect(seen.map((t) => t.took)).toEqual(took)
    expect(seen.at(-1)!.day).toBe(day)
    // the next day starts afresh
    expect(await c.take(kind, 'a1', 5, 10, 3, 2)).toEqual({ took: true, minute: 1, day: 1 })
  })

  it('should add bytes per day and sweep earlier days in bounded batches', async () => {
    const c = writeCountsRepo(s.app.db)
    const bytes = fresh('bytes')
    await c.spend(bytes, 'c1', 7, 300)
    await c.spend(bytes, 'c1', 7, 200)
    expect(await c.usedOn(bytes, 'c1', 7)).toBe(500)
    await c.spend(bytes, 'c1', 8, 50)
    // Counting on day 8 starts the caller's count over, so a question about day 7 now gets 0
    // instead of the earlier 500.
    expect([await c.usedOn(bytes, 'c1', 7), await c.usedOn(bytes, 'c1', 8)]).toEqual([0, 50])
    // the other tests count on later days than these
    const old = fresh('write')
    for (let i = 0; i < 5; i++) await c.take(old, `old${i}`, 1, 1, 9, 9)
    // Removes counts from before day 2, at most 3 per call and returning how many went: the five
    // old callers go as 3, then 2, then 0.
    expect(await c.sweep(2, 3)).toBe(3)
    expect(await c.sweep(2, 3)).toBe(2)
    expect(await c.sweep(2, 3)).toBe(0)
    expect(await c.usedOn(bytes, 'c1', 8)).toBe(50)
  })
})

describe('work lease', () => {
  // A renewal at time t keeps the row until t + 6000, but the holder counts itself as holding only
  // until t + 4000. The gap keeps two processes from working at once.
  const times = { leaseMs: 6000, renewMs: 2000 }
  const pair = () => {
    const lines: string[] = []
    const [sa, sb] = processes()
    const name = fresh('lease')
    const fail = (e: unknown) => {
      throw e
    }
    return {
      lines,
      name,
      a: workLease(sa, name, times, (l) => lines.push(l), fail, 'A'),
      b: workLease(sb, name, times, (l) => lines.push(l), fail, 'B'),
    }
  }

  it('should pass to another process once the holder stops renewing, and back never at once', async () => {
    const { a, b, lines, name } = pair()
    expect(await Promise.all([a.renew(1000), b.renew(1000)])).toEqual([true, false])
    // Renewing at 3000 moves the row's end to 9000 and the end of A's own work to 7000.
    expect(await a.renew(3000)).toBe(true)
    // A holds the row until 9000; it stops working a renew early
    expect(await b.renew(8999)).toBe(false)
    expect([a.holds(6999), a.holds(7000)]).toEqual([true, false])
    // The end is exclusive: at 9000 exactly the row is free and B may take it.
    expect(await b.renew(9000)).toBe(true)
    expect(b.holds(9000)).toBe(true)
    expect(await a.renew(9500)).toBe(false)
    // A line is written when the lease changes hands; A's renewal at 3000 and the refused tries
    // add none.
    expect(lines).toEqual([`${name}: taken by A`, `${name}: taken by B`])
  })

  it('should hand over at once on a clean stop', async () => {
    const { a, b, lines, name } = pair()
    // Real time is needed here, because the later calls pass no time of their own.
    const now = Date.now()
    expect(await a.renew(now)).toBe(true)
    expect(await b.renew(now)).toBe(false)
    await a.stop()
    expect(a.holds()).toBe(false)
    // A stopped lease does not take the row again, even though it is free at this point; B gets it
    // without waiting out the 6000 ms.
    expect(await a.renew()).toBe(false)
    expect(await b.renew()).toBe(true)
    expect(lines).toEqual([`${name}: taken by A`, `${name}: given up by A`, `${name}: taken by B`])
  })
})
