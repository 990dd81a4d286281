import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import type { Store } from './db/store.ts'
import { codeFail, statusFail } from './reply.ts'
import { writeCountsRepo } from './repos/writeCounts.ts'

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
export const dayOf = (now: number) => Math.floor((now + 8 * 3_600_000) / 86_400_000)
/** old days' counts removed in one batch of the sweep */
export const SWEEP_BATCH = 500

/** Whose writes a call spends: the signed-in customer's, else its client address's. */
export type SubjectOf = (req: FastifyRequest) => Promise<string>

const limitedPrefixes = ['/customer-front/API/', '/business/customer-front/API/', '/static/']

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the write's kind; false for a read the app posts, or a call with limits of its own */
    writeLimit?: WriteKind | false
  }
}

/**
 * Counted in the database, so that every server process sharing it counts the same writes; a
 * refused write is not counted.
 */
export function writeLimiter(limits: WriteLimits, subjectOf: SubjectOf, store: Store) {
  const counts = writeCountsRepo(store)
  /** null when the subject may write once more of `kind` now, and spends one; else why not */
  const take = async (kind: WriteKind, subject: string, now: number): Promise<string | null> => {
    const { perMinute, perDay } = limits.kinds[kind]
    const c = await counts.take(
      kind,
      subject,
      Math.floor(now / MINUTE),
      dayOf(now),
      perMinute,
      perDay,
    )
    return c.took ? null : c.day >= perDay ? DAY_USED : TOO_FAST
  }

  return {
    take,
    subjectOf,
    /** Bytes of pictures: whether the subject may upload more today, and spending them. */
    uploadBytes: {
      left: async (subject: string, now = Date.now()) =>
        !limits.on ||
        (await counts.usedOn('bytes', subject, dayOf(now))) < limits.uploadBytesPerDay,
      spend: (subject: string, bytes: number, now = Date.now()) =>
        counts.spend('bytes', subject, dayOf(now), bytes),
    },
    /** Removes one batch of earlier days' counts; whether more may be left. */
    sweep: async (now = Date.now()) =>
      (await counts.sweep(dayOf(now), SWEEP_BATCH)) === SWEEP_BATCH,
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
        const why = await take(kind, await subjectOf(req), Date.now())
        if (!why) return
        reply.header('Retry-After', why === TOO_FAST ? '60' : '3600')
        return reply.send(statusForm ? statusFail(why) : codeFail(why, 429))
      }
    },
  }
}

export type WriteLimiter = ReturnType<typeof writeLimiter>
