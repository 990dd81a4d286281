/*
 * Runs the chat broker behind a real HTTP server and drives it with MQTT clients and bare
 * WebSockets. The whole suite runs twice, with the broker alone in its process and with Redis in
 * between, so that both ways keep the same rules on sign-in, topics, client ids, kept sessions,
 * connection bounds and ended tokens. The server, the broker and one signed-in customer are set up
 * once per run and shared by the tests. The bound on connections per address covers all of them,
 * so each test has to end the clients it opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import mqtt from 'mqtt'
import WebSocket from 'ws'
import type { AddressInfo } from 'node:net'
import { API, authHeaders, freshServer, mqttClient, signIn } from './helper.ts'
import { MAX_FRAME, startBroker } from '../src/broker.ts'
import { brokerAccessFor } from '../src/brokerAccess.ts'
import { startRedis } from '@quorvin/e2e/harness/redis'

// the same rules hold for the broker alone in its process and for one sharing Redis with others
describe.each([
  ['in one process', false],
  ['over Redis', true],
])('chat broker %s', (_where, overRedis) => {
  let redis: Awaited<ReturnType<typeof startRedis>> | undefined
  let url = ''
  let stop: () => Promise<void>
  let broker: Awaited<ReturnType<typeof startBroker>>
  let token = ''
  let conv = ''
  let app: Awaited<ReturnType<typeof freshServer>>['app']
  let userId = 0
  // The bounds are far smaller than real use needs, so that tests can reach them with a few
  // clients and short waits.
  const PER_ADDRESS = 4
  const KEEP_MS = 400
  const SESSIONS_KEPT = 3

  beforeAll(async () => {
    redis = overRedis ? await startRedis() : undefined
    const s = await freshServer({
      redisUrl: redis?.url ?? '',
      mqttPort: 0,
      mqttUsername: 'app',
      mqttPassword: 'secret-for-test',
      mqttConnectionsPerAddress: PER_ADDRESS,
      mqttSessionKeepMs: KEEP_MS,
      mqttSessionsKept: SESSIONS_KEPT,
      // the API's socket time-outs must not reach the long-lived chat connections
      requestTimeoutMs: 300,
    })
    // Port 0 lets the system choose a free port; the URL is put together below from the port it
    // chose.
    await s.app.listen({ host: '127.0.0.1', port: 0 })
    // The broker hangs on the API's own HTTP server. A client gets 400 ms to sign in, which the
    // tests with silent clients wait out.
    broker = await startBroker(s.app.config, s.app.server, brokerAccessFor(s.app), {
      connectTimeoutMs: 400,
    })
    app = s.app
    const me = await signIn(s.app)
    token = me.token
    userId = me.user.id as number
    // The reply's `data` is the conversation's id, and `session/<id>` is the topic the customer
    // may follow.
    conv = (
      await s.app.inject({
        method: 'POST',
        url: `${API}/retailUser/sendMsgByUser`,
        headers: authHeaders(token),
        payload: { content: '你好', msgType: 1, adcode: '110100' },
      })
    ).json().data
    url = `ws://127.0.0.1:${(s.app.server.address() as AddressInfo).port}/mqtt`
    // The broker closes before the server it is attached to.
    stop = async () => {
      await broker.close()
      await s.close()
    }
  })
  afterAll(async () => {
    // `stop` is still unset when the setup failed early, so the optional call keeps that first
    // error from being hidden by a second one. Redis goes last because the broker uses it until it
    // is closed.
    await stop?.()
    await redis?.stop()
  })

  function connect(username: string, password: string) {
    // The MQTT password carries two things: the password shared by the app's clients, then a colon
    // and the customer's sign-in token. The token stays valid here, so the wrong password test
    // fails on the shared part alone.
    return mqttClient(url, { username, password: `${password}:${token}` })
  }

  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

  /** A bare WebSocket to the broker; resolves once open, with the close code when it closes. */
  function rawSocket(target = url) {
    const ws = new WebSocket(target, 'mqtt')
    // The listener is attached at once, so a close that comes before the test looks for it is not
    // missed.
    const closed = new Promise<number>((ok) => ws.once('close', (code) => ok(code)))
    const opened = new Promise<void>((ok, fail) => {
      ws.once('open', () => ok())
      ws.once('error', fail)
    })
    return { ws, opened, closed }
  }

  /** Resolves true when the socket closed within `ms`. */
  const closesWithin = (closed: Promise<number>, ms: number) =>
    Promise.race([closed.then(() => true), sleep(ms).then(() => false)])

  describe('chat broker', () => {
    it('should let the app user in on the API origin and refuse a wrong password', async () => {
      const c = await connect('app', 'secret-for-test')
      expect(c.connected).toBe(true)
      c.end(true)
      await expect(connect('app', 'wrong')).rejects.toBeTruthy()
    })

    it('should deliver what the server publishes and nothing a client publishes', async () => {
      const c = await connect('app', 'secret-for-test')
      const got: string[] = []
      c.on('message', (_t, m) => got.push(m.toString()))
      await c.subscribeAsync(`session/${conv}`)
      // Publishing on the broker object is the server's own way in and does not pass through a
      // client connection.
      broker.broker.publish(
        {
          cmd: 'publish',
          topic: `session/${conv}`,
          payload: Buffer.from('from server'),
          qos: 0,
          retain: false,
          dup: false,
        },
        () => {},
      )
      await new Promise((r) => setTimeout(r, 300))
      // a client that publishes is dropped: what it sent must reach no one, itself included
      await c.publishAsync(`session/${conv}`, 'from client').catch(() => undefined)
      await new Promise((r) => setTimeout(r, 300))
      // Exactly one message: the server's arrived once and the client's did not come back to its
      // sender.
      expect(got).toEqual(['from server'])
      c.end(true)
    })

    it('should refuse wildcard and foreign topics, so no customer can follow every conversation', async () => {
      const c = await connect('app', 'secret-for-test')
      // the granted code: 128 is a refusal
      const granted = (topic: string) =>
        c.subscribeAsync(topic).then(
          (g) => g[0].qos,
          (e: { packet?: { granted?: number[] } }) => e.packet?.granted?.[0],
        )
      // `#` and `+` are the MQTT wildcards for many levels and for one. Each of these would reach
      // beyond the customer's own conversation, and a broker without topic rules would grant them.
      for (const topic of ['#', 'session/+', 'session/#', '+/1', '$SYS/#', 'other/1'])
        expect(await granted(topic), topic).toBe(128)
      // The customer's own conversation is still granted on the same connection, so the refusals
      // above are not a refusal of everything.
      expect(await granted(`session/${conv}`)).toBe(0)
      c.end(true)
    })

    it('should tell a customer of order changes on their own secret topic, and no one else', async () => {
      const topicOf = async (t: string) =>
        (await app.inject({ url: `${API}/order/orderSignalTopic`, headers: authHeaders(t) })).json()
          .topic as string
      const mine = await topicOf(token)
      const theirs = await topicOf((await signIn(app)).token)
      // The 32 hex digits stand for 16 bytes, so a topic cannot be guessed by counting through
      // customer numbers.
      expect(mine).toMatch(/^orders\/[0-9a-f]{32}$/)
      // Asking again gives the same topic; otherwise a tab that subscribed earlier would stop
      // hearing of changes.
      expect(await topicOf(token)).toBe(mine)
      const c = await connect('app', 'secret-for-test')
      const granted = (topic: string) =>
        c.subscribeAsync(topic).then(
          (g) => g[0].qos,
          (e: { packet?: { granted?: number[] } }) => e.packet?.granted?.[0],
        )
      // `theirs` is a real topic in the right form and is refused only because it belongs to
      // another customer.
      for (const topic of [theirs, 'orders/+', 'orders/#']) expect(await granted(topic)).toBe(128)
      expect(await granted(mine)).toBe(0)
      const got: string[] = []
      c.on('message', (t) => got.push(t))
      app.orderSignals.changed(userId)
      // A change for a different customer number must not show up; the single entry expected below
      // is from the call before.
      app.orderSignals.changed(userId + 1)
      await sleep(300)
      expect(got).toEqual([mine])
      c.end(true)
    })
  })

  describe('one customer in several tabs', () => {
    /** The app's way in: its own client id, a kept session, resubscribing after reconnects. */
    function join(clientId: string, as = token) {
      return mqttClient(url, {
        clientId,
        clean: false,
        username: 'app',
        password: `secret-for-test:${as}`,
      })
    }
    const orderTopic = async (t: string) =>
      (await app.inject({ url: `${API}/order/orderSignalTopic`, headers: authHeaders(t) })).json()
        .topic as string
    // The list returned keeps growing as messages arrive, so it has to be set up before the signal
    // is sent.
    const heard = (c: mqtt.MqttClient) => {
      const got: string[] = []
      c.on('message', (t) => got.push(t))
      return got
    }
    // Sends one change on each of the two topics and leaves time for delivery, so a client
    // following both should hear two messages.
    const signal = async () => {
      app.chatSignals.changed(conv)
      app.orderSignals.changed(userId)
      await sleep(300)
    }
    // The wait lets the broker notice that the clients are gone, which frees their places under
    // the bound per address and starts the keeping time of their sessions.
    const ended = async (...cs: mqtt.MqttClient[]) => {
      for (const c of cs) c.end(true)
      await sleep(200)
    }

    it('should keep both tabs connected and tell both of every change', async () => {
      const orders = await orderTopic(token)
      // The ids differ per tab. Under one shared id the second connection would push out the
      // first, as the reload in the next test does.
      const tabs = [await join(`quorvin_app_${conv}_aa`), await join(`quorvin_app_orders_bb`)]
      const got = tabs.map(heard)
      for (const c of tabs) await c.subscribeAsync([`session/${conv}`, orders])
      await signal()
      expect(tabs.map((c) => c.connected)).toEqual([true, true])
      // Both sides are sorted because the order in which the two signals arrive is not part of the
      // rule.
      for (const g of got) expect(g.sort()).toEqual([orders, `session/${conv}`].sort())
      await ended(...tabs)
    })

    it("should refuse another customer a client id that is connected for someone else, and let the owner's reload take it over", async () => {
      const id = `quorvin_app_orders_cc`
      const mine = await join(id)
      const got = heard(mine)
      await mine.subscribeAsync(`session/${conv}`)
      const other = (await signIn(app)).token
      // The token is valid and the id is well formed; the refusal is only about the id being in
      // use by another customer.
      await expect(join(id, other)).rejects.toThrow(/identifier rejected/i)
      await signal()
      expect(mine.connected).toBe(true)
      // `mine` subscribed to the conversation only, so one of the two signals reaches it. That it
      // arrives shows the refused attempt did not disturb the connection or its subscription.
      expect(got).toEqual([`session/${conv}`])

      // the same customer under the same id is a reload of the tab: the new connection wins
      const reloaded = await join(id)
      await sleep(200)
      // MQTT allows one connection per client id, so the older one must be closed when the owner
      // comes back.
      expect([mine.connected, reloaded.connected]).toEqual([false, true])
      await ended(mine, reloaded)
    })

    it("should give a customer who later uses a gone client's id none of its kept subscriptions", async () => {
      const id = `quorvin_app_orders_dd`
      const mine = await join(id)
      await mine.subscribeAsync([`session/${conv}`, await orderTopic(token)])
      // The wait of 200 ms is shorter than the keeping time of 400, so the silence expected below
      // is meant to come from the change of customer and not from the session having run out.
      await ended(mine)
      // This connection also asks for a kept session. Without a check on the owner it would take
      // over both subscriptions and hear the first customer's changes.
      const theirs = await join(id, (await signIn(app)).token)
      const got = heard(theirs)
      await signal()
      expect(got).toEqual([])
      await ended(theirs)
    })
  })

  describe('kept sessions', () => {
    const join = (clientId: string) =>
      mqttClient(url, {
        clientId,
        clean: false,
        username: 'app',
        password: `secret-for-test:${token}`,
      })
    /** A tab back under its id, subscribing to nothing itself: what its kept session brings it. */
    const heardOnReturn = async (id: string) => {
      const c = await join(id)
      const got: string[] = []
      c.on('message', (t) => got.push(t))
      // The signal goes out only after the handler is attached, and no subscribe call is made, so
      // anything heard comes from the session kept under this id.
      app.chatSignals.changed(conv)
      await sleep(200)
      return { c, got }
    }

    it("should keep a gone tab's subscriptions while it may come back, and forget them after", async () => {
      const id = 'quorvin_app_orders_ee'
      const tab = await join(id)
      await tab.subscribeAsync(`session/${conv}`, { qos: 1 })
      tab.end(true)
      // A quarter of the keeping time, 100 ms, so the tab returns well before its session may be
      // forgotten.
      await sleep(KEEP_MS / 4)
      const soon = await heardOnReturn(id)
      expect(soon.got).toEqual([`session/${conv}`])

      // the session stays for as long as the tab is connected, however long
      await sleep(KEEP_MS)
      // By now more than the keeping time has passed since the tab first went away. The time must
      // count from the latest disconnect, or the session would be lost here.
      soon.c.end(true)
      await sleep(KEEP_MS / 4)
      const again = await heardOnReturn(id)
      expect(again.got).toEqual([`session/${conv}`])

      again.c.end(true)
      // 400 + 200 = 600 ms without a connection, past the keeping time with some room for a late
      // timer.
      await sleep(KEEP_MS + 200)
      const late = await heardOnReturn(id)
      expect(late.got).toEqual([])
      late.c.end(true)
    })

    it('should keep the sessions of the latest tabs that went away, forgetting the oldest first', async () => {
      // One more tab than sessions are kept: four ids, `f0` to `f3`, for three places, so `f0` is
      // the one to be forgotten.
      const ids = Array.from({ length: SESSIONS_KEPT + 1 }, (_, i) => `quorvin_app_orders_f${i}`)
      for (const id of ids) {
        const tab = await join(id)
        await tab.subscribeAsync(`session/${conv}`, { qos: 1 })
        tab.end(true)
        // The short pause makes the tabs go away in a clear order, while all four together stay
        // well within the keeping time, so the count and not the age decides.
        await sleep(20)
      }
      const oldest = await heardOnReturn(ids[0])
      expect(oldest.got).toEqual([])
      oldest.c.end(true)
      // The return of `f0` may itself take up a place when it ends again, but that would push out
      // `f1`, the oldest then left, and `f3` would still be there.
      const newest = await heardOnReturn(ids[ids.length - 1])
      expect(newest.got).toEqual([`session/${conv}`])
      newest.c.end(true)
    })
  })

  describe('chat broker under abuse', () => {
    // a CONNECT header announcing 50 MB: the parser would keep buffering until it all came
    const hugeConnect = Buffer.from([0x10, 0x80, 0xe1, 0xeb, 0x17])

    it('should close a connection that sends a frame larger than MQTT needs here', async () => {
      const s = rawSocket()
      await s.opened
      // One WebSocket frame of more than four times the allowed size, so the frame bound is passed
      // whatever the MQTT parser makes of its content.
      s.ws.send(Buffer.concat([hugeConnect, Buffer.alloc(MAX_FRAME * 4)]))
      expect(await closesWithin(s.closed, 1000)).toBe(true)
      // 1009 is the WebSocket close code for a message that is too big.
      expect(await s.closed).toBe(1009)
    })

    it('should close a connection that announces an oversized packet in small frames', async () => {
      const s = rawSocket()
      await s.opened
      // The four length bytes give 97 × 128 + 107 × 16384 + 23 × 2097152 = 50,000,000. Only about
      // 4 KB follow, in frames of 1 KB, so the connection has to be closed for the length it
      // announces and not for what it has sent.
      s.ws.send(hugeConnect)
      for (let i = 0; i < 4; i++) s.ws.send(Buffer.alloc(1024))
      expect(await closesWithin(s.closed, 1000)).toBe(true)
    })

    // In MQTT a client's first packet must be CONNECT. The second case sends the bytes of a
    // PINGREQ, to show that traffic of another kind does not count as signing in.
    it.each([
      ['sends nothing', () => {}],
      [
        'sends a packet other than CONNECT first',
        (ws: WebSocket) => ws.send(Buffer.from([0xc0, 0])),
      ],
    ])('should drop a client that %s instead of signing in', async (_name, act) => {
      const s = rawSocket()
      await s.opened
      act(s.ws)
      // Much longer than the 400 ms allowed for signing in, so a slow machine does not fail the
      // test.
      expect(await closesWithin(s.closed, 1500)).toBe(true)
    })

    it('should keep a signed-in client past the API socket time-outs', async () => {
      const c = await connect('app', 'secret-for-test')
      // Longer than both the API's request time-out of 300 ms and the 400 ms for signing in.
      // Neither may end a client that has signed in.
      await sleep(1200)
      expect(c.connected).toBe(true)
      c.end(true)
    })

    it('should bound the open connections of one address and take new ones once some close', async () => {
      // Takes up all four places of the address. It works only when the earlier tests have ended
      // their connections, as they come from the same address.
      const held = await Promise.all(
        Array.from({ length: PER_ADDRESS }, () => connect('app', 'secret-for-test')),
      )
      const extra = rawSocket()
      // The fifth is turned away with HTTP 429 during the upgrade, before a WebSocket exists, so
      // `opened` rejects.
      await expect(extra.opened).rejects.toThrow(/429/)
      held[0].end(true)
      // The place is free only once the broker has seen the close.
      await sleep(200)
      const again = await connect('app', 'secret-for-test')
      expect(again.connected).toBe(true)
      for (const c of [...held.slice(1), again]) c.end(true)
    })
  })

  describe('connections of an ended sign-in', () => {
    // Gives false when the client is still connected after three seconds, so the same helper shows
    // both that a connection ended and that one stayed.
    const closed = (c: mqtt.MqttClient) =>
      closesWithin(new Promise<number>((ok) => c.once('close', () => ok(0))), 3000)
    const as = (t: string, clientId?: string) =>
      mqttClient(url, { username: 'app', password: `secret-for-test:${t}`, clientId })

    it("should end the signed-out token's connections at sign-out and keep the customer's others", async () => {
      const me = await signIn(app)
      // A second sign-in with the same phone number: the same customer with another token, so the
      // connections differ only in the token they came with.
      const other = await signIn(app, me.tel)
      const [a, b, kept] = await Promise.all([as(me.token), as(me.token), as(other.token)])
      // Listening starts before the sign-out, because the close may arrive before the logout call
      // has answered.
      const ends = Promise.all([closed(a), closed(b), closed(kept)])
      const out = await app.inject({
        method: 'PUT',
        url: `${API}/loginAndHome/logout`,
        headers: authHeaders(me.token),
      })
      expect(out.json().code).toBe(200)
      expect(await ends).toEqual([true, true, false])
      expect(kept.connected).toBe(true)
      // The ended token opens no new connection either; otherwise a client that reconnects by
      // itself would be back at once.
      await expect(as(me.token)).rejects.toBeTruthy()
      kept.end(true)
    })

    it('should end a connection when its token runs out', async () => {
      const me = await signIn(app)
      // Brings the expiry forward to 400 ms from now. The client still gets in with the token, so
      // what is tested is that the broker ends an open connection later and does not check the
      // token at connect only.
      await app.db.run('UPDATE auth_token SET expires_at = ? WHERE user_id = ?', [
        Date.now() + 400,
        me.user.id,
      ])
      const c = await as(me.token)
      expect(await closed(c)).toBe(true)
    })
  })
})
