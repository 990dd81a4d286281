/**
 * The sessions the broker keeps for clients that went away, so a tab that comes back under its
 * id finds its subscriptions. Every tab has an id of its own, so closed tabs would pile up: the
 * store is bounded by age, by count and by an estimate of the memory the broker's session store
 * spends on them, and the oldest goes first. It keeps only ids and sizes itself: a gone client's
 * connection is never held on to.
 */

export interface KeptSessionLimits {
  /** how long a gone client's session is kept, ms */
  keepMs: number
  /** how many are kept at most */
  count: number
  /** how many bytes (estimated) they may take at most */
  bytes: number
}

/** Where the broker notes gone clients' sessions and their return. */
export interface SessionBook {
  /** A client went away leaving these subscriptions. */
  keep(id: string, topics: readonly string[]): void
  /** The client is back. */
  back(id: string): void
  close(): void
}

/** What the broker's in-memory store spends on one kept session: its maps, records and strings. */
export function sessionBytes(id: string, topics: readonly string[]): number {
  return topics.reduce((n, t) => n + 160 + 2 * t.length, 240 + 2 * id.length)
}

/** the longest delay a timer takes */
const MAX_TIMER_MS = 2 ** 31 - 1

export class KeptSessions implements SessionBook {
  private readonly kept = new Map<string, { bytes: number; until: number }>()
  private total = 0
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor(
    private readonly limits: KeptSessionLimits,
    /** drops the session from the broker's store */
    private readonly forget: (id: string) => void,
    private readonly now: () => number = Date.now,
  ) {}

  get size(): number {
    return this.kept.size
  }

  get bytes(): number {
    return this.total
  }

  /** A client went away leaving these subscriptions; the oldest kept ones give way if need be. */
  keep(id: string, topics: readonly string[]): void {
    this.drop(id)
    if (!topics.length) return
    const bytes = sessionBytes(id, topics)
    if (this.limits.count <= 0 || bytes > this.limits.bytes) return this.forget(id)
    // a Map iterates in insertion order: the first entry is the one that went away first
    for (const [oldest] of this.kept) {
      if (this.kept.size < this.limits.count && this.total + bytes <= this.limits.bytes) break
      this.drop(oldest)
      this.forget(oldest)
    }
    this.kept.set(id, { bytes, until: this.now() + this.limits.keepMs })
    this.total += bytes
    if (this.kept.size === 1) this.schedule()
  }

  /** The client is back: its session is live again and no longer counted here. */
  back(id: string): void {
    this.drop(id)
  }

  /** Forgets every session whose time ran out. */
  sweep(): void {
    const now = this.now()
    for (const [id, s] of this.kept) {
      if (s.until > now) break
      this.drop(id)
      this.forget(id)
    }
    this.schedule()
  }

  close(): void {
    clearTimeout(this.timer)
    this.timer = undefined
  }

  private drop(id: string): void {
    const s = this.kept.get(id)
    if (!s) return
    this.kept.delete(id)
    this.total -= s.bytes
  }

  // one timer, for the oldest session
  private schedule(): void {
    clearTimeout(this.timer)
    this.timer = undefined
    const first = this.kept.values().next()
    if (first.done) return
    const wait = Math.min(MAX_TIMER_MS, Math.max(0, first.value.until - this.now()))
    this.timer = setTimeout(() => this.sweep(), wait)
    this.timer.unref()
  }
}
