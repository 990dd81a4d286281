import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { timingSafeEqual } from 'node:crypto'
import { Aedes } from 'aedes'
import { WebSocketServer, createWebSocketStream } from 'ws'
import type { ServerConfig } from './config.ts'
import type { ChatSignals } from './chatSignals.ts'

/** How the broker learns who a client is and what it may follow. */
export interface BrokerAccess {
  /** the customer signed in with this token, if any */
  customerOf(token: string): number | undefined
  /** whether the customer takes part in the conversation */
  mayFollow(customerId: number, conversationId: string): boolean
  /** changes to publish on "session/<id>" */
  signals?: ChatSignals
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

export const MQTT_PATH = '/mqtt'
const CONVERSATION_TOPIC = /^session\/[^/#+$]+$/

function same(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * The chat broker: MQTT over WebSocket, on the API's own origin at /mqtt and on its own port.
 * Clients sign in with the broker user and their sign-in token; only the server publishes.
 */
export async function startBroker(config: ServerConfig, api: Server, access?: BrokerAccess) {
  const broker = await Aedes.createBroker()
  const customers = new WeakMap<object, number>()
  broker.authenticate = (client, username, password, done) => {
    const { secret, token } = splitPassword(password?.toString() ?? '')
    const customer = token && access ? access.customerOf(token) : undefined
    const ok =
      same(username ?? '', config.mqttUsername) &&
      same(secret, config.mqttPassword) &&
      customer !== undefined
    if (ok) customers.set(client, customer)
    done(null, ok)
  }
  broker.authorizePublish = (client, _packet, done) =>
    done(client ? new Error('clients do not publish') : null)
  // every app shares the broker user, so a customer may follow one named conversation only,
  // and only one of their own: no wildcard, no one else's conversation
  broker.authorizeSubscribe = (client, sub, done) => {
    const customer = client ? customers.get(client) : undefined
    const ok =
      CONVERSATION_TOPIC.test(sub.topic) &&
      customer !== undefined &&
      !!access?.mayFollow(customer, sub.topic.slice('session/'.length))
    done(null, ok ? sub : null)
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

  const wss = new WebSocketServer({ noServer: true })
  wss.on('connection', (socket, req) =>
    broker.handle(createWebSocketStream(socket) as never, req as never),
  )
  const upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if ((req.url ?? '').split('?')[0] !== MQTT_PATH) return socket.destroy()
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
    async close() {
      access?.signals?.off('changed', relay)
      api.off('upgrade', upgrade)
      for (const c of wss.clients) c.terminate()
      await new Promise<void>((ok) => own.close(() => ok()))
      await new Promise<void>((ok) => broker.close(() => ok()))
    },
  }
}
