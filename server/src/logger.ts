/**
 * The server's log: Fastify's own (pino), one JSON line per event. Sign-in tokens, the
 * verification cookie, text-message codes and phone numbers never reach it: the request lines
 * carry the path alone, and any of those fields a line holds, up to three levels down, is
 * replaced before it is written.
 */
import {
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'

/** Where the log lines go instead of standard output (tests read them). */
export interface LogSink {
  write(line: string): void
}

const SECRET_KEYS = [
  'authorization',
  'blade-auth',
  'token',
  'cookie',
  'set-cookie',
  'phoneCode',
  'code',
  'secret',
  'password',
  'tel',
  'phone',
  'mobile',
]
const step = (key: string) => (/^[A-Za-z_]\w*$/.test(key) ? `.${key}` : `["${key}"]`)
/** The redaction paths: each key at the top of a line, and one and two levels down. */
export const REDACTED = SECRET_KEYS.flatMap((key) => [
  step(key).replace(/^\./, ''),
  `*${step(key)}`,
  `*.*${step(key)}`,
])

export function loggerOptions(level: string, sink?: LogSink): FastifyServerOptions['logger'] {
  return {
    level,
    redact: { paths: REDACTED, censor: '[redacted]' },
    // a request line names the method and the path: no query (it may carry a number), no headers
    serializers: {
      req: (req) => ({ method: req.method, path: req.url.split('?')[0] }),
      res: (res) => ({ statusCode: res.statusCode }),
    },
    ...(sink ? { stream: sink } : {}),
  }
}

/**
 * Fastify's request lines cut to one per request, written once it is answered, and only when
 * the settings ask for them. A missing route is that line's 404, not a line of its own naming the
 * whole address.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}
  override routeNotFound(): void {}
  override requestCompleted(
    error: Error | null | undefined,
    req: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(req)) return
    const ms = Math.round(reply.elapsedTime * 10) / 10
    if (error) reply.log.error({ req, res: reply, ms, err: error.message }, 'request errored')
    else reply.log.info({ req, res: reply, ms }, 'request completed')
  }
}

export function requestLines(on: boolean): LogController {
  return new OneLinePerRequest({ disableRequestLogging: !on })
}
