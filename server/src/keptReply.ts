/**
 * Replies built from a value the catalogue service keeps for a while (the catalogue lists): the JSON and
 * its gzip are made once per kept value and reused by every request that hits it, instead of
 * serializing and compressing the same bytes afresh each time.
 */
import { gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

interface Packed {
  json: string
  gzip?: Buffer
}
// keyed by the kept value itself, so a pack goes when the service drops the value
const packs = new WeakMap<object, Packed>()

/** Below this a compressed reply is no smaller than the plain one, as the global compression has it. */
const MIN_COMPRESS = 1024

// browsers send the same Accept-Encoding on every call: the last one read is answered at once
let lastAccept = ''
let lastTakes = false

/** True when the request takes gzip (a `gzip;q=0` refuses it). */
export function takesGzip(req: FastifyRequest): boolean {
  const accept = req.headers['accept-encoding']
  if (typeof accept !== 'string') return false
  if (accept !== lastAccept) {
    lastTakes = acceptsGzip(accept)
    lastAccept = accept
  }
  return lastTakes
}

function acceptsGzip(accept: string): boolean {
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().split(';')
    if (name.trim().toLowerCase() !== 'gzip') continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    return !q || Number(q.slice(2)) > 0
  }
  return false
}

/**
 * Sends `kept` (or `wrap(kept)`) through the route's response schema, serialized and compressed
 * at most once for as long as the service hands out the same value.
 */
export function sendKept<T extends object>(
  req: FastifyRequest,
  reply: FastifyReply,
  kept: T,
  wrap: (kept: T) => unknown = (k) => k,
): FastifyReply {
  let p = packs.get(kept)
  if (!p) {
    p = { json: reply.serialize(wrap(kept)) as string }
    packs.set(kept, p)
  }
  reply.type('application/json; charset=utf-8').header('Vary', 'accept-encoding')
  if (p.json.length >= MIN_COMPRESS && takesGzip(req)) {
    p.gzip ??= gzipSync(p.json)
    return reply.header('Content-Encoding', 'gzip').send(p.gzip)
  }
  return reply.send(p.json)
}

/**
 * Sends a fresh value through the route's response schema, gzipped in one synchronous step when
 * that is worth it: for a reply of a few kilobytes this costs a fraction of the stream that the
 * global compression sets up per reply.
 */
export function sendPacked(req: FastifyRequest, reply: FastifyReply, value: unknown): FastifyReply {
  const json = reply.serialize(value) as string
  reply.type('application/json; charset=utf-8').header('Vary', 'accept-encoding')
  if (json.length >= MIN_COMPRESS && takesGzip(req))
    return reply.header('Content-Encoding', 'gzip').send(gzipSync(json))
  return reply.send(json)
}
