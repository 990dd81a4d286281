/*
 * Asks a test server for one product picture with and without a width and checks when a PNG is
 * drawn, when the SVG is answered and when nothing is drawn. A listed width also leaves a file
 * under picture-rasters in the server's data folder, and later requests are answered from it. One
 * server serves all the cases, so rasters kept by one case are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { freshServer } from './helper.ts'

const PICTURE = '/images/product/2024000001-1.svg'
/**
 * A PNG starts with 8 signature bytes, then the IHDR chunk's 4-byte length and 4-byte type, so the
 * big-endian width sits at byte 16.
 */
const pngWidth = (b: Buffer) => b.readUInt32BE(16)

describe('GET /images/...svg?w=', () => {
  let s: Awaited<ReturnType<typeof freshServer>>
  beforeAll(async () => {
    s = await freshServer()
  })
  afterAll(() => s.close())
  const get = (url: string) => s.app.inject({ method: 'GET', url })

  it.each([160, 320])('should answer a PNG %i px wide, drawn once and kept', async (w) => {
    const first = await get(`${PICTURE}?w=${w}`)
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-type']).toBe('image/png')
    expect(first.headers['cache-control']).toBe('public, max-age=604800')
    // Byte 0 of the signature is 0x89, which is not ASCII, so the letters are read from bytes 1 to
    // 3.
    expect(first.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    expect(pngWidth(first.rawPayload)).toBe(w)
    const kept = join(s.dir, 'picture-rasters', `product/2024000001-1.svg.${w}.png`)
    expect(existsSync(kept)).toBe(true)
    // a kept raster is answered as kept, not drawn again
    writeFileSync(kept, first.rawPayload.subarray(0, 40))
    // The kept file was just cut to 40 bytes, so a fresh drawing would show up as a longer answer.
    expect((await get(`${PICTURE}?w=${w}`)).rawPayload.length).toBe(40)
  })

  it.each([
    ['no width', PICTURE],
    ['an unlisted width', `${PICTURE}?w=100`],
    ['a width that is no number', `${PICTURE}?w=wide`],
  ])('should answer the SVG itself for %s', async (_, url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })

  it.each([
    ['a missing picture', '/images/product/none-1.svg?w=160', 404],
    ['a chat picture without its signature', '/images/upload/messagePic/a.svg?w=160', 404],
  ])('should draw nothing for %s', async (_, url, status) => {
    const res = await get(url)
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).not.toBe('image/png')
  })

  it('should draw nothing outside the image host', async () => {
    // The encoded slashes keep the dots from being resolved as path segments before the request
    // reaches the route.
    writeFileSync(join(s.dir, 'outside.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    const res = await get('/images/product/..%2f..%2foutside.svg?w=160')
    expect(res.headers['content-type']).not.toBe('image/png')
  })
})
