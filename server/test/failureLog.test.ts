/*
 * Tests the throttling of storage faults at two levels. The first group calls `failureLog`
 * directly and collects its lines in an array, with fake timers where minutes must pass. The
 * second makes the SQLite connection of a running server refuse writes and reads the server's own
 * log lines.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { API, authHeaders, signIn, useServer } from './helper.ts'
import { FAULT_SUMMARY_MS, failureLog } from '../src/failureLog.ts'
import { testStore } from './pg.ts'

const full = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' })
const readOnly = Object.assign(new Error('attempt to write a readonly database'), {
  code: 'SQLITE_READONLY',
})

// Runs after a failed test too, so fake timers can't leak into the server tests below.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('failureLog', () => {
  it('should say a storage fault once, then count it a minute at a time, and say it again after a quiet minute', () => {
    vi.useFakeTimers()
    const lines: string[] = []
    const log = failureLog('/data', (l) => lines.push(l))
    for (let i = 0; i < 500; i++) log.failed('POST /x', full)
    expect(lines).toEqual([
      expect.stringMatching(/^data folder \/data: the disk is full \(SQLITE_FULL\)/),
    ])
    // Of the 500 failures the first was logged at once, which leaves 499 for the summary.
    vi.advanceTimersByTime(FAULT_SUMMARY_MS)
    expect(lines[1]).toBe('data folder /data: 499 more failures, the disk is full (SQLITE_FULL)')
    // a minute without one ends the fault
    vi.advanceTimersByTime(2 * FAULT_SUMMARY_MS)
    // Still two lines: quiet intervals write no summary of zero failures.
    expect(lines).toHaveLength(2)
    log.failed('POST /x', full)
    expect(lines).toHaveLength(3)
  })

  it('should sum up one fault when another begins, and log any other failure each time', () => {
    const lines: string[] = []
    const log = failureLog('/data', (l) => lines.push(l))
    log.failed('POST /a', full)
    log.failed('POST /a', full)
    log.failed('POST /b', readOnly)
    log.failed('GET /c', new TypeError('x is undefined'))
    log.failed('GET /c', new TypeError('x is undefined'))
    // Nothing is pending here: the read-only fault happened once and was logged then, so the flush
    // adds no sixth line.
    log.flush()
    expect(lines).toEqual([
      expect.stringContaining('the disk is full'),
      'data folder /data: 1 more failures, the disk is full (SQLITE_FULL)',
      expect.stringContaining('the disk is read-only (SQLITE_READONLY); POST /b failed'),
      'GET /c failed: x is undefined',
      'GET /c failed: x is undefined',
    ])
  })
})

// the data folder's SQLite file alone turns read-only under the server
describe.skipIf(testStore === 'pg')('a data folder that stops taking writes', () => {
  const logged: string[] = []
  const s = useServer({ logLevel: 'info' }, { write: (line) => logged.push(line) })

  it('should answer every write 500 and log the cause once', async () => {
    const me = await signIn(s.app)
    // Drops the lines of start-up and sign-in, so only those of the writes are counted.
    logged.length = 0
    // Must come after `signIn`, which itself writes to the database. SQLite then refuses each
    // write on this connection with a read-only error.
    await s.app.db.run('PRAGMA query_only = ON')
    try {
      const replies = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          s.app.inject({
            method: 'PUT',
            url: `${API}/loginAndHome/retailUser`,
            headers: authHeaders(me.token),
            payload: { userName: `名字${i}` },
          }),
        ),
      )
      expect(replies.map((r) => r.statusCode)).toEqual(Array(30).fill(500))
    } finally {
      await s.app.db.run('PRAGMA query_only = OFF')
    }
    const errors = logged.map((l) => JSON.parse(l)).filter((l) => l.level === 50)
    expect(errors).toHaveLength(1)
    expect(errors[0].msg).toMatch(/the disk is read-only \(SQLITE_READONLY\)/)
  })
})
