import { describe, expect, it } from 'vitest'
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
