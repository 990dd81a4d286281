import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { timingSafeEqual } from 'node:crypto'
import { Aedes } from 'aedes'
import { WebSocketServer, createWebSocketStream } from 'ws'
import type { ServerConfig } from './config.ts'

export const MQTT_PATH = '/mqtt'
const CONVERSATION_TOPIC = /^session\/[^/#+$]+$/

function same(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * The chat broker: MQTT over WebSocket, on the API's own origin at /mqtt and on its own port.
 * Clients sign in with the broker user; only the server publishes.
 */
export async function startBroker(config: ServerConfig, api: Server) {
  const broker = await Aedes.createBroker()
  broker.authenticate = (_client, username, password, done) => {
    const ok =
      same(username ?? '', config.mqttUsername) &&
      same(password?.toString() ?? '', config.mqttPassword)
    done(null, ok)
  }
  broker.authorizePublish = (client, _packet, done) =>
    done(client ? new Error('clients do not publish') : null)
  // every app shares the broker user, so a wildcard would hand one customer every conversation:
  // a client may follow one named conversation only
  broker.authorizeSubscribe = (_client, sub, done) =>
    done(null, CONVERSATION_TOPIC.test(sub.topic) ? sub : null)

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
      api.off('upgrade', upgrade)
      for (const c of wss.clients) c.terminate()
      await new Promise<void>((ok) => own.close(() => ok()))
      await new Promise<void>((ok) => broker.close(() => ok()))
    },
  }
}
