import { describe, expect, it } from 'vitest'
import { gunzipSync } from 'node:zlib'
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
    ['', undefined],
  ])('should answer the product list with Accept-Encoding %j as %s', async (accept, encoding) => {
    const res = await ctx.app.inject({
      method: 'GET',
      url: list,
      headers: accept ? { 'accept-encoding': accept } : {},
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    const body = encoding ? gunzipSync(res.rawPayload).toString() : res.payload
    expect(JSON.parse(body).rows.length).toBe(10)
  })
})
