import type { IncomingMessage } from 'node:http'
import proxyaddr from '@fastify/proxy-addr'

/**
 * The caller's address of a raw request (the broker's upgrades), read as Fastify reads `req.ip`:
 * through the proxies the `trustProxy` setting names, else the socket's own.
 */
export function clientAddressOf(trustProxy: string): (req: IncomingMessage) => string {
  if (!trustProxy) return (req) => req.socket.remoteAddress ?? ''
  const trusted = proxyaddr.compile(trustProxy.split(',').map((a) => a.trim()))
  return (req) => proxyaddr(req, trusted)
}
