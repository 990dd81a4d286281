/**
 * Create calls answer a repeated key with their first reply instead of writing again. The app
 * sends one key per intended action in the `Idempotency-Key` header and reuses it for every
 * retry of that action, so a retry after a lost or late answer never writes twice.
 *
 * Keys are scoped by the signed-in customer (else the client's address) and the route, so two
 * customers with the same key never meet. Only successful replies are kept: a failed call wrote
 * nothing and its retry runs afresh. A second call with a key whose first call is still running
 * waits for it and gets its reply.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { BadRequest, codeFail } from './reply.ts'
import { writeOnceRepo, type WriteOnceLimits } from './repos/writeOnce.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** a call that creates something: a repeated `Idempotency-Key` gets the first reply */
    writeOnce?: boolean
  }
}

export const KEY_HEADER = 'idempotency-key'
const KEY_SHAPE = /^[A-Za-z0-9_-]{8,100}$/
/** a reply larger than this is not kept (no create call answers with that much) */
const MAX_KEPT_BODY = 64 * 1024

type Id = { scope: string; route: string; key: string }
const claimed = Symbol('write-once claim')
const replayed = Symbol('write-once replay')
type Marked = { [claimed]?: Id; [replayed]?: boolean }

export function installWriteOnce(
  app: FastifyInstance,
  sign: (req: FastifyRequest) => Promise<{ customerId: number } | null>,
  limits?: WriteOnceLimits,
): void {
  const repo = writeOnceRepo(app.db, limits)
  // the calls of this process still running, by scope, route and key
  const running = new Map<string, Promise<void>>()
  const runningEnd = new Map<string, () => void>()
  const nameOf = (id: Id) => `${id.scope}\n${id.route}\n${id.key}`

  const end = (id: Id) => {
    const name = nameOf(id)
    runningEnd.get(name)?.()
    runningEnd.delete(name)
    running.delete(name)
  }

  async function claim(req: FastifyRequest, reply: FastifyReply) {
    const raw = req.headers[KEY_HEADER]
    if (raw === undefined) return
    const key = Array.isArray(raw) ? raw[0] : raw
    if (!KEY_SHAPE.test(key)) throw new BadRequest('Idempotency-Key 无效')
    const who = await sign(req)
    const id: Id = {
      scope: who ? `c:${who.customerId}` : `a:${req.ip}`,
      route: `${req.method} ${req.routeOptions.url}`,
      key,
    }
    // a duplicate of a call still running here waits for its end, then reads what it left
    const name = nameOf(id)
    for (let waits = 0; running.has(name) && waits < 3; waits++) await running.get(name)
    // marked running before the claim's first await, so a duplicate arriving meanwhile waits too
    const mine = !running.has(name)
    if (mine) running.set(name, new Promise<void>((resolve) => runningEnd.set(name, resolve)))
    let c: Awaited<ReturnType<typeof repo.claim>>
    try {
      c = await repo.claim(id)
    } catch (e) {
      if (mine) end(id)
      throw e
    }
    if (c.kind !== 'claimed' && mine) end(id)
    if (c.kind === 'done') {
      ;(req as Marked)[replayed] = true
      return reply
        .code(c.reply.statusCode)
        .type(c.reply.contentType)
        .header('Idempotent-Replayed', 'true')
        .send(c.reply.body)
    }
    // another process holds the key: say so rather than write a second time
    if (c.kind === 'running') return reply.code(409).send(codeFail('请求正在处理，请稍后重试', 409))
    ;(req as Marked)[claimed] = id
  }

  async function keep(req: FastifyRequest, reply: FastifyReply, payload: unknown) {
    const id = (req as Marked)[claimed]
    if (!id || (req as Marked)[replayed]) return
    ;(req as Marked)[claimed] = undefined
    try {
      const ok = reply.statusCode >= 200 && reply.statusCode < 300
      if (ok && typeof payload === 'string' && payload.length <= MAX_KEPT_BODY) {
        const type = reply.getHeader('content-type')
        await repo.finish(id, {
          statusCode: reply.statusCode,
          contentType: typeof type === 'string' ? type : 'application/json; charset=utf-8',
          body: payload,
        })
      } else await repo.release(id)
    } finally {
      end(id)
    }
  }

  // a call that never got to send (the client went away mid-way) gives its key up too
  async function giveUp(req: FastifyRequest) {
    const id = (req as Marked)[claimed]
    if (!id) return
    ;(req as Marked)[claimed] = undefined
    try {
      await repo.release(id)
    } finally {
      end(id)
    }
  }

  app.addHook('onRoute', (route) => {
    if (!route.config?.writeOnce) return
    // the header in the route's schema, so the published contract names it
    const schema = (route.schema ??= {}) as { headers?: unknown }
    schema.headers ??= {
      type: 'object',
      properties: {
        [KEY_HEADER]: {
          type: 'string',
          pattern: KEY_SHAPE.source,
          description:
            'one key per intended write, reused by its retries: a repeat answers the first reply',
        },
      },
    }
    const pre = route.preHandler
    route.preHandler = [claim, ...(pre ? (Array.isArray(pre) ? pre : [pre]) : [])]
    // first among the route's onSend hooks: it reads the reply before compression does
    const send = route.onSend
    route.onSend = [
      async (req, reply, payload) => {
        await keep(req, reply, payload)
        return payload
      },
      ...(send ? (Array.isArray(send) ? send : [send]) : []),
    ]
    const after = route.onResponse
    route.onResponse = [
      async (req) => {
        await giveUp(req)
      },
      ...(after ? (Array.isArray(after) ? after : [after]) : []),
    ]
  })
}
