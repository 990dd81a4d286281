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

interface Shelved {
  version: number
  json: string
  gzip?: Buffer
  bytes: number
}

/**
 * Packed replies kept per key while the version they were built at still holds: a caller reads
 * the current version (cheap), and a kept reply of another version is never sent. Least recently
 * used replies go first once the kept bytes pass the cap.
 */
export class ReplyShelf {
  private readonly kept = new Map<string, Shelved>()
  private used = 0

  constructor(readonly maxBytes = 16 * 1024 * 1024) {}

  /** Bytes held now, the keys counted too. */
  get bytes(): number {
    return this.used
  }

  get size(): number {
    return this.kept.size
  }

  /**
   * Sends the reply kept under `key` when it was built at `version`; otherwise builds it with
   * `build`, sends it and keeps it. `version` must be read before `build` runs, so a write
   * between the two can only make the kept reply newer than its version, never older.
   */
  send(
    req: FastifyRequest,
    reply: FastifyReply,
    key: string,
    version: number,
    build: () => Promise<unknown>,
  ): FastifyReply | Promise<FastifyReply> {
    const s = this.kept.get(key)
    if (s && s.version === version) {
      // the newest use goes to the end of the map, so the first key is the least recent
      this.kept.delete(key)
      this.kept.set(key, s)
      // a kept reply goes out at once, without waiting on anything
      return this.sendShelved(req, reply, key, s)
    }
    if (s) this.drop(key, s)
    return build().then((value) => {
      const json = reply.serialize(value) as string
      // another call of the same key built it meanwhile
      const other = this.kept.get(key)
      if (other) this.drop(key, other)
      const made: Shelved = { version, json, bytes: 0 }
      this.keep(key, made, 2 * (key.length + json.length))
      return this.sendShelved(req, reply, key, made)
    }) as Promise<FastifyReply>
  }

  private sendShelved(
    req: FastifyRequest,
    reply: FastifyReply,
    key: string,
    s: Shelved,
  ): FastifyReply {
    reply.type('application/json; charset=utf-8').header('Vary', 'accept-encoding')
    if (s.json.length >= MIN_COMPRESS && takesGzip(req)) {
      if (!s.gzip) {
        s.gzip = gzipSync(s.json)
        if (this.kept.get(key) === s) this.grow(key, s, s.gzip.length)
      }
      return reply.header('Content-Encoding', 'gzip').send(s.gzip)
    }
    return reply.send(s.json)
  }

  private keep(key: string, s: Shelved, bytes: number) {
    if (bytes > this.maxBytes) return
    s.bytes = bytes
    this.kept.set(key, s)
    this.used += bytes
    this.trim()
  }

  private grow(key: string, s: Shelved, bytes: number) {
    s.bytes += bytes
    this.used += bytes
    if (s.bytes > this.maxBytes) this.drop(key, s)
    else this.trim()
  }

  private drop(key: string, s: Shelved) {
    this.kept.delete(key)
    this.used -= s.bytes
  }

  private trim() {
    for (const [key, s] of this.kept) {
      if (this.used <= this.maxBytes) break
      this.drop(key, s)
    }
  }
}
