/*
 * Requests to a test server check how wholesale (stock) goods are listed, kept apart from shop
 * goods, counted when visited and priced in the cart. The list tests compare replies with the
 * seeded goods of the served cities. The visit and cart tests sign in a customer first, then read
 * the result back from the database or from the cart total.
 */
import { describe, expect, it } from 'vitest'
import { wholesaleRepo } from '../src/repos/wholesale.ts'
import { API, authHeaders, signIn, useServer } from './helper.ts'

/**
 * The tests reach the server as s.app inside functions, at the time of each call, rather than
 * taking app out of s while the module loads.
 */
const s = useServer()
const LH = `${API}/loginAndHome`
/**
 * Asks for states 1 and 3 together. Each test adds the rest of the query, and an empty q leaves
 * the area out.
 */
const stockList = (q: string) =>
  s.app.inject({ url: `${LH}/retailStockProductTableList?state=1&state2=3&productType=0&${q}` })

describe('GET /customer-front/API/loginAndHome/retailProductBrandList', () => {
  it('should list the stock brands only when isStock is 1', async () => {
    const r = await s.app.inject({
      url: `${LH}/retailProductBrandList?parentId=-1&id=0&productType=0&isStock=1`,
    })
    expect(r.statusCode).toBe(200)
    const names = r.json().map((b: { brandName: string }) => b.brandName)
    expect(names).toEqual(['整箱啤酒', '整箱白酒', '整箱饮料', '整箱零食'])
    // The same path with isStock=0 answers an empty array, so stock brands do not leak to a caller
    // that asks for the others.
    const shop = await s.app.inject({ url: `${LH}/retailProductBrandList?isStock=0` })
    expect(shop.json()).toEqual([])
  })
})

describe('GET /customer-front/API/loginAndHome/retailStockProductTableList', () => {
  it.each(['110100', '310100', '440300'])(
    'should send the whole stock list of served city %s with wholesale fields',
    async (adcode) => {
      const rows = (await stockList(`adcode=${adcode}`)).json()
      expect(rows.length).toBe(5)
      expect(rows.every((p: { isStock: number }) => p.isStock === 1)).toBe(true)
      // A product number is 9, the city code and a running number: 911010001 is 9, 110100 and 01.
      // The prefix shows that no other city's goods slipped in.
      expect(rows.every((p: { productNo: string }) => p.productNo.startsWith(`9${adcode}`))).toBe(
        true,
      )
      // Comparing sets demands that both states occur and that no third one does.
      expect(new Set(rows.map((p: { state: number }) => p.state))).toEqual(new Set([1, 3]))
      expect(rows.some((p: { isActive: number }) => p.isActive === 1)).toBe(true)
      const starts = rows.map((p: { startCount: number }) => p.startCount)
      // The seed has to hold goods with a start count below 5 and goods with 5 or more, so that
      // both cases are present in each city.
      expect(starts.some((n: number) => n < 5) && starts.some((n: number) => n >= 5)).toBe(true)
      const lager = rows.find((p: { productName: string }) => p.productName === '精酿拉格啤酒')
      expect(lager).toMatchObject({ tenCountPrice: expect.any(Number), productLabel: '批发啤酒' })
      expect(lager.tenCountPrice).toBeLessThan(lager.productPrice)
    },
  )

  it('should narrow by key word and answer nothing without a served area', async () => {
    const rows = (await stockList(`adcode=110100&keyWord=${encodeURIComponent('柠檬')}`)).json()
    expect(rows.map((p: { productName: string }) => p.productName)).toEqual(['柠檬茶'])
    // No area and an unserved city both give an empty list, not an error.
    expect((await stockList('')).json()).toEqual([])
    expect((await stockList('adcode=440100')).json()).toEqual([])
  })

  it('should keep stock products out of the shop lists', async () => {
    // The large page size keeps a match from hiding on a later page. The key word is part of the
    // label that stock goods carry.
    const r = await s.app.inject({
      url: `${LH}/retailProductFrontTableList?pageNum=1&pageSize=500&adcode=110100&keyWord=${encodeURIComponent('批发')}`,
    })
    expect(r.json().rows).toEqual([])
  })
})

describe('POST /static/retailProductUserAccessRecord/saveRetailProductUserAccessRecord', () => {
  // The body is passed as ready-made form text, so callers encode non-ASCII values themselves.
  // Without auth headers the visit is anonymous.
  const visit = (body: string, headers: Record<string, string> = {}) =>
    s.app.inject({
      method: 'POST',
      url: '/static/retailProductUserAccessRecord/saveRetailProductUserAccessRecord?r=0.3',
      payload: body,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    })

  it('should count visits per product and customer, and anonymous ones apart', async () => {
    const me = await signIn(s.app)
    const body = `productNo=911010001&productLabel=${encodeURIComponent('批发啤酒')}`
    expect((await visit(body, authHeaders(me.token))).statusCode).toBe(200)
    expect((await visit(body, authHeaders(me.token))).statusCode).toBe(200)
    await visit(body)
    const repo = wholesaleRepo(s.app.db)
    // The visit record is keyed by the numeric user id, which is looked up here by the phone
    // number of the sign-in.
    const userId = Number(
      (await s.app.db.get<{ id: number }>('SELECT id FROM retail_user WHERE tel = ?', [me.tel]))!
        .id,
    )
    expect(await repo.visitOf('911010001', userId)).toMatchObject({
      visits: 2,
      product_label: '批发啤酒',
    })
    // Anonymous visits are kept under user id 0, so the third call did not raise the customer's
    // count of 2.
    expect((await repo.visitOf('911010001', 0))?.visits).toBe(1)
  })

  // An unknown product still answers 200 though nothing is stored, so the status alone cannot show
  // whether a visit was counted. A missing product number is a 400.
  it.each([
    ['an unknown product', 'productNo=nope', 200],
    ['no product number', 'productLabel=x', 400],
  ])('should store nothing for %s', async (_, body, status) => {
    // Comparing the count before and after keeps the test independent of rows already in the
    // table.
    const visits = () => s.app.db.get('SELECT COUNT(*) AS n FROM retail_product_access_record')
    const before = await visits()
    expect((await visit(body)).statusCode).toBe(status)
    expect(await visits()).toEqual(before)
  })
})

describe('wholesale goods in the cart', () => {
  // The body claims a price of 0.01, which would total 0.03 for three. The expected 264 is 3 × 88,
  // so the price must come from the server.
  it('should add a stock product with no variant and price it on the server', async () => {
    const me = await signIn(s.app)
    const r = await s.app.inject({
      method: 'POST',
      url: `${LH}/addRetailShoppingCart?r=0.1`,
      headers: authHeaders(me.token),
      payload: {
        productNo: '911010001',
        productGuiGe: '500ml×12罐',
        productPrice: 0.01,
        realPrice: 0.01,
        productAttribute: '[]',
        addCount: 3,
        productSpecId: 0,
        productTasteId: 0,
      },
    })
    expect(r.json().status).toBe(1)
    const total = (
      await s.app.inject({ url: `${LH}/retialShoppingCartTotal`, headers: authHeaders(me.token) })
    ).json()
    expect(total.total).toBe(3)
    // The total is converted to a number and compared with a tolerance, so its text format and
    // rounding do not matter.
    expect(Number(total.totalPrice)).toBeCloseTo(264)
  })
})
