/*
 * Covers the pictures a server puts in its data folder and the compression of its replies. The
 * first groups fetch over HTTP from a seeded server. The last one starts two servers in turn on
 * the same temporary folder, to show that a start fills in missing files without touching those
 * already there.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync, inflateSync } from 'node:zlib'
import { buildServer } from '../src/app.ts'
import { testConfig } from '../src/config.ts'
import { addMissingStaticFiles, STATIC_SITE_FILES } from '../src/seed/staticSite.ts'
import { useServer } from './helper.ts'

describe('GET /static/images/imagesNew/indexPage/qvn.png', () => {
  const ctx = useServer()

  it('should serve our loading picture as a PNG when the data folder was seeded', async () => {
    const res = await ctx.app.inject({
      method: 'GET',
      url: '/static/images/imagesNew/indexPage/qvn.png',
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/png/)
    // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not a letter and is skipped.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })
})

describe('compressed replies', () => {
  const ctx = useServer()
  const list = '/customer-front/API/loginAndHome/retailProductFrontTableList?pageNum=1&pageSize=10'

  // gzip wins wherever it is allowed, even when `br` is named first. `q=0` means the caller
  // refuses gzip, so deflate is used. The empty case sends no header at all and expects an
  // uncompressed reply.
  it.each([
    ['gzip', 'gzip'],
    ['br, gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'gzip'],
    ['deflate', 'deflate'],
    ['gzip;q=0, deflate', 'deflate'],
    ['', undefined],
  ])('should answer the product list with Accept-Encoding %j as %s', async (accept, encoding) => {
    const res = await ctx.app.inject({
      method: 'GET',
      url: list,
      headers: accept ? { 'accept-encoding': accept } : {},
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    const body =
      encoding === 'gzip'
        ? gunzipSync(res.rawPayload).toString()
        : encoding === 'deflate'
          ? inflateSync(res.rawPayload).toString()
          : res.payload
    expect(JSON.parse(body).rows.length).toBe(10)
  })

  it.each([
    ['the product list', { method: 'GET' as const, url: list }],
    [
      'the brand list',
      {
        method: 'POST' as const,
        url: '/customer-front/API/product/retailProductTypeProductListIndex',
        payload: { productType: 2, shopType: 1, adcode: '110100', index: 0, state: 1, state2: 3 },
      },
    ],
  ])('should send %s kept for a second as the same bytes, compressed or not', async (_n, call) => {
    const gz = () => ctx.app.inject({ ...call, headers: { 'accept-encoding': 'gzip' } })
    // Asked one after the other, so the second call can be served from what the first one left.
    const [a, b] = [await gz(), await gz()]
    const plain = await ctx.app.inject(call)
    expect(a.headers['content-encoding']).toBe('gzip')
    // Compares the compressed bytes themselves, which is stricter than comparing the unpacked
    // text.
    expect(b.rawPayload.equals(a.rawPayload)).toBe(true)
    expect(gunzipSync(a.rawPayload).toString()).toBe(plain.payload)
    // Keeps the case from passing on a nearly empty list.
    expect(plain.payload.length).toBeGreaterThan(1024)
  })
})

describe('a data folder seeded before the order pictures', () => {
  // Every picture of the site but the loading one, which the test treats as the operator's own.
  const orderPictures = Object.keys(STATIC_SITE_FILES).filter((p) => !p.endsWith('/qvn.png'))
  const get = (app: Awaited<ReturnType<typeof buildServer>>, sitePath: string) =>
    app.inject({ method: 'GET', url: `/static/${sitePath}` })

  it('should gain the missing pictures on start and keep the files it already had', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvin-old-'))
    try {
      // the older server seeded its database and only the loading picture, which the operator
      // has since replaced with their own
      const first = await buildServer(testConfig(dir))
      // Closed before files are removed, so that only one server at a time works on the folder.
      await first.close()
      for (const p of orderPictures) rmSync(join(dir, 'static', p))
      // The folder goes as well, so the next start must create it again before it can write into
      // it.
      rmSync(join(dir, 'static/images/orderDetail'), { recursive: true })
      const own = join(dir, 'static/images/imagesNew/indexPage/qvn.png')
      // Plain text and no PNG, so any overwriting by the seed would show in the byte comparison.
      const ownBytes = Buffer.from('our own replacement')
      writeFileSync(own, ownBytes)

      const again = await buildServer(testConfig(dir))
      try {
        for (const p of orderPictures) {
          const res = await get(again, p)
          // The path is passed as the message, so a failure names the picture concerned.
          expect(res.statusCode, p).toBe(200)
          expect(res.rawPayload.subarray(1, 4).toString(), p).toBe('PNG')
        }
        expect(readFileSync(own)).toEqual(ownBytes)
      } finally {
        await again.close()
      }
      // a second start finds nothing to add
      expect(addMissingStaticFiles(dir)).toEqual([])
      expect(readFileSync(own)).toEqual(ownBytes)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
