/**
 * Work that exactly one of the server processes does (the shop clock and its sweeps), held
 * through a lease row in the shared database: the holder renews it well inside its length, and
 * when the holder dies another process takes it over once it has lapsed.
 */
import { hostname } from 'node:os'
import { randomBytes } from 'node:crypto'
import type { Store } from './db/store.ts'
import { workLeasesRepo } from './repos/workLeases.ts'

export interface LeaseTimes {
  /** how long a taken or renewed lease lasts */
  leaseMs: number
  /** how often the holder renews it, and a waiting process tries to take it */
  renewMs: number
}

export interface WorkLease {
  readonly name: string
  /** this process's name in the lease row (and in the log) */
  readonly holder: string
  /** Whether this process may do the work now. */
  holds(now?: number): boolean
  /** Takes or renews the lease once; whether this process holds it afterwards. */
  renew(now?: number): Promise<boolean>
  /** Renews every `renewMs` from now on. */
  start(): void
  /** Stops renewing and lets the lease lapse at once, so another process takes over. */
  stop(): Promise<void>
  /** Who holds the lease by the database and until when (ms); none before anyone took it. */
  current(): Promise<{ holder: string; heldUntil: number } | undefined>
}

export const processName = () => `${hostname()}/${process.pid}/${randomBytes(3).toString('hex')}`

export function workLease(
  store: Store,
  name: string,
  times: LeaseTimes,
  log: (line: string) => void,
  onError: (e: unknown) => void,
  holder = processName(),
): WorkLease {
  const leases = workLeasesRepo(store)
  // this process stops a renew's length before the row lapses, so a slow round or a small
  // clock difference between machines cannot let two processes work at once
  const margin = Math.min(times.renewMs, times.leaseMs / 2)
  let mineUntil = 0
  let timer: ReturnType<typeof setInterval> | undefined
  let renewing: Promise<boolean> | undefined
  let stopped = false

  async function renewAt(now: number): Promise<boolean> {
    const had = mineUntil > now
    let got = false
    try {
      got = !stopped && store.open && (await leases.take(name, holder, now, now + times.leaseMs))
    } catch (e) {
      // the lease may still stand in the row: keep working until it would have lapsed
      onError(e)
      return mineUntil > Date.now()
    }
    mineUntil = got ? now + times.leaseMs - margin : 0
    if (got && !had) log(`${name}: taken by ${holder}`)
    if (!got && had) log(`${name}: lost by ${holder}`)
    return got
  }

  return {
    name,
    holder,
    holds: (now = Date.now()) => !stopped && mineUntil > now,
    renew(now = Date.now()) {
      renewing ??= renewAt(now).finally(() => (renewing = undefined))
      return renewing
    },
    start() {
      if (timer || stopped) return
      void this.renew()
      timer = setInterval(() => void this.renew(), times.renewMs)
      timer.unref()
    },
    async current() {
      const row = await leases.of(name)
      return row && { holder: row.holder, heldUntil: row.held_until }
    },
    async stop() {
      stopped = true
      clearInterval(timer)
      await renewing
      if (mineUntil === 0) return
      mineUntil = 0
      try {
        if (store.open) await leases.giveUp(name, holder)
        log(`${name}: given up by ${holder}`)
      } catch (e) {
        onError(e)
      }
    },
  }
}
