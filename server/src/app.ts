import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify'
import fastifyStatic from '@fastify/static'
import compress from '@fastify/compress'
import swagger from '@fastify/swagger'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { ServerConfig } from './config.ts'
import type { Store } from './db/store.ts'
import { openDb } from './seed/index.ts'
import { tokenOf, Unauthorized } from './auth.ts'
import { hashToken, usersRepo, type SignIn } from './repos/users.ts'
import { routeGroups } from './routes/index.ts'
import { BadRequest, codeFail } from './reply.ts'
import { ChatSignals } from './chatSignals.ts'
import { OrderSignals } from './orderSignals.ts'
import { SignInEnds } from './signInEnds.ts'
import { clientErrorAnswer, clientFailure } from './errors.ts'
import { securityHeaderSet, securityHeaders } from './security.ts'
import { installWriteOnce } from './writeOnce.ts'
import { writeLimiter, type WriteLimiter } from './writeLimits.ts'
import { startBackgroundWork } from './background.ts'
import { failureLog } from './failureLog.ts'
import { loggerOptions, requestLines, type LogSink } from './logger.ts'
import { serveApp } from './appFiles.ts'
import { staffOnly } from './staffAccess.ts'
import { pictureRasters } from './pictureRasters.ts'
import { CHAT_PICTURES, chatPictureLinks } from './chatPictures.ts'

export interface RouteEntry {
  method: string
  url: string
  signIn: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Store
    config: ServerConfig
    /** every route the server answers, as registered */
    routeList: readonly RouteEntry[]
    writeLimiter: WriteLimiter
  }
}

export const API = '/customer-front/API'
const LIVE = [`${API}/`, `/business${API}/`, '/dev/']

function shortValidationMessage(err: FastifyError): string {
  const v = err.validation?.[0]
  if (!v) return 'invalid request'
  const where = (err.validationContext ?? 'body') + (v.instancePath || '')
  const missing = (v.params as { missingProperty?: string })?.missingProperty
  return missing ? `missing ${where}/${missing}` : `invalid ${where}: ${v.message ?? 'bad value'}`
}

const seenToken = Symbol('token last seen on this connection')
const seenHash = Symbol('its hash')
type SeenOn = { [seenToken]?: string; [seenHash]?: string }

// a phone's keep-alive connection carries the same token on every call: hashed once per connection
function tokenHashOf(socket: object, token: string): string {
  const seen = socket as SeenOn
  if (seen[seenToken] !== token) {
    seen[seenHash] = hashToken(token)
    seen[seenToken] = token
  }
  return seen[seenHash]!
}

/** Builds the demo retail server. It never listens; main.ts does. */
export async function buildServer(config: ServerConfig, logTo?: LogSink): Promise<FastifyInstance> {
  const secure = securityHeaders(config)
  const app = Fastify({
    logger: loggerOptions(config.logLevel, logTo),
    logController: requestLines(config.logRequests),
    bodyLimit: 1024 * 1024,
    trustProxy: config.trustProxy || false,
    // a client that trickles its headers or body is cut off instead of holding a socket for ever
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: 2 * config.requestTimeoutMs,
    keepAliveTimeout: 10_000,
    http: {
      headersTimeout: Math.min(20_000, config.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(30_000, Math.max(250, config.requestTimeoutMs / 4)),
    },
    clientErrorHandler: clientErrorAnswer(securityHeaderSet(config)),
    frameworkErrors: (err, _req, reply: FastifyReply) => {
      const [status, msg] = clientFailure(err)
      secure(reply)
      void reply.code(status).send(codeFail(msg, status))
    },
    ajv: { customOptions: { coerceTypes: true, removeAdditional: false, allErrors: false } },
  })
  // every request passes these hooks: plain callbacks, no promise per request
  app.addHook('onRequest', (req, reply, done) => {
    secure(reply)
    // calls answer live and often for one customer alone: no cache along the way may keep them
    if (LIVE.some((p) => req.url.startsWith(p))) reply.header('Cache-Control', 'no-store')
    done()
  })
  const db = await openDb(config.dataDir, config)
  app.decorate('db', db)
  // the app's request layer names JSON on every call, also on the POST and PUT calls whose
  // parameters travel in the query: an empty body is no body, not a broken one
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, undefined)
    void jsonParser(req, text, done)
  })
  app.decorate('config', config)
  app.decorate(
    'failures',
    failureLog(config.dataDir, (line) => app.log.error(line)),
  )
  app.decorate('chatSignals', new ChatSignals())
  app.decorate('orderSignals', new OrderSignals())
  app.decorate('signInEnds', new SignInEnds())
  app.decorate('chatPictures', chatPictureLinks(config.chatPictureKey))
  app.addHook('onClose', async () => {
    await db.close()
    app.failures.flush()
  })

  const users = usersRepo(db)
  app.decorateRequest('user', undefined)
  app.decorateRequest('signIn', undefined)
  // the token is looked up once per request, whoever asks first
  const noSignIn = Promise.resolve(null)
  const looked = Symbol('the sign-in look-up under way or done')
  type Looked = { [looked]?: Promise<SignIn | null> }
  // the look-up itself is kept, so the hooks and the handler of one call share one promise
  const signInOf = (req: FastifyRequest): Promise<SignIn | null> => {
    const r = req as Looked
    if (r[looked]) return r[looked]
    const token = tokenOf(req)
    r[looked] = token
      ? users.signInOfHash(tokenHashOf(req.raw.socket, token)).then((s) => (req.signIn = s ?? null))
      : ((req.signIn = null), noSignIn)
    return r[looked]
  }
  app.decorate('optionalUser', async (req: FastifyRequest) => {
    if (req.user) return req.user
    const s = await signInOf(req)
    if (s === null) return undefined
    // the row by its key: a customer cancelled since the token was checked has none
    req.user = await users.byId(s.customerId)
    return req.user
  })
  // a handler that needs the customer on a route that does not say so would check its keys
  // first and answer 400 to a stranger: a fault of the route, loud in its own tests
  const declared = (req: FastifyRequest) => {
    if (req.routeOptions.config.signIn !== true)
      throw new Error(`${req.routeOptions.url} needs a sign-in but does not declare it`)
  }
  app.decorate('requireUser', async (req: FastifyRequest) => {
    declared(req)
    const u = await app.optionalUser(req)
    if (!u) throw new Unauthorized()
    return u
  })
  app.decorate('requireSignIn', async (req: FastifyRequest) => {
    declared(req)
    const s = await signInOf(req)
    if (s === null) throw new Unauthorized()
    return s
  })

  // a call that needs a signed-in customer is refused before its keys are checked; the check
  // is a hook of those routes alone, so the other calls do not pay for it
  const signInCheck = (req: FastifyRequest, _reply: FastifyReply, done: (e?: Error) => void) =>
    void signInOf(req).then((s) => (s === null ? done(new Unauthorized()) : done()), done)
  // writes are counted for the customer, or for the client address of a caller without one
  const limiter = writeLimiter(
    config.writeLimits,
    async (req) => {
      const s = await signInOf(req)
      return s ? `c${s.customerId}` : `a${req.ip}`
    },
    db,
  )
  app.decorate('writeLimiter', limiter)
  const staffHookFor = staffOnly(config.staffKey)
  const routeList: RouteEntry[] = []
  app.decorate('routeList', routeList)
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat())
      routeList.push({ method, url: route.url, signIn: route.config?.signIn === true })
    const limit = limiter.hookFor(route)
    const staff = staffHookFor(route)
    const first = [
      ...(staff ? [staff] : []),
      ...(route.config?.signIn ? [signInCheck] : []),
      ...(limit ? [limit] : []),
    ]
    if (first.length === 0) return
    const own = route.onRequest
    route.onRequest = [...first, ...(own ? [own].flat() : [])]
  })
  // before the compression, whose per-route hook must come after the one that keeps replies
  installWriteOnce(app, signInOf)

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof Unauthorized) return reply.code(401).send(codeFail('请先登录', 401))
    if (err instanceof BadRequest)
      return reply.code(err.statusCode).send(codeFail(err.message, err.statusCode))
    if (err.validation) return reply.code(400).send(codeFail(shortValidationMessage(err), 400))
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) {
      const [code, msg] = clientFailure(err)
      return reply.code(code).send(codeFail(msg, code))
    }
    app.failures.failed(`${req.method} ${req.url.split('?')[0]}`, err)
    return reply.code(500).send(codeFail('服务器异常', 500))
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(codeFail('not found', 404)))

  if (config.demo) {
    await app.register(swagger, {
      openapi: {
        openapi: '3.0.3',
        info: {
          title: 'Quorvin retail server',
          version: '1.0.0',
          description: 'The calls the customer app makes.',
        },
      },
    })
  }

  // JSON lists and generated pictures travel compressed to phones; the built app has its own
  // compressed twins, which the static handler sends as they are
  await app.register(compress, { global: true, threshold: 1024, encodings: ['gzip', 'deflate'] })

  for (const group of routeGroups) await app.register(group.plugin, { prefix: group.prefix })

  startBackgroundWork(app)

  // image host and static site: files that the seed writes into the data folder
  const images = join(config.dataDir, 'images')
  const site = join(config.dataDir, 'static')
  mkdirSync(join(images, CHAT_PICTURES), { recursive: true })
  mkdirSync(site, { recursive: true })
  await pictureRasters(app, images, join(config.dataDir, 'picture-rasters'))
  await app.register(fastifyStatic, {
    root: images,
    prefix: '/images/',
    decorateReply: false,
    maxAge: '7d',
  })
  // chat pictures only by the signed addresses the chat's lists hand out, kept only privately
  await app.register(async (pictures) => {
    const left = Symbol('seconds the address stays good')
    type Checked = { [left]?: number }
    pictures.addHook('onRequest', (req, reply, done) => {
      const q = req.query as { exp?: unknown; sig?: unknown }
      const path = req.url.split('?')[0].slice('/images'.length)
      const s = app.chatPictures.secondsLeft(path, q.exp, q.sig)
      if (s === 0) return void reply.code(404).send(codeFail('not found', 404))
      ;(req as Checked)[left] = s
      done()
    })
    pictures.addHook('onSend', (req, reply, _payload, done) => {
      reply.header('Cache-Control', `private, max-age=${(req as Checked)[left] ?? 0}`)
      done()
    })
    await pictures.register(fastifyStatic, {
      root: join(images, CHAT_PICTURES),
      prefix: `/images${CHAT_PICTURES}`,
      decorateReply: false,
      cacheControl: false,
    })
  })
  await app.register(fastifyStatic, {
    root: join(site, 'images'),
    prefix: '/static/images/',
    decorateReply: false,
    maxAge: '7d',
  })
  if (config.appDist && existsSync(config.appDist))
    await serveApp(app, config.appDist, config.dataDir)

  if (config.demo) {
    app.get(
      '/dev/openapi.json',
      { config: { forPhones: true }, schema: { hide: true } },
      async () => app.swagger(),
    )
  }
  await app.ready()
  return app
}
