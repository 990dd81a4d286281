import { describe, expect, it } from 'vitest'
import { gunzipSync, inflateSync } from 'node:zlib'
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
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })
})

describe('compressed replies', () => {
  const ctx = useServer()
  const list = '/customer-front/API/loginAndHome/retailProductFrontTableList?pageNum=1&pageSize=10'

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
    const [a, b] = [await gz(), await gz()]
    const plain = await ctx.app.inject(call)
    expect(a.headers['content-encoding']).toBe('gzip')
    expect(b.rawPayload.equals(a.rawPayload)).toBe(true)
    expect(gunzipSync(a.rawPayload).toString()).toBe(plain.payload)
    expect(plain.payload.length).toBeGreaterThan(1024)
  })
})
