import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import { codeFail, statusFail } from './reply.ts'

/** Writes limited apart from the rest; every other public or customer write counts as "write". */
export const WRITE_KINDS = ['write', 'chat', 'address', 'upload', 'jiameng', 'visit'] as const
export type WriteKind = (typeof WRITE_KINDS)[number]

export interface RateAndQuota {
  perMinute: number
  perDay: number
}

export interface WriteLimits {
  /** false turns every write limit off (load benchmarks) */
  on: boolean
  kinds: Record<WriteKind, RateAndQuota>
  /** bytes of pictures one customer may upload a day */
  uploadBytesPerDay: number
}

/** Far above what a customer does by hand, far below what a script does in a minute. */
export const DEFAULT_WRITE_LIMITS: WriteLimits = {
  on: true,
  kinds: {
    write: { perMinute: 120, perDay: 5000 },
    chat: { perMinute: 20, perDay: 500 },
    address: { perMinute: 10, perDay: 100 },
    upload: { perMinute: 10, perDay: 100 },
    jiameng: { perMinute: 3, perDay: 10 },
    visit: { perMinute: 60, perDay: 2000 },
  },
  uploadBytesPerDay: 100 * 1024 * 1024,
}

/** `WRITE_LIMITS=0` turns them off; `WRITE_LIMIT_CHAT=20/500` sets a kind's rate and quota. */
export function writeLimitsFromEnv(env: NodeJS.ProcessEnv): WriteLimits {
  const kinds = { ...DEFAULT_WRITE_LIMITS.kinds }
  for (const kind of WRITE_KINDS) {
    const m = /^\s*(\d+)\s*\/\s*(\d+)\s*$/.exec(env[`WRITE_LIMIT_${kind.toUpperCase()}`] ?? '')
    if (m) kinds[kind] = { perMinute: Number(m[1]), perDay: Number(m[2]) }
  }
  const bytes = Number(env.UPLOAD_MB_PER_DAY)
  return {
    on: env.WRITE_LIMITS !== '0',
    kinds,
    uploadBytesPerDay:
      env.UPLOAD_MB_PER_DAY && Number.isFinite(bytes) && bytes >= 0
        ? bytes * 1024 * 1024
        : DEFAULT_WRITE_LIMITS.uploadBytesPerDay,
  }
}

export const TOO_FAST = '操作过于频繁，请稍后再试'
export const DAY_USED = '今日操作次数已达上限，请明天再试'

const MINUTE = 60_000
/** the calendar day in China, where the service runs */
const dayOf = (now: number) => Math.floor((now + 8 * 3_600_000) / 86_400_000)
/** counters kept at most; the oldest go first, so a flood of addresses cannot fill the memory */
const MAX_COUNTERS = 100_000

/**
 * Counts per window in memory: a restart starts the counts afresh, which the limits allow for
 * (they are meant to stop scripts, not to meter customers).
 */
export class WindowCounter {
  private readonly counts = new Map<string, { window: number; n: number }>()

  /** What was spent under `key` in `window`. */
  used(key: string, window: number): number {
    const c = this.counts.get(key)
    return c && c.window === window ? c.n : 0
  }

  spend(key: string, window: number, amount = 1): void {
    const n = this.used(key, window) + amount
    this.counts.delete(key)
    this.counts.set(key, { window, n })
    if (this.counts.size > MAX_COUNTERS)
      for (const k of [...this.counts.keys()].slice(0, MAX_COUNTERS / 10)) this.counts.delete(k)
  }
}

/** Whose writes a call spends: the signed-in customer's, else its client address's. */
export type SubjectOf = (req: FastifyRequest) => Promise<string>

const limitedPrefixes = ['/customer-front/API/', '/business/customer-front/API/', '/static/']

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the write's kind; false for a read the app posts, or a call with limits of its own */
    writeLimit?: WriteKind | false
  }
}

export function writeLimiter(limits: WriteLimits, subjectOf: SubjectOf) {
  const counter = new WindowCounter()
  /** null when the subject may write once more of `kind` now; else why not, and spends one */
  const take = (kind: WriteKind, subject: string, now: number): string | null => {
    const { perMinute, perDay } = limits.kinds[kind]
    const key = `${kind}|${subject}`
    if (counter.used(`${key}|d`, dayOf(now)) >= perDay) return DAY_USED
    if (counter.used(`${key}|m`, Math.floor(now / MINUTE)) >= perMinute) return TOO_FAST
    counter.spend(`${key}|d`, dayOf(now))
    counter.spend(`${key}|m`, Math.floor(now / MINUTE))
    return null
  }

  return {
    take,
    subjectOf,
    /** Bytes of pictures: whether the subject may upload more today, and spending them. */
    uploadBytes: {
      left: (subject: string, now = Date.now()) =>
        !limits.on || counter.used(`bytes|${subject}`, dayOf(now)) < limits.uploadBytesPerDay,
      spend: (subject: string, bytes: number, now = Date.now()) =>
        counter.spend(`bytes|${subject}`, dayOf(now), bytes),
    },
    /** The hook that refuses a route's write over its limit, or null for a route without one. */
    hookFor(route: RouteOptions) {
      const methods = [route.method].flat()
      const kind = route.config?.writeLimit ?? 'write'
      if (!limits.on || kind === false) return null
      if (methods.every((m) => m === 'GET' || m === 'HEAD')) return null
      if (!limitedPrefixes.some((p) => route.url.startsWith(p))) return null
      // the refusal travels in the call's own reply shape, so the screen shows it as it shows
      // any other refusal
      const ok200 = (
        route.schema?.response as Record<string, { properties?: object }> | undefined
      )?.['200']
      const statusForm = !!ok200?.properties && 'status' in ok200.properties
      return async (req: FastifyRequest, reply: FastifyReply) => {
        const why = take(kind, await subjectOf(req), Date.now())
        if (!why) return
        reply.header('Retry-After', why === TOO_FAST ? '60' : '3600')
        return reply.send(statusForm ? statusFail(why) : codeFail(why, 429))
      }
    },
  }
}

export type WriteLimiter = ReturnType<typeof writeLimiter>
