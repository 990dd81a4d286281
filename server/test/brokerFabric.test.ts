/*
 * Runs several apps with their MQTT brokers in one test run, all on one Redis, and checks that a
 * change, sign-out, client id or kept session handled by one of them holds in the others. The
 * first hook starts Redis, then `a`, then `b` from `a`'s settings, and signs one customer in
 * through each. Those four are shared by the tests, so the fixed client ids differ from test to
 * test and connections are ended inside the test that opened them. The last group leaves the
 * servers out and drives the Redis fabric directly. Signals arrive asynchronously, so the sleeps
 * before the assertions are part of each check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import mqtt from 'mqtt'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { startRedis } from '@quorvin/e2e/harness/redis'
import { API, PNG, authHeaders, freshServer, mqttClient, signIn, uploadPicture } from './helper.ts'
import { buildServer } from '../src/app.ts'
import { startBroker } from '../src/broker.ts'
import { brokerAccessFor } from '../src/brokerAccess.ts'
import { redisFabric, type RedisFabric } from '../src/brokerFabric.ts'

/**
 * Short enough for a test to wait out. The session test below derives both of its waits from it: a
 * quarter (150 ms) is well inside, and 400 ms more (1000 ms) is past the end.
 */
const KEEP_MS = 600
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * One app with its broker. They all run inside the test's own operating system process, so they
 * are separate as objects, not as real processes.
 */
interface Process {
  app: FastifyInstance
  url: string
  close(): Promise<void>
}

let redis: Awaited<ReturnType<typeof startRedis>>
let a: Process
let b: Process
let me: { token: string; id: number; conv: string; orders: string }
let them: { token: string; id: number; conv: string; orders: string }

/** A server process with its broker, on the shared data folder and the shared Redis. */
async function serve(app: FastifyInstance, access = brokerAccessFor(app)): Promise<Process> {
  // Port 0 makes the system pick a free port, so several servers can run side by side. The real
  // port is known only after this, which is why the url is built afterwards.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const broker = await startBroker(app.config, app.server, access)
  return {
    app,
    url: `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/mqtt`,
    async close() {
      // The broker runs on the app's HTTP server, so it is closed before the app.
      await broker.close()
      await app.close()
    },
  }
}

/**
 * Signs in, then learns both topics from the server's own answers. `conv` is only the conversation
 * id, to which the tests add `session/`, while `orders` is already a complete topic.
 */
async function customer(app: FastifyInstance) {
  const { token, user } = await signIn(app)
  const conv = (
    await app.inject({
      method: 'POST',
      url: `${API}/retailUser/sendMsgByUser`,
      headers: authHeaders(token),
      payload: { content: '你好', msgType: 1, adcode: '110100' },
    })
  ).json().data as string
  const orders = (
    await app.inject({ url: `${API}/order/orderSignalTopic`, headers: authHeaders(token) })
  ).json().topic as string
  return { token, id: user.id as number, conv, orders }
}

/**
 * The password is the shared broker password, a colon and the customer's token. Options come last,
 * so a test can override the credentials as well as add a client id.
 */
const join = (p: Process, token: string, o: mqtt.IClientOptions = {}) =>
  mqttClient(p.url, { username: 'app', password: `secret-for-test:${token}`, ...o })

/**
 * Records topics from now on, so it must be called before the signal it is meant to catch. The
 * returned array stays live: a test can empty it in place and go on using it.
 */
const heard = (c: mqtt.MqttClient) => {
  const got: string[] = []
  c.on('message', (t) => got.push(t))
  return got
}

/** The granted code of a subscription: 128 is a refusal. */
const granted = (c: mqtt.MqttClient, topic: string) =>
  c.subscribeAsync(topic).then(
    (g) => g[0].qos,
    (e: { packet?: { granted?: number[] } }) => e.packet?.granted?.[0],
  )

/** Both customers' chat and order signals, sent through one process. */
async function signalBoth(p: Process) {
  for (const who of [me, them]) {
    p.app.chatSignals.changed(who.conv)
    p.app.orderSignals.changed(who.id)
  }
  await sleep(300)
}

beforeAll(async () => {
  // Redis comes first because its url goes into the settings both servers share.
  redis = await startRedis()
  const over = {
    mqttPort: 0,
    mqttUsername: 'app',
    mqttPassword: 'secret-for-test',
    mqttSessionKeepMs: KEEP_MS,
    redisUrl: redis.url,
    chatPictureKey: 'chat-picture-key-for-test',
  }
  const first = await freshServer(over)
  a = await serve(first.app)
  // the same database too: the first server's settings
  const second = await buildServer(first.app.config)
  const bOnly = await serve(second)
  // Closing `b` takes down everything in reverse order of starting, so the final hook needs no
  // separate call for `a` or `first`.
  b = {
    ...bOnly,
    async close() {
      await bOnly.close()
      await a.close()
      await first.close()
    },
  }
  me = await customer(a.app)
  them = await customer(b.app)
})
afterAll(async () => {
  // The optional calls keep the cleanup from throwing when the setup failed before these were
  // assigned.
  await b?.close()
  await redis?.stop()
})

describe('the broker across processes', () => {
  it("should tell a client of one process of the order and chat changes made through another, and no one else's", async () => {
    // a tab as the app opens it: a session kept under its own id, resubscribing all it follows
    const mine = await join(a, me.token, { clientId: 'quorvin_app_orders_x0', clean: false })
    const theirs = await join(b, them.token)
    const got = [heard(mine), heard(theirs)]
    await mine.subscribeAsync([`session/${me.conv}`, me.orders])
    await theirs.subscribeAsync([`session/${them.conv}`, them.orders])
    // a customer's message written through B changes their conversation
    await b.app.inject({
      method: 'POST',
      url: `${API}/retailUser/sendMsgByUser`,
      headers: authHeaders(me.token),
      payload: { content: '还在吗', msgType: 1, adcode: '110100' },
    })
    b.app.orderSignals.changed(me.id)
    await sleep(300)
    // Both sides are sorted because the chat and order signals may arrive in either order. Exact
    // equality also rules out a doubled signal.
    expect(got[0].sort()).toEqual([me.orders, `session/${me.conv}`].sort())
    expect(got[1]).toEqual([])

    // Emptied in place, since the message listener keeps pushing to this same array.
    got[0].length = 0
    await signalBoth(b)
    await signalBoth(a)
    // Two rounds, each with one chat and one order signal per customer, make four topics per
    // client, whichever process the client is connected to.
    expect(got[0].sort()).toEqual(
      [me.orders, me.orders, `session/${me.conv}`, `session/${me.conv}`].sort(),
    )
    expect(got[1].sort()).toEqual(
      [them.orders, them.orders, `session/${them.conv}`, `session/${them.conv}`].sort(),
    )
    mine.end(true)
    theirs.end(true)
  })

  it("should refuse another customer's topics through any process", async () => {
    const c = await join(b, them.token)
    // Besides the two exact topics, the wildcard `orders/+` would take in the order topics of
    // others. The topic is passed to `expect` so that a failure names it.
    for (const topic of [`session/${me.conv}`, me.orders, 'orders/+', '$SYS/#'])
      expect(await granted(c, topic), topic).toBe(128)
    c.end(true)
  })

  it('should apply the sign-in and client id rules to a second connection through another process', async () => {
    // First the right shared password with a bad token, then a wrong one with a good token: each
    // half must be enough to refuse.
    await expect(join(b, 'not-a-token')).rejects.toBeTruthy()
    await expect(
      mqttClient(b.url, { username: 'app', password: `wrong:${me.token}` }),
    ).rejects.toBeTruthy()

    const id = 'quorvin_app_orders_x1'
    const first = await join(a, me.token, { clientId: id })
    // the id is held for its customer in every process
    await expect(join(b, them.token, { clientId: id })).rejects.toThrow(/identifier rejected/i)
    expect(first.connected).toBe(true)

    // the same customer under the same id elsewhere is a reload: the new connection wins
    const second = await join(b, me.token, { clientId: id })
    const got = heard(second)
    await second.subscribeAsync(me.orders)
    // Gives the takeover time to reach process A, which has to drop the older connection.
    await sleep(300)
    expect([first.connected, second.connected]).toEqual([false, true])
    // Raised in the process that lost the connection, so it is heard only if it crosses over to B.
    a.app.orderSignals.changed(me.id)
    await sleep(300)
    expect(got).toEqual([me.orders])
    // and the id is still theirs
    await expect(join(a, them.token, { clientId: id })).rejects.toThrow(/identifier rejected/i)
    second.end(true)
    // The id must be free soon after its connection ends: 200 ms is less than `KEEP_MS`, so no
    // keep time has run out yet.
    await sleep(200)
    const freed = await join(a, them.token, { clientId: id })
    freed.end(true)
  })

  it('should give back the client id of a connection that ends while its sign-in is checked', async () => {
    const app = await buildServer(a.app.config)
    const access = brokerAccessFor(app)
    // The sign-in check takes at least 300 ms here. The client leaves after about 100 ms, in the
    // middle of it, and the 500 ms that follow outlast the check. An id left held in the shared
    // Redis would make the later join through `a` fail.
    const slow = await serve(app, {
      ...access,
      signInOf: async (token) => {
        await sleep(300)
        return access.signInOf(token)
      },
    })
    try {
      const id = 'quorvin_app_orders_x3'
      const gone = mqtt.connect(slow.url, {
        clientId: id,
        username: 'app',
        password: `secret-for-test:${me.token}`,
        reconnectPeriod: 0,
      })
      // Without a listener, an `error` event on the client would be thrown and break the test.
      gone.on('error', () => {})
      await sleep(100)
      gone.end(true)
      await sleep(500)
      const theirs = await join(a, them.token, { clientId: id })
      theirs.end(true)
    } finally {
      await slow.close()
    }
  })

  it("should end a customer's connections in every process at sign-out", async () => {
    // A customer of its own, because signing out `me` would break the tests that follow.
    const who = await signIn(b.app)
    const c = await join(a, who.token)
    // Listens before the sign-out is sent, so a quick close is not missed. The race below only
    // limits the wait; the assertion after it decides.
    const closed = new Promise<void>((ok) => c.once('close', () => ok()))
    await b.app.inject({
      method: 'PUT',
      url: `${API}/loginAndHome/logout`,
      headers: authHeaders(who.token),
    })
    await Promise.race([closed, sleep(3000)])
    expect(c.connected).toBe(false)
  })

  it("should bring a gone tab's session back in another process while kept, and forget it after", async () => {
    const id = 'quorvin_app_orders_x2'
    const o = { clientId: id, clean: false }
    const tab = await join(a, me.token, o)
    await tab.subscribeAsync(`session/${me.conv}`, { qos: 1 })
    tab.end(true)
    await sleep(KEEP_MS / 4)
    const back = await join(b, me.token, o)
    // `back` never subscribes, so the one topic it hears proves that its subscription was restored
    // from the kept session.
    const got = heard(back)
    a.app.chatSignals.changed(me.conv)
    await sleep(300)
    expect(got).toEqual([`session/${me.conv}`])

    back.end(true)
    await sleep(KEEP_MS + 400)
    const late = await join(a, me.token, o)
    const none = heard(late)
    b.app.chatSignals.changed(me.conv)
    await sleep(300)
    expect(none).toEqual([])
    late.end(true)
  })
})

describe('chat pictures across processes', () => {
  it('should show through one process a chat picture whose address another handed out', async () => {
    // Process A stores the picture and makes its address. The leading `..` becomes `/images`, so
    // `../x` is requested as `/images/x`, and B has to accept an address it did not make.
    const path = (await uploadPicture(a.app, me.token, PNG)).json().msg as string
    const shown = await b.app.inject({
      url: a.app.chatPictures.link(path).replace(/^\.\./, '/images'),
    })
    expect(shown.statusCode).toBe(200)
  })
})

describe('the gone sessions kept in Redis', () => {
  let one: RedisFabric
  let two: RedisFabric
  beforeAll(async () => {
    ;[one, two] = await Promise.all([redisFabric(redis.url), redisFabric(redis.url)])
  })
  afterAll(async () => {
    for (const f of [one, two]) await f?.close()
  })

  it('should keep the bounds over every process, forgetting the oldest first, never a connected one', async () => {
    // Both books report to this one list, so a session forgotten by both would show up twice.
    const forgotten: string[] = []
    // The count of 2 is the bound under test. A minute and 1 MiB are far more than these few short
    // entries use up.
    const limits = { keepMs: 60_000, count: 2, bytes: 1 << 20 }
    const books = [one, two].map((f) => f.keptSessions(limits, (id) => forgotten.push(id)))
    const topics = ['session/abc']
    books[0].keep('k1', topics)
    // The pauses give the sessions a known order of age, which decides which one goes first.
    await sleep(20)
    books[1].keep('k2', topics)
    await sleep(20)
    books[0].keep('k3', topics)
    await sleep(50)
    expect(forgotten).toEqual(['k1'])

    // k2 came back through one process: the other no longer counts it
    books[0].back('k2')
    // With k2 gone, k3 and k4 make exactly two, so nothing is dropped.
    books[1].keep('k4', topics)
    await sleep(50)
    expect(forgotten).toEqual(['k1'])

    // a connected client's session leaves the book untouched
    expect(await one.take('k3', 7, 'conn')).toBe(true)
    // Taking k3 leaves k4 and k5 in the book, again two. Adding k6 makes three, and k4 is now the
    // oldest.
    books[1].keep('k5', topics)
    await sleep(50)
    expect(forgotten).toEqual(['k1'])
    books[1].keep('k6', topics)
    await sleep(50)
    expect(forgotten).toEqual(['k1', 'k4'])
    for (const book of books) book.close()
  })

  it('should keep the sessions of a process that died once its holds run out, and only its', async () => {
    const [dead, living, watcher] = await Promise.all([
      redisFabric(redis.url, { holdMs: 300 }),
      redisFabric(redis.url, { holdMs: 300 }),
      redisFabric(redis.url, { sweepMs: 100 }),
    ])
    expect(await dead.take('orphan', 7, 'conn')).toBe(true)
    expect(await living.take('alive', 7, 'conn')).toBe(true)
    // a killed process renews nothing and leaves nothing
    await dead.close()
    const orphans: string[] = []
    const limits = { keepMs: 60_000, count: 10, bytes: 1 << 20 }
    const book = watcher.keptSessions(
      limits,
      () => {},
      (id) => orphans.push(id),
    )
    // More than twice the 300 ms hold. The hold on `alive` must have been renewed in that time to
    // stay off the list, while `orphan` lapsed and was found by a sweep.
    await sleep(800)
    expect(orphans).toEqual(['orphan'])
    book.close()
    await Promise.all([living.close(), watcher.close()])
  })
})
