import { describe, expect, it } from 'vitest'
import Fastify from 'fastify'
import { gunzipSync } from 'node:zlib'
import { ReplyShelf } from '../src/keptReply.ts'

/** A server whose one route sends `size` characters under `key` at `version` through the shelf. */
async function shelved(maxBytes: number) {
  const shelf = new ReplyShelf(maxBytes)
  const builds: string[] = []
  const app = Fastify()
  app.get<{ Querystring: { key: string; v: string; size: string } }>('/r', (req, reply) =>
    shelf.send(req, reply, req.query.key, Number(req.query.v), async () => {
      builds.push(req.query.key)
      return { key: req.query.key, v: req.query.v, text: 'x'.repeat(Number(req.query.size)) }
    }),
  )
  await app.ready()
  const get = async (key: string, v = 1, size = 100, gzip = false) => {
    const r = await app.inject({
      url: `/r?key=${key}&v=${v}&size=${size}`,
      headers: gzip ? { 'accept-encoding': 'gzip' } : {},
    })
    const body = r.headers['content-encoding'] === 'gzip' ? gunzipSync(r.rawPayload) : r.rawPayload
    return JSON.parse(body.toString()) as { key: string; v: string; text: string }
  }
  return { shelf, builds, get, app }
}

describe('kept replies', () => {
  it('should send a kept reply only at the version it was built at', async () => {
    const { builds, get } = await shelved(1 << 20)
    expect(await get('a', 1)).toMatchObject({ key: 'a', v: '1' })
    expect(await get('a', 1)).toMatchObject({ key: 'a', v: '1' })
    expect(await get('a', 2)).toMatchObject({ key: 'a', v: '2' })
    expect(await get('b', 2)).toMatchObject({ key: 'b', v: '2' })
    // Four requests, three builds: only the second `a` at version 1 was reused.
    expect(builds).toEqual(['a', 'a', 'b'])
  })

  it('should hold no more bytes than its cap, dropping the least recently used first', async () => {
    const cap = 10_000
    const { shelf, builds, get } = await shelved(cap)
    // each reply is a little over 2 kB of characters, counted twice: two fit under the cap
    for (const key of ['a', 'b', 'c']) await get(key, 1, 2000, true)
    expect(shelf.bytes).toBeLessThanOrEqual(cap)
    // Three replies would count for over 12,000 bytes, so storing c pushed a out.
    expect(shelf.size).toBe(2)
    // Emptied in place, because the route's callback keeps pushing to this same array.
    builds.length = 0
    await get('b', 1, 2000) // kept: no build, and now the most recent
    await get('c', 1, 2000) // kept
    await get('a', 1, 2000) // dropped first, built again; pushes out b
    await get('c', 1, 2000)
    // The shelf holds a and c by now, so b is built again.
    await get('b', 1, 2000)
    expect(builds).toEqual(['a', 'b'])
    expect(shelf.bytes).toBeLessThanOrEqual(cap)
  })

  it('should send a reply larger than the cap without keeping it', async () => {
    const { shelf, builds, get } = await shelved(1000)
    const big = await get('big', 1, 5000, true)
    expect(big.text).toHaveLength(5000)
    await get('big', 1, 5000, true)
    expect(builds).toEqual(['big', 'big'])
    expect(shelf.bytes).toBe(0)
  })
})
