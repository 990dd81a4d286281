import { Redis } from 'ioredis'
import mqemitterRedis from 'mqemitter-redis'
import persistenceRedis from 'aedes-persistence-redis'
import { sessionBytes, type KeptSessionLimits, type SessionBook } from './keptSessions.ts'
import { BrokerStartProblem } from './brokerStart.ts'

/** How long a client id stays held after its process stopped saying so, ms. */
export const HOLD_MS = 60_000
/** Swept at least this often: other processes add sessions this one has no timer for. */
const SWEEP_MS = 30_000
const PREFIX = 'quorvin:mqtt:'
const HOLD = `${PREFIX}hold:`
/** every held id by when its hold runs out: what a process that died held is found there */
const HELD = `${PREFIX}held`
const KEPT = [`${PREFIX}kept:until`, `${PREFIX}kept:bytes`, `${PREFIX}kept:total`, HELD]

// KEYS: the id's hold, HELD
const TAKE = `
local v = redis.call('GET', KEYS[1])
if v and string.sub(v, 1, #ARGV[1] + 1) ~= ARGV[1] .. '|' then return 0 end
redis.call('SET', KEYS[1], ARGV[1] .. '|' .. ARGV[2], 'PX', ARGV[3])
redis.call('ZADD', KEYS[2], ARGV[5], ARGV[4])
return 1`
const LEAVE = `
if redis.call('GET', KEYS[1]) == ARGV[1] then
  redis.call('DEL', KEYS[1])
  redis.call('ZREM', KEYS[2], ARGV[2])
end
return 1`
const STILL = `
if redis.call('GET', KEYS[1]) == ARGV[1] then
  redis.call('PEXPIRE', KEYS[1], ARGV[2])
  redis.call('ZADD', KEYS[2], ARGV[4], ARGV[3])
end
return 1`

// KEYS: until (sorted set), bytes (hash), total, HELD; the last ARGV is the hold prefix. A
// session whose client is connected somewhere is live: it leaves the book but is not forgotten.
const BOOK = `
local hold = ARGV[#ARGV]
local function drop(id)
  local b = redis.call('HGET', KEYS[2], id)
  if b then
    redis.call('ZREM', KEYS[1], id)
    redis.call('HDEL', KEYS[2], id)
    redis.call('DECRBY', KEYS[3], b)
  end
end
local function gone(id, out)
  if redis.call('EXISTS', hold .. id) == 0 then table.insert(out, id) end
end
`
const KEEP = `${BOOK}
local id, bytes, untilAt = ARGV[1], tonumber(ARGV[2]), ARGV[3]
local count, most = tonumber(ARGV[4]), tonumber(ARGV[5])
drop(id)
local out = {}
if bytes == 0 or redis.call('EXISTS', hold .. id) == 1 then return out end
if count <= 0 or bytes > most then
  table.insert(out, id)
  return out
end
while true do
  local total = tonumber(redis.call('GET', KEYS[3]) or '0')
  if redis.call('ZCARD', KEYS[1]) < count and total + bytes <= most then break end
  local oldest = redis.call('ZRANGE', KEYS[1], 0, 0)[1]
  if not oldest then break end
  drop(oldest)
  gone(oldest, out)
end
redis.call('ZADD', KEYS[1], untilAt, id)
redis.call('HSET', KEYS[2], id, bytes)
redis.call('INCRBY', KEYS[3], bytes)
return out`
const BACK = `${BOOK}
drop(ARGV[1])
return 1`
// also hands out the ids whose hold ran out without their connection leaving: their process died
const SWEEP = `${BOOK}
local now = tonumber(ARGV[1])
local out, orphans = {}, {}
for _, id in ipairs(redis.call('ZRANGEBYSCORE', KEYS[1], '-inf', now, 'LIMIT', 0, 500)) do
  drop(id)
  gone(id, out)
end
for _, id in ipairs(redis.call('ZRANGEBYSCORE', KEYS[4], '-inf', now, 'LIMIT', 0, 500)) do
  local left = redis.call('PTTL', hold .. id)
  if left < 0 then
    redis.call('ZREM', KEYS[4], id)
    table.insert(orphans, id)
  else
    redis.call('ZADD', KEYS[4], now + left, id)
  end
end
local first = redis.call('ZRANGE', KEYS[1], 0, 0, 'WITHSCORES')[2]
local held = redis.call('ZRANGE', KEYS[4], 0, 0, 'WITHSCORES')[2]
if held and (not first or tonumber(held) < tonumber(first)) then first = held end
return {out, orphans, first or false}`

const ignore = () => undefined

/**
 * The broker library's own Redis parts: the emitter that carries each published message to every
 * process, and the session store they share.
 */
export function redisBrokerParts(url: string) {
  const persistence = persistenceRedis({ conn: new Redis(url) })
  oneChangeAtATime(persistence, 'addSubscriptions')
  oneChangeAtATime(persistence, 'removeSubscriptions')
  return { mq: mqemitterRedis({ connectionString: url }), persistence }
}

type SubscriptionChange = (client: { id: string }, subs: unknown) => Promise<unknown>

/**
 * The store awaits each change of a client's subscriptions by its first topic, so two at once
 * for one client (the broker stores a SUBSCRIBE's whole list once per topic in it, and a
 * reconnect resubscribes while the app subscribes) leave one waiting forever. One at a time per
 * client, and the same change asked again while it runs is that change.
 */
function oneChangeAtATime(store: object, name: string): void {
  const target = store as Record<string, SubscriptionChange>
  const change = target[name].bind(store)
  const last = new Map<string, { key: string; done: Promise<unknown> }>()
  target[name] = (client, subs) => {
    const key = JSON.stringify(subs)
    const before = last.get(client.id)
    if (before?.key === key) return before.done
    const done = (before?.done ?? Promise.resolve()).catch(ignore).then(() => change(client, subs))
    const entry = { key, done }
    last.set(client.id, entry)
    const clear = () => {
      if (last.get(client.id) === entry) last.delete(client.id)
    }
    done.then(clear, clear)
    return done
  }
}

/**
 * What the broker keeps in the Redis every server process uses besides: the client ids held by
 * live connections, and the book of gone clients' sessions with its bounds.
 */
export async function redisFabric(url: string, { holdMs = HOLD_MS, sweepMs = SWEEP_MS } = {}) {
  const redis = new Redis(url, { lazyConnect: true })
  // the session store's connection reports an outage; this one would only repeat it
  let failed: unknown
  redis.on('error', (e) => (failed = e))
  await redis.connect().catch((e: unknown) => {
    redis.disconnect()
    const at = new URL(url)
    const why = (failed as { code?: string } | undefined)?.code ?? String(e)
    throw new BrokerStartProblem(
      `REDIS_URL: the chat broker cannot reach Redis at ${at.hostname}:${at.port || 6379} (${why})`,
    )
  })
  const run = (script: string, keys: string[], args: (string | number)[]) =>
    redis.eval(script, keys.length, ...keys, ...args)
  // this process's holds, renewed while their connections live
  const holds = new Map<string, string>()
  const renew = setInterval(() => {
    const p = redis.pipeline()
    const until = Date.now() + holdMs
    for (const [id, value] of holds) p.eval(STILL, 2, HOLD + id, HELD, value, holdMs, id, until)
    if (holds.size) p.exec().catch(ignore)
  }, holdMs / 3)
  renew.unref()
  const books: RedisKeptSessions[] = []

  return {
    /**
     * Takes a client id for a customer's connection `conn`; false when another customer's
     * connection holds it, in any process.
     */
    async take(id: string, customer: number, conn: string): Promise<boolean> {
      const until = Date.now() + holdMs
      const took =
        (await run(TAKE, [HOLD + id, HELD], [String(customer), conn, holdMs, id, until])) === 1
      if (took) holds.set(id, `${customer}|${conn}`)
      return took
    },

    /** The connection `conn` that held the id is gone. */
    leave(id: string, customer: number, conn: string): void {
      const value = `${customer}|${conn}`
      if (holds.get(id) === value) holds.delete(id)
      run(LEAVE, [HOLD + id, HELD], [value, id]).catch(ignore)
    },

    /**
     * The gone clients' sessions, kept in bounds across every process. The clients of a process
     * that died are handed to `orphaned` once their holds run out, for the book to keep.
     */
    keptSessions(
      limits: KeptSessionLimits,
      forget: (id: string) => void,
      orphaned: (id: string) => void = ignore,
    ): SessionBook {
      const book = new RedisKeptSessions(run, limits, forget, orphaned, sweepMs)
      books.push(book)
      return book
    },

    async close(): Promise<void> {
      clearInterval(renew)
      for (const b of books) b.close()
      await redis.quit().catch(ignore)
    },
  }
}

export type RedisFabric = Awaited<ReturnType<typeof redisFabric>>

type Run = (script: string, keys: string[], args: (string | number)[]) => Promise<unknown>

/** The book of gone clients' sessions in Redis: one for every process, with the same bounds. */
class RedisKeptSessions implements SessionBook {
  private timer: ReturnType<typeof setTimeout> | undefined
  private due = Infinity
  private closed = false

  constructor(
    private readonly run: Run,
    private readonly limits: KeptSessionLimits,
    private readonly forget: (id: string) => void,
    private readonly orphaned: (id: string) => void,
    private readonly sweepMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.schedule(sweepMs)
  }

  keep(id: string, topics: readonly string[]): void {
    const until = this.now() + this.limits.keepMs
    const bytes = topics.length ? sessionBytes(id, topics) : 0
    const { count, bytes: most } = this.limits
    this.run(KEEP, KEPT, [id, bytes, until, count, most, HOLD]).then((out) => {
      for (const gone of out as string[]) this.forget(gone)
      if (bytes && until < this.due) this.schedule(until - this.now())
    }, ignore)
  }

  back(id: string): void {
    this.run(BACK, KEPT, [id, HOLD]).catch(ignore)
  }

  close(): void {
    this.closed = true
    clearTimeout(this.timer)
  }

  private sweep(): void {
    this.due = Infinity
    this.run(SWEEP, KEPT, [this.now(), HOLD]).then(
      (reply) => {
        const [out, orphans, first] = reply as [string[], string[], string | null]
        for (const gone of out) this.forget(gone)
        for (const id of orphans) this.orphaned(id)
        this.schedule(first === null ? this.sweepMs : Number(first) - this.now())
      },
      () => this.schedule(this.sweepMs),
    )
  }

  private schedule(wait: number): void {
    if (this.closed) return
    clearTimeout(this.timer)
    const ms = Math.min(this.sweepMs, Math.max(0, wait))
    this.due = this.now() + ms
    this.timer = setTimeout(() => this.sweep(), ms)
    this.timer.unref()
  }
}
