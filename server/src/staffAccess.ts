import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** a demo route that phones use (the payment notice, the place search): not staff only */
    forPhones?: boolean
  }
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])
const digest = (s: string) => createHash('sha256').update(s).digest()

/** The staff key of a Basic sign-in ("staff:<key>"; the name is not looked at). */
function keyOf(req: FastifyRequest): string {
  const auth = req.headers.authorization
  if (typeof auth !== 'string' || !auth.startsWith('Basic ')) return ''
  const plain = Buffer.from(auth.slice(6).trim(), 'base64').toString('utf8')
  const at = plain.indexOf(':')
  return at < 0 ? '' : plain.slice(at + 1)
}

/**
 * The demo area's staff calls (the staff console, the text-message outbox, the writing demo
 * calls) answer only the machine itself, or with a staff key set only those who give it: a
 * browser asks for it once, as the sign-in of the "/dev/" area.
 */
export function staffOnly(staffKey: string) {
  const wanted = digest(staffKey)
  return function hookFor(route: RouteOptions) {
    if (!route.url.startsWith('/dev/') || route.config?.forPhones) return null
    return (req: FastifyRequest, reply: FastifyReply, done: (e?: Error) => void) => {
      if (staffKey ? timingSafeEqual(digest(keyOf(req)), wanted) : LOOPBACK.has(req.ip))
        return done()
      if (staffKey) {
        void reply
          .code(401)
          .header('WWW-Authenticate', 'Basic realm="Quorvin staff", charset="UTF-8"')
          .send({ code: 401, msg: '需要员工密钥', data: null })
        return
      }
      void reply.code(403).send({ code: 403, msg: '仅限本机访问', data: null })
    }
  }
}
