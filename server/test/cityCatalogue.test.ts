/*
 * Exercises the catalogue routes of one seeded server from the point of view of single cities. The
 * requests go through `inject`, and the cases compare replies between the area codes in `SERVED`
 * or check that a code outside that list gets empty replies. The cases only read, so they can run
 * in any order on the shared server.
 */
import { describe, expect, it } from 'vitest'
import { API, useServer } from './helper.ts'

const s = useServer()
const SERVED = ['110100', '310100', '440300']

type Row = { productNo: string; productName: string; productPrice: number }
/**
 * Asks for 100 rows at once, so comparisons over `rows` see the first page, while `total` can be
 * larger.
 */
const list = async (adcode: string, extra = '') =>
  (
    await s.app.inject({
      url: `${API}/loginAndHome/retailProductFrontTableList?pageNum=1&pageSize=100&adcode=${adcode}${extra}`,
    })
  ).json() as { rows: Row[]; total: number }

describe('a catalogue per served city', () => {
  it('should give each served city its own assortment under its own product numbers', async () => {
    const pages = await Promise.all(SERVED.map((a) => list(a)))
    const totals = pages.map((p) => p.total)
    for (const t of totals) expect(t).toBeGreaterThan(100)
    // A set drops duplicates, so size 3 means that no two cities report the same total.
    expect(new Set(totals).size).toBe(3)
    const numbers = pages.map((p) => new Set(p.rows.map((r) => r.productNo)))
    // Compares each pair once: 0 with 1, 0 with 2, then 1 with 2.
    for (let i = 0; i < numbers.length; i++)
      for (let j = i + 1; j < numbers.length; j++)
        expect([...numbers[i]].filter((n) => numbers[j].has(n))).toEqual([])
  })

  it('should price the same goods differently per city', async () => {
    const [bj, sh] = await Promise.all([list('110100'), list('310100')])
    // Joined by name because the product numbers of two cities do not overlap. One dearer item in
    // the second city is enough to pass.
    const byName = new Map(bj.rows.map((r) => [r.productName, r.productPrice]))
    const shared = sh.rows.filter((r) => byName.has(r.productName))
    expect(shared.length).toBeGreaterThan(10)
    expect(shared.some((r) => r.productPrice > byName.get(r.productName)!)).toBe(true)
  })

  it.each(['440100', '999999'])('should sell nothing in an unserved area (%s)', async (adcode) => {
    expect(await list(adcode)).toEqual({ rows: [], total: 0 })
    const calls = [
      `loginAndHome/retailProductRobTableList?page=1&limit=10&adcode=${adcode}`,
      `loginAndHome/retailProductFrontTableListSuper?pageNum=1&pageSize=10&adcode=${adcode}&productType=0&shopType=1`,
    ]
    for (const url of calls)
      expect((await s.app.inject({ url: `${API}/${url}` })).json()).toMatchObject({
        rows: [],
        total: 0,
      })
    const gifts = (
      await s.app.inject({ url: `${API}/loginAndHome/getFullSendList?adcode=${adcode}` })
    ).json()
    // A reply with null or absent `data` counts as no gifts.
    expect(gifts.data ?? []).toEqual([])
    const brands = await s.app.inject({
      method: 'POST',
      url: `${API}/product/retailProductTypeProductListIndex`,
      payload: { productType: 2, shopType: 1, adcode, id: 0 },
    })
    expect(brands.json()).toEqual([])
  })

  it('should give each served city its own area gift offers and near-expiry deals', async () => {
    for (const adcode of SERVED) {
      const gifts = (
        await s.app.inject({ url: `${API}/loginAndHome/getFullSendList?adcode=${adcode}` })
      ).json()
      expect(gifts.data.length).toBeGreaterThan(0)
      const rob = (
        await s.app.inject({
          url: `${API}/loginAndHome/retailProductRobTableList?page=1&limit=10&adcode=${adcode}`,
        })
      ).json()
      expect(rob.total).toBeGreaterThan(0)
    }
  })
})
