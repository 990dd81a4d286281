import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { freePort } from '../../e2e/harness/server.ts'
import type { Child } from './child.ts'
import { clusterKeys } from './keys.ts'
import { startNginx } from './nginx.ts'
import { startServer } from './servers.ts'
import { startShopPostgres, startShopRedis, type Running } from './stores.ts'

export interface ClusterOptions {
  /** the servers' data folder (pictures, the embedded database); the cluster's own parts live under it */
  dataDir: string
  /** how many server processes */
  processes: number
  /** the one address's port; 0 takes a free one */
  port: number
  /**
   * 'pg': the shop's database on PostgreSQL (started under the data folder unless the settings
   * name one in DATABASE_URL); 'sqlite': every process on the data folder's embedded file
   */
  store: 'pg' | 'sqlite'
  /** the brokers of all processes over one Redis (started under the data folder unless REDIS_URL names one) */
  fabric: boolean
  /** more settings for every server process */
  env?: Record<string, string>
  /** a process that dies is started again (what a deployment's supervisor does) */
  restart?: boolean
  /** progress, one line each */
  say?: (line: string) => void
  /** every line a part of the cluster writes */
  onLine?: (part: string, line: string) => void
}

export interface ServerSlot {
  readonly index: number
  readonly port: number
  readonly mqttPort: number
  /** the process now in the slot */
  readonly child: Child
  /** how often it was started again after dying */
  readonly restarts: number
  /** resolves once a process runs in the slot again */
  running(): Promise<void>
}

export interface Cluster {
  /** the one address of the app, the API and the broker */
  url: string
  servers: readonly ServerSlot[]
  dataDir: string
  /** the PostgreSQL database the processes share, when on PostgreSQL (no password in it) */
  databaseUrl?: string
  stop(): Promise<void>
}

const BROKER_PATH = '/mqtt'
/** a process that died is started again after this long */
const RESTART_AFTER_MS = 500

/**
 * N server processes on their own loopback ports behind Debian's nginx on one address. The first
 * process starts alone, so that a new data folder is migrated and seeded once; the others then
 * start together.
 */
export async function startCluster(o: ClusterOptions): Promise<Cluster> {
  const say = o.say ?? (() => undefined)
  const dataDir = resolve(o.dataDir)
  const own = join(dataDir, 'cluster')
  // traversable by the postgres user, which runs the database in a folder of its own under it
  mkdirSync(own, { recursive: true, mode: 0o711 })
  const keys = clusterKeys(join(own, 'keys.json'))
  const env: Record<string, string> = {
    DATA_DIR: dataDir,
    PAYMENT_SIGN_KEY: keys.paymentKey,
    CHAT_PICTURE_KEY: keys.chatPictureKey,
    // every request reaches a process through the proxy: its forwarded address is the caller's
    TRUST_PROXY: '127.0.0.1',
    ...o.env,
  }
  const port = o.port || (await freePort())
  env.PUBLIC_URL ??= `http://127.0.0.1:${port}`

  const started: Child[] = []
  const stores: Running[] = []
  let stopping = false
  const slots: Slot[] = []
  const stopStores = () => Promise.all(stores.map((s) => s.stop()))
  try {
    const [db, fabric] = await Promise.all([
      o.store === 'pg' && !env.DATABASE_URL
        ? startShopPostgres(join(own, 'postgres')).then((r) => (stores.push(r), r))
        : undefined,
      o.fabric && !env.REDIS_URL
        ? startShopRedis(join(own, 'redis')).then((r) => (stores.push(r), r))
        : undefined,
    ])
    if (o.store === 'sqlite') delete env.DATABASE_URL
    else if (db) env.DATABASE_URL = db.url
    if (!o.fabric) delete env.REDIS_URL
    else if (fabric) env.REDIS_URL = fabric.url
    if (db) say(`PostgreSQL in ${join(own, 'postgres')}`)
    if (fabric) say(`Redis on ${fabric.url}`)
    for (let i = 1; i <= o.processes; i++)
      slots.push(new Slot(i, await freePort(), await freePort()))
    const begin = (s: Slot) =>
      s.start(env, o.onLine && ((line) => o.onLine!(`server ${s.index}`, line)))
    await begin(slots[0])
    await Promise.all(slots.slice(1).map(begin))
    say(
      `${o.processes} server process${o.processes > 1 ? 'es' : ''} on ports ${slots.map((s) => s.port).join(', ')}`,
    )
    const nginx = await startNginx(
      {
        dir: join(own, 'nginx'),
        port,
        upstreams: slots.map((s) => s.port),
        brokerPath: BROKER_PATH,
      },
      o.onLine && ((line) => o.onLine!('nginx', line)),
    )
    started.push(nginx)
    if (o.restart !== false)
      for (const s of slots) s.superviseWith(env, () => stopping, say, o.onLine)
  } catch (e) {
    stopping = true
    await Promise.all([...started, ...slots.map((s) => s.current)].map((c) => c?.stop()))
    await stopStores()
    throw e
  }
  return {
    url: `http://127.0.0.1:${port}`,
    servers: slots,
    dataDir,
    databaseUrl: o.store === 'pg' ? env.DATABASE_URL : undefined,
    async stop() {
      stopping = true
      // the proxy first, so nothing new arrives; then the servers, which finish what they hold
      for (const c of started) await c.stop('SIGQUIT')
      await Promise.all(slots.map((s) => s.current?.stop('SIGTERM')))
      await stopStores()
    },
  }
}

class Slot implements ServerSlot {
  current: Child | undefined
  restarts = 0
  /** a start again under way */
  private pending: Promise<void> | undefined
  private stopped = () => false

  constructor(
    readonly index: number,
    readonly port: number,
    readonly mqttPort: number,
  ) {}

  get child(): Child {
    if (!this.current) throw new Error(`server ${this.index} has not started`)
    return this.current
  }

  async start(env: Record<string, string>, onLine?: (line: string) => void): Promise<void> {
    this.current = await startServer({
      index: this.index,
      port: this.port,
      mqttPort: this.mqttPort,
      env,
      onLine,
    })
  }

  async running(): Promise<void> {
    for (;;) {
      if (this.stopped()) throw new Error('the cluster is stopping')
      if (this.pending) await this.pending
      else if (this.current?.running) return
      else if (this.current) {
        await this.current.exited
        // the supervisor hears of the exit first and starts again
        await new Promise((ok) => setImmediate(ok))
        if (!this.pending) throw new Error(`server ${this.index} is not started again`)
      } else throw new Error(`server ${this.index} has not started`)
    }
  }

  /** starts the slot's process again each time it dies, until the cluster stops */
  superviseWith(
    env: Record<string, string>,
    stopping: () => boolean,
    say: (line: string) => void,
    onLine?: (part: string, line: string) => void,
  ): void {
    this.stopped = stopping
    const lines = onLine && ((line: string) => onLine(`server ${this.index}`, line))
    const again = async () => {
      for (;;) {
        await new Promise((ok) => setTimeout(ok, RESTART_AFTER_MS))
        if (stopping()) return
        try {
          await this.start(env, lines)
          this.restarts++
          watch(this.child)
          return
        } catch (e) {
          say(`server ${this.index} did not start again: ${(e as Error).message.split('\n')[0]}`)
        }
      }
    }
    const watch = (c: Child) =>
      void c.exited.then((how) => {
        if (stopping()) return
        say(`server ${this.index} stopped (${how}); starting it again`)
        this.pending = again().finally(() => (this.pending = undefined))
      })
    watch(this.child)
  }
}
