import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import mqtt from 'mqtt'
import { afterAll, beforeAll } from 'vitest'
import { buildServer } from '../src/app.ts'
import { testConfig, type ServerConfig } from '../src/config.ts'
import type { LogSink } from '../src/logger.ts'
import { dropPgDatabase, testDatabase } from './pg.ts'
import Database from 'better-sqlite3'
import { pgStore } from '../src/db/pgStore.ts'
import { sqliteStore } from '../src/db/sqliteStore.ts'
import type { Store } from '../src/db/store.ts'
import { ordersRepo, type OrderRow } from '../src/repos/orders.ts'
import { cookiesOf, signInFlow } from '@quorvin/e2e/harness/signInFlow'

export const API = '/customer-front/API'

/**
 * A fresh server on a fresh, seeded database in a temporary folder: a SQLite file there, or on
 * PostgreSQL when the run's store is.
 */
export async function freshServer(over: Partial<ServerConfig> = {}, logTo?: LogSink) {
  const dir = mkdtempSync(join(tmpdir(), 'quorvin-test-'))
  const database = await testDatabase(dir)
  const app = await buildServer(testConfig(dir, { ...database, ...over }), logTo)
  return {
    app,
    dir,
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
      if (database.databaseUrl) await dropPgDatabase(database.databaseUrl)
    },
  }
}

/** The server's database through a connection of its own, as another process would write it. */
export function otherConnection(app: FastifyInstance): Store {
  const { databaseUrl, dataDir } = app.config
  return databaseUrl
    ? pgStore(databaseUrl, { poolSize: 1 })
    : sqliteStore(new Database(join(dataDir, 'quorvin.db')))
}

/** Servers on one fresh database, as processes of one shop are. */
export async function serversOnOneDatabase(n: number, over: Partial<ServerConfig> = {}) {
  const first = await freshServer(over)
  const config = first.app.config
  const apps = [first.app]
  for (let i = 1; i < n; i++) apps.push(await buildServer({ ...config, ...over }))
  return {
    apps,
    async close() {
      for (const app of apps.slice(1)) await app.close()
      await first.close()
    },
  }
}

/** One fresh server for the whole test file. */
export function useServer(
  over: Partial<ServerConfig> = {},
  logTo?: LogSink,
): { app: FastifyInstance } {
  const holder = {} as { app: FastifyInstance }
  let close: () => Promise<void> = async () => {}
  beforeAll(async () => {
    const s = await freshServer(over, logTo)
    holder.app = s.app
    close = s.close
  })
  afterAll(() => close())
  return holder
}

let telSeq = 0
/** A valid mobile number unique within the test run. */
export function newTel(): string {
  telSeq++
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(telSeq).padStart(4, '0')}`
}

/** The verification cookie a `verifyPhoneCode` reply sets, as the browser would send it back. */
export function verifiedCookie(reply: { headers: Record<string, unknown> }): string {
  const set = reply.headers['set-cookie']
  const first = Array.isArray(set) ? set[0] : set
  return typeof first === 'string' ? first.split(';')[0] : ''
}

/** Signs a new customer in through the real text-message flow; returns the token. */
export async function signIn(
  app: FastifyInstance,
  tel = newTel(),
  o?: { adult?: boolean },
): Promise<{ token: string; tel: string; user: Record<string, unknown> }> {
  // tests may sign the same number in twice within the resend interval
  await app.db.run('UPDATE sms_code SET sent_at = 0 WHERE tel = ?', [tel])
  const { token, userInfo } = await signInFlow(
    {
      async post(url, payload, headers) {
        const r = await app.inject({ method: 'POST', url, payload: payload as object, headers })
        return { status: r.statusCode, body: r.json(), cookies: cookiesOf(r.headers['set-cookie']) }
      },
      async outboxCode(t) {
        return (await app.inject({ url: `/dev/sms-outbox?tel=${t}` })).json().code
      },
    },
    tel,
    o,
  )
  return { token, tel, user: userInfo }
}

/** Headers as the app sends them. */
export const authHeaders = (token: string) => ({
  'blade-auth': token,
  authorization: `Basic ${token}`,
})

/** A client of the broker once it is connected; a refused or failed connection rejects and closes it. */
export function mqttClient(url: string, o: mqtt.IClientOptions): Promise<mqtt.MqttClient> {
  return new Promise((ok, fail) => {
    const c = mqtt.connect(url, { ...o, reconnectPeriod: 0, connectTimeout: 3000 })
    c.once('connect', () => ok(c))
    c.once('error', (e) => {
      c.end(true)
      fail(e)
    })
  })
}

/** The smallest picture the upload takes: a PNG header. */
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489',
  'hex',
)

/** A picture upload as the app sends it: multipart, the folder beside the file. */
export function uploadPicture(
  app: FastifyInstance,
  token: string,
  file: Buffer,
  folder = 'messagePic',
  filename = 'a.png',
) {
  const boundary = '----qv' + Math.random().toString(16).slice(2)
  const part = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
  const payload = Buffer.concat([
    Buffer.from(part('user', 'test') + part('folder', folder)),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return app.inject({
    method: 'POST',
    url: `/business${API}/loginAndHome/upload`,
    headers: {
      authorization: `Basic ${token}`,
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
    payload,
  })
}

/** `n` one-beer orders of a customer in Beijing, placed (and paid from the balance, unless told) at `at`. */
export async function placeOrders(
  app: FastifyInstance,
  userId: number,
  n: number,
  at: Date,
  paid = true,
): Promise<OrderRow[]> {
  const orders = ordersRepo(app.db)
  const { store_no } = (await app.db.get<{ store_no: string }>(
    "SELECT store_no FROM retail_store WHERE adcode = '110100' LIMIT 1",
  ))!
  return await app.db.tx(async () => {
    const made: OrderRow[] = []
    for (let i = 0; i < n; i++) {
      const o = await orders.create(
        userId,
        {
          adcode: '110100',
          storeNo: store_no,
          orderMoneyFen: 5000,
          addressLat: 39.95,
          addressLng: 116.45,
        },
        [{ productNo: 'P1', productName: '啤酒', productCount: 1, priceFen: 5000 }],
        at,
      )
      if (paid) await orders.markPaid(o.id, { payType: 2, pocketFen: 5000, wxFen: 0 }, at)
      made.push(o)
    }
    return made
  })
}
