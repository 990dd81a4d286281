/*
 * Exercises the routes behind the app's home screen: served cities, opening hours, adverts,
 * release announcements and orders on their way. Requests are injected into one seeded server that
 * the whole file shares, so tests that need a customer sign in new ones and don't depend on each
 * other's orders. Where a route can't create the wanted state, the tests write to the database
 * directly and then read the result back through the route.
 */
import { describe, expect, it } from 'vitest'
import { API, authHeaders, signIn, useServer } from './helper.ts'
import { ordersRepo } from '../src/repos/orders.ts'
import { catalogueService } from '../src/services/catalogue.ts'
import { stepToward } from '../src/repos/riders.ts'
import { ADVERT_NO } from '../src/seed/areas.ts'

const s = useServer()
const home = `${API}/loginAndHome`
/**
 * Reads `s.app` at call time because `useServer` fills the holder only in `beforeAll`; taking
 * `app` out of it at the top level would give undefined.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'GET', url, headers })

describe('GET /customer-front/API/loginAndHome/getCityList', () => {
  it('should list the served cities in order with their area codes when asked', async () => {
    const body = (await get(`${home}/getCityList`)).json()
    expect(body.code).toBe(200)
    expect(body.data).toEqual([
      { areaCode: '110100', areaName: '北京市' },
      { areaCode: '310100', areaName: '上海市' },
      { areaCode: '440300', areaName: '深圳市' },
    ])
  })
})

describe('GET /customer-front/API/loginAndHome/checkAreaBusiness', () => {
  // The status here is a field of the body, not the HTTP status. The first row closes at 2:00
  // after opening at 10:00, so an end earlier than the beginning is valid and means past midnight.
  // The last three rows cover a city that isn't served, an unknown code and an empty one, which
  // all get the same refusal.
  it.each([
    ['110100', 1, { businessBeginTime: '10:00', businessEndTime: '2:00' }],
    ['310100', 1, { businessBeginTime: '09:30', businessEndTime: '23:30' }],
    ['440100', 0, null],
    ['999999', 0, null],
    ['', 0, null],
  ])('should answer area %s with status %i', async (adcode, status, hours) => {
    const body = (await get(`${home}/checkAreaBusiness?adcode=${adcode}`)).json()
    expect(body.status).toBe(status)
    if (hours) expect(body.bRetailArea).toMatchObject(hours)
    else {
      expect(body.bRetailArea).toBeNull()
      expect(body.message).toBe('很抱歉，Quorvin暂未入驻当前城市')
    }
  })
})

describe('GET /customer-front/API/loginAndHome/retailAdvertList', () => {
  it('should give the area adverts as a bare list with seeded pictures that are served', async () => {
    const list = (await get(`${home}/retailAdvertList?adcode=110100`)).json()
    expect(Array.isArray(list)).toBe(true)
    expect(list.map((a: { advertNo: string }) => a.advertNo)).toEqual(
      expect.arrayContaining([ADVERT_NO.vipMessageAlways, ADVERT_NO.wholeSale, ADVERT_NO.lottery]),
    )
    // The picture path is relative, so `slice(3)` drops the leading `../`: `../advert/x` is
    // fetched as `/images/advert/x`. Fetching it proves that the seeded path leads to a file that
    // is served.
    const pic = list[0].advertPic as string
    expect(pic.startsWith('../advert/')).toBe(true)
    const img = await get(`/images/${pic.slice(3)}`)
    expect(img.statusCode).toBe(200)
    expect(img.body).toContain('<svg')
  })

  it('should point the first product advert at an on-sale product of the catalogue', async () => {
    const [first] = (await get(`${home}/retailAdvertList?adcode=310100`)).json()
    expect(first.advertType).toBe(1)
    // A product number missing from the catalogue makes the left side undefined, so a dangling
    // advert fails here as well as one whose product is off sale.
    expect((await catalogueService(s.app.db).byNo(first.productNo))?.state).toBe(1)
  })

  it('should give an empty list when the area is unknown or missing', async () => {
    expect((await get(`${home}/retailAdvertList?adcode=440100`)).json()).toEqual([])
    // This call leaves out `adcode` altogether, while the one above sends a code without adverts;
    // both must give a list, not an error.
    expect((await get(`${home}/retailAdvertProductList`)).json()).toEqual([])
  })

  it('should include a product advert without a product number among the special offers', async () => {
    const list = (await get(`${home}/retailAdvertProductList?adcode=440300`)).json()
    expect(list.length).toBeGreaterThan(1)
    // An empty product number must not get the advert filtered out of the list.
    expect(list).toContainEqual(expect.objectContaining({ advertType: 1, productNo: '' }))
  })
})

describe('GET /customer-front/API/loginAndHome/getVersionByName', () => {
  // The name holds Chinese characters, which have to be percent-encoded in a query string.
  const appName = encodeURIComponent('Quorvinapp客户端android')

  it('should announce the installed release with an absolute package address by default', async () => {
    const body = (await get(`${home}/getVersionByName?appName=${appName}`)).json()
    expect(body.code).toBe(200)
    expect(body.data.versionCode).toBe('1016')
    expect(body.data.apkUrl).toMatch(/^http:\/\/.+\/dev\/app-package\/quorvin\.apk$/)
  })

  it('should answer without data when the application name is unknown', async () => {
    const body = (await get(`${home}/getVersionByName?appName=other`)).json()
    expect(body.code).not.toBe(200)
    expect(body.data).toBeNull()
  })

  it('should announce a newer release to one customer only when the demo route names them', async () => {
    // The second customer is the control: both send the same application name, so only the token
    // can tell the server who gets the newer release.
    const a = await signIn(s.app)
    const b = await signIn(s.app)
    const set = await s.app.inject({
      method: 'POST',
      url: '/dev/app-version',
      payload: { version: '1.0.17', versionCode: '1017', tel: a.tel },
    })
    expect(set.statusCode).toBe(200)
    const forA = (
      await get(`${home}/getVersionByName?appName=${appName}`, authHeaders(a.token))
    ).json()
    const forB = (
      await get(`${home}/getVersionByName?appName=${appName}`, authHeaders(b.token))
    ).json()
    expect(forA.data).toMatchObject({ version: '1.0.17', versionCode: '1017' })
    // Still the default release, so the announcement for one number hasn't replaced the one for
    // everybody.
    expect(forB.data.versionCode).toBe('1016')
  })

  it('should refuse a demo announcement that points the package elsewhere', async () => {
    const r = await s.app.inject({
      method: 'POST',
      url: '/dev/app-version',
      payload: { version: '9', versionCode: '9000', apkUrl: 'https://example.invalid/x.apk' },
    })
    expect(r.statusCode).toBe(400)
  })

  it('should serve the stand-in package with its length so a download can show progress', async () => {
    const r = await get('/dev/app-package/quorvin.apk')
    expect(r.statusCode).toBe(200)
    // Header values arrive as text, hence `Number`; a missing header would become NaN and fail the
    // comparison.
    expect(Number(r.headers['content-length'])).toBeGreaterThan(100_000)
  })
})

describe('GET /customer-front/API/loginAndHome/myOrderNotReceived', () => {
  it('should answer 401 when nobody is signed in', async () => {
    expect((await get(`${home}/myOrderNotReceived`)).statusCode).toBe(401)
  })

  it('should give an empty list when the customer has no undelivered order', async () => {
    const { token } = await signIn(s.app)
    expect((await get(`${home}/myOrderNotReceived`, authHeaders(token))).json()).toEqual([])
  })

  it('should give only the own paid undelivered orders with a rider moving toward the address', async () => {
    const me = await signIn(s.app)
    const other = await signIn(s.app)
    const orders = ordersRepo(s.app.db)
    const base = { adcode: '110100', orderMoneyFen: 9900, addressLat: 39.9, addressLng: 116.4 }
    const mine = await orders.create(me.user.id as number, base, [])
    const theirs = await orders.create(other.user.id as number, base, [])
    // Both orders get the same paid and sent-out state, so ownership alone can keep this one out
    // of the reply. Setting the columns directly skips payment and dispatch.
    await s.app.db.run(
      'UPDATE retail_order SET pay_state = 1, is_send_out = 1 WHERE order_no = ?',
      [theirs.order_no],
    )
    await s.app.db.run(
      'UPDATE retail_order SET pay_state = 1, is_send_out = 1 WHERE order_no = ?',
      [mine.order_no],
    )
    const first = (await get(`${home}/myOrderNotReceived`, authHeaders(me.token))).json()
    expect(first).toHaveLength(1)
    expect(first[0]).toMatchObject({ orderNo: mine.order_no, isSendOut: 1, addressLat: 39.9 })
    const second = (await get(`${home}/myOrderNotReceived`, authHeaders(me.token))).json()
    // Straight-line distance in degrees to the address in `base`. It is no real length, but it is
    // enough to tell which of two positions is nearer.
    const dist = (o: { procLat: number; procLng: number }) =>
      Math.hypot(o.procLat - 39.9, o.procLng - 116.4)
    // The two reads follow each other directly, with no clock moved in between, and the second
    // must already show the rider nearer.
    expect(dist(second[0])).toBeLessThan(dist(first[0]))
    // Moving `is_send_out` from 1 to 2 is what takes the order off the list; it stays paid.
    await s.app.db.run('UPDATE retail_order SET is_send_out = 2 WHERE order_no = ?', [
      mine.order_no,
    ])
    expect((await get(`${home}/myOrderNotReceived`, authHeaders(me.token))).json()).toEqual([])
  })

  // The first row moves a tenth of the gap: 0 + (1 - 0) / 10 = 0.1 and 0 + (2 - 0) / 10 = 0.2. In
  // the second the gap is only 0.000001, and the rider lands exactly on the target. Without that,
  // tenths of the rest would approach the address and never reach it.
  it.each([
    [
      { lat: 0, lng: 0 },
      { lat: 1, lng: 2 },
      { lat: 0.1, lng: 0.2 },
    ],
    [
      { lat: 1, lng: 2 },
      { lat: 1.000001, lng: 2.000001 },
      { lat: 1.000001, lng: 2.000001 },
    ],
  ])('should step the rider from %o toward %o', (from, to, expected) => {
    expect(stepToward(from, to)).toEqual(expected)
  })
})
