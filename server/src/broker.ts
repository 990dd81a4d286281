import { createServer, type IncomingMessage, type Server } from 'node:http'
import { Duplex, Transform, type TransformCallback } from 'node:stream'
import { randomUUID, timingSafeEqual } from 'node:crypto'
import { Aedes } from 'aedes'
import { WebSocketServer, createWebSocketStream } from 'ws'
import type { ServerConfig } from './config.ts'
import type { ChatSignals } from './chatSignals.ts'
import type { OrderSignals } from './orderSignals.ts'
import type { SignInEnds } from './signInEnds.ts'
import { ORDER_TOPIC } from './repos/signalTopics.ts'
import { KeptSessions, type SessionBook } from './keptSessions.ts'
import type { RedisFabric } from './brokerFabric.ts'
import { clientAddressOf } from './clientAddress.ts'

/** How the broker learns who a client is and what it may follow. */
export interface BrokerAccess {
  /** the customer signed in with this token and until when, if anyone */
  signInOf(token: string): Promise<{ customerId: number; expiresAt: number } | undefined>
  /** whether the customer takes part in the conversation */
  mayFollow(customerId: number, conversationId: string): Promise<boolean>
  /** changes to publish on "session/<id>" */
  signals?: ChatSignals
  /** the customer's own order topic */
  orderTopicOf?(customerId: number): Promise<string>
  /** order changes to publish on the customer's order topic */
  orderSignals?: OrderSignals
  /** sign-ins that ended: their connections end too */
  signInEnds?: SignInEnds
}

/**
 * The MQTT password is the broker password setting, then ":" and the customer's sign-in token:
 * plain MQTT, and the broker knows which customer a connection belongs to.
 */
export function splitPassword(password: string): { secret: string; token: string } {
  const at = password.lastIndexOf(':')
  return at < 0
    ? { secret: password, token: '' }
    : { secret: password.slice(0, at), token: password.slice(at + 1) }
}

/** The part of the broker's session store used here. */
interface SessionStore {
  subscriptionsByClient(client: { id: string }): Promise<{ topic: string }[]>
  cleanSubscriptions(client: { id: string }): Promise<void>
}

export const MQTT_PATH = '/mqtt'
const CONVERSATION_TOPIC = /^session\/[^/#+$]+$/

/**
 * Clients only sign in, follow a conversation, ping and leave: their packets are small. The
 * server's own messages to them are not bounded by this.
 */
export const MAX_CLIENT_PACKET = 16 * 1024
/** A WebSocket frame carries at most one such packet, with room for its header. */
export const MAX_FRAME = MAX_CLIENT_PACKET + 1024
/** A client that has not signed in by then is dropped. */
export const CONNECT_TIMEOUT_MS = 5_000
/** the longest delay a timer takes */
const MAX_TIMER_MS = 2 ** 31 - 1
/** where a process tells the others that a customer's sign-in ended */
const ENDED_TOPIC = '$SYS/quorvin/sign-in-ended'

/** A connected client as the broker holds it. */
interface Held {
  id: string
  close(done?: () => void): void
}

/** A refused sign-in with its CONNACK code: 2 the client id is refused, 3 the broker cannot serve now. */
class Refused extends Error {
  constructor(
    message: string,
    readonly returnCode: 2 | 3,
  ) {
    super(message)
  }
}

function same(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * Reads the MQTT fixed headers of what a client sends and stops the stream at a packet larger
 * than `max` or a first packet that is not CONNECT, before the parser buffers any of it.
 */
export class PacketGuard extends Transform {
  private first = true
  private lengthBytes = -1 // -1: at a packet's first byte; 0..3: reading its length
  private length = 0
  private multiplier = 1
  private left = 0

  constructor(private readonly max: number) {
    super()
  }

  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    let i = 0
    while (i < chunk.length) {
      if (this.left > 0) {
        const n = Math.min(this.left, chunk.length - i)
        this.left -= n
        i += n
        continue
      }
      const byte = chunk[i++]
      if (this.lengthBytes === -1) {
        if (this.first && byte >> 4 !== 1)
          return done(new Error('the first packet must be CONNECT'))
        this.first = false
        this.lengthBytes = 0
        this.length = 0
        this.multiplier = 1
        continue
      }
      this.length += (byte & 0x7f) * this.multiplier
      this.multiplier *= 128
      this.lengthBytes++
      if (this.length > this.max) return done(new Error('packet too large'))
      if (byte & 0x80) {
        if (this.lengthBytes >= 4) return done(new Error('bad packet length'))
        continue
      }
      this.left = this.length
      this.lengthBytes = -1
    }
    done(null, chunk)
  }
}

/**
 * The chat broker: MQTT over WebSocket, on the API's own origin at /mqtt and on its own port.
 * Clients sign in with the broker user and their sign-in token; only the server publishes.
 */
export async function startBroker(
  config: ServerConfig,
  api: Server,
  access?: BrokerAccess,
  { connectTimeoutMs = CONNECT_TIMEOUT_MS } = {},
) {
  // with Redis every process's broker hears what any of them publishes, and they share sessions
  const redis = config.redisUrl ? await import('./brokerFabric.ts') : undefined
  const fabric: RedisFabric | undefined = await redis?.redisFabric(config.redisUrl)
  const parts = redis?.redisBrokerParts(config.redisUrl)
  const broker = await Aedes.createBroker({ connectTimeout: connectTimeoutMs, ...parts })
  const customers = new WeakMap<object, number>()
  const connected = new Map<string, object>()
  // names a connection in the client ids held across processes
  const conns = new WeakMap<object, string>()
  const live = new WeakSet<object>()
  // aedes keeps its session store as an untyped field
  const sessions = (broker as unknown as { persistence: SessionStore }).persistence
  // every tab keeps its session under an id of its own: the gone ones are kept in bounds
  const limits = {
    keepMs: config.mqttSessionKeepMs,
    count: config.mqttSessionsKept,
    bytes: config.mqttSessionBytesKept,
  }
  const forget = (id: string) => void sessions.cleanSubscriptions({ id }).catch(() => undefined)
  // the session of a client that went away goes into the book, unless it came back meanwhile
  const keepGone = (id: string) =>
    sessions.subscriptionsByClient({ id }).then(
      (subs) => {
        if (!connected.has(id))
          kept.keep(
            id,
            subs.map((sub) => sub.topic),
          )
      },
      () => undefined,
    )
  // a client of a process that died never said it went away: its session is kept as if it had
  const kept: SessionBook = fabric
    ? fabric.keptSessions(limits, forget, (id) => void keepGone(id))
    : new KeptSessions(limits, forget)
  // a connection lives as long as the sign-in it was opened with: it ends when its token runs
  // out or its customer signs out, so a signed-out phone hears no more signals
  const tokens = new WeakMap<object, string>()
  const expiry = new WeakMap<object, ReturnType<typeof setTimeout>>()
  const byCustomer = new Map<number, Set<Held>>()
  const recheck = async (c: Held) => {
    clearTimeout(expiry.get(c))
    const s = await access?.signInOf(tokens.get(c) ?? '')
    if (!live.has(c)) return
    if (!s || s.customerId !== customers.get(c)) return c.close()
    clearTimeout(expiry.get(c))
    const t = setTimeout(
      () => void recheck(c).catch(() => c.close()),
      Math.min(MAX_TIMER_MS, Math.max(0, s.expiresAt - Date.now())),
    )
    t.unref()
    expiry.set(c, t)
  }
  const ended = (customerId: number) => {
    for (const c of byCustomer.get(customerId) ?? []) void recheck(c).catch(() => c.close())
  }
  const endedHere = (customerId: number) => {
    ended(customerId)
    parts?.mq.emit({ topic: ENDED_TOPIC, payload: `${broker.id}|${customerId}` })
  }
  const endedElsewhere = (packet: { topic: string; payload?: unknown }, done: () => void) => {
    const [from, customerId] = String(packet.payload).split('|')
    if (from !== broker.id) ended(Number(customerId))
    done()
  }
  access?.signInEnds?.on('ended', endedHere)
  parts?.mq.on(ENDED_TOPIC, endedElsewhere)
  broker.on('client', (c) => {
    live.add(c)
    connected.set(c.id, c)
    kept.back(c.id)
    const customer = customers.get(c)
    if (customer === undefined) return
    const own = byCustomer.get(customer) ?? new Set()
    byCustomer.set(customer, own.add(c))
    void recheck(c).catch(() => c.close())
  })
  broker.on('clientDisconnect', (c) => {
    live.delete(c)
    clearTimeout(expiry.get(c))
    const customer = customers.get(c)
    const conn = conns.get(c)
    if (fabric && customer !== undefined && conn) fabric.leave(c.id, customer, conn)
    const own = customer === undefined ? undefined : byCustomer.get(customer)
    if (own?.delete(c) && own.size === 0) byCustomer.delete(customer!)
    if (connected.get(c.id) !== c) return
    connected.delete(c.id)
    if (!c.clean) void keepGone(c.id)
  })
  broker.authenticate = (client, username, password, done) => {
    const { secret, token } = splitPassword(password?.toString() ?? '')
    const admit = async () => {
      if (!same(username ?? '', config.mqttUsername) || !same(secret, config.mqttPassword))
        return false
      const customer = token && access ? (await access.signInOf(token))?.customerId : undefined
      if (customer === undefined) return false
      // a client id already connected for another customer is theirs: taking it over would drop
      // their connection (an app's own tabs use ids of their own, and its reconnects keep its own)
      const holder = connected.get(client.id)
      if (holder && holder !== client && customers.get(holder) !== customer)
        throw new Refused('client id in use', 2)
      const conn = randomUUID()
      if (fabric && !(await fabric.take(client.id, customer, conn)))
        throw new Refused('client id in use', 2)
      customers.set(client, customer)
      tokens.set(client, token)
      conns.set(client, conn)
      return true
    }
    admit().then(
      (ok) => done(null, ok),
      (e: unknown) => done(e instanceof Refused ? e : new Refused('broker unavailable', 3), false),
    )
  }
  broker.authorizePublish = (client, _packet, done) =>
    done(client ? new Error('clients do not publish') : null)
  // every app shares the broker user, so a customer may follow one named conversation only,
  // and only one of their own: no wildcard, no one else's conversation
  broker.authorizeSubscribe = (client, sub, done) => {
    const customer = client ? customers.get(client) : undefined
    const may = async () =>
      customer !== undefined &&
      (CONVERSATION_TOPIC.test(sub.topic)
        ? !!(await access?.mayFollow(customer, sub.topic.slice('session/'.length)))
        : ORDER_TOPIC.test(sub.topic) && (await access?.orderTopicOf?.(customer)) === sub.topic)
    may().then(
      (ok) => done(null, ok ? sub : null),
      () => done(null, null),
    )
  }
  const relay = (conversationId: string) =>
    broker.publish(
      {
        cmd: 'publish',
        topic: `session/${conversationId}`,
        payload: Buffer.from('changed'),
        qos: 0,
        retain: false,
        dup: false,
      },
      () => {},
    )
  access?.signals?.on('changed', relay)
  const relayOrders = async (customerId: number) => {
    const topic = await access?.orderTopicOf?.(customerId)
    if (!topic) return
    broker.publish(
      {
        cmd: 'publish',
        topic,
        payload: Buffer.from('changed'),
        qos: 0,
        retain: false,
        dup: false,
      },
      () => {},
    )
  }
  const relayOrdersOf = (customerId: number) => void relayOrders(customerId).catch(() => undefined)
  access?.orderSignals?.on('changed', relayOrdersOf)

  // ws would otherwise take frames of up to 100 MiB from anyone, before any sign-in
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME })
  const perAddress = new Map<string, number>()
  const addressOf = clientAddressOf(config.trustProxy)
  wss.on('connection', (socket, req: IncomingMessage) => {
    const address = addressOf(req)
    perAddress.set(address, (perAddress.get(address) ?? 0) + 1)
    socket.once('close', () => {
      const n = (perAddress.get(address) ?? 1) - 1
      if (n > 0) perAddress.set(address, n)
      else perAddress.delete(address)
    })
    const stream = createWebSocketStream(socket)
    const guard = new PacketGuard(MAX_CLIENT_PACKET)
    const end = () => socket.terminate()
    stream.on('error', end)
    guard.on('error', end)
    // aedes reads the guarded bytes and writes straight back to the socket
    const conn = Duplex.from({ readable: stream.pipe(guard), writable: stream })
    conn.on('error', end)
    conn.on('close', end)
    broker.handle(conn as never, req as never)
  })
  const upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if ((req.url ?? '').split('?')[0] !== MQTT_PATH) return socket.destroy()
    const address = addressOf(req)
    if ((perAddress.get(address) ?? 0) >= config.mqttConnectionsPerAddress) {
      socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
  }
  api.on('upgrade', upgrade)
  const own = createServer((_req, res) => res.writeHead(426).end())
  own.on('upgrade', upgrade)
  await new Promise<void>((ok, fail) => {
    own.once('error', fail)
    own.listen(config.mqttPort, config.host, () => ok())
  })
  return {
    broker,
    /** the port the broker's own server listens on (useful when configured as 0) */
    port: (own.address() as { port: number }).port,
    async close() {
      access?.signals?.off('changed', relay)
      access?.orderSignals?.off('changed', relayOrdersOf)
      access?.signInEnds?.off('ended', endedHere)
      api.off('upgrade', upgrade)
      kept.close()
      for (const c of wss.clients) c.terminate()
      await new Promise<void>((ok) => own.close(() => ok()))
      await new Promise<void>((ok) => broker.close(() => ok()))
      await parts?.persistence.destroy().catch(() => undefined)
      await fabric?.close()
    },
  }
}
