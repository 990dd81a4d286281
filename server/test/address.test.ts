/*
 * Checks the delivery address book through its HTTP routes: adding, editing, deleting, moving the
 * default mark and listing by distance, then the place search and the seeding of its table. Most
 * tests sign in a customer, fill a book through the add route and read it back through the listing
 * route, so what they compare is what a customer would get. The rule behind many of them is that a
 * book with addresses has exactly one default, the first added, until it is moved or deleted.
 * Refusals are checked together with the book afterwards, to show that nothing was written.
 */
import { describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.ts'
import { GUOMAO } from '@quorvin/e2e/harness/records'
import { API, authHeaders, freshServer, signIn, useServer } from './helper.ts'

const s = useServer()

type Json = Record<string, unknown>
/**
 * The payload key is left out when there is no body, so calls that carry everything in the URL are
 * sent without one.
 */
const call = (method: 'GET' | 'POST' | 'PUT', url: string, token?: string, payload?: unknown) =>
  s.app.inject({
    method,
    url: `${API}${url}`,
    headers: token === undefined ? {} : authHeaders(token),
    ...(payload === undefined ? {} : { payload: payload as Json }),
  })

/**
 * A complete, valid address with some fields replaced. An override of `undefined` drops the field
 * from the JSON, which is how the missing phone case is made.
 */
const place = (over: Json = {}) => ({ ...GUOMAO, ...over })

const add = (token: string, over: Json = {}) =>
  call('POST', '/order/addRetailDeliveryAddress', token, place(over))
const book = async (token: string) =>
  (await call('POST', '/retailDeliveryAddressCustomer/getMyAddress', token, {})).json()
    .data as Json[]
/**
 * Returns every marked address and not just the first, so comparing it with a list of one also
 * proves that no second mark exists.
 */
const defaults = async (token: string) =>
  (await book(token)).filter((a) => a.isDefault === '1').map((a) => a.addrNo)

/**
 * Adds one address at a time, so `nos` runs from oldest to newest and `nos[0]` holds the default
 * mark. Tests about which address inherits the mark depend on this order.
 */
async function customerWith(n: number) {
  const c = await signIn(s.app)
  const nos: string[] = []
  for (let i = 0; i < n; i++) {
    const r = (await add(c.token, { address: `地点${i}` })).json()
    nos.push(r.addrNo as string)
  }
  return { ...c, nos }
}

describe('POST /customer-front/API/order/addRetailDeliveryAddress', () => {
  it('should keep the address in the customer book, first one as default, with its area code', async () => {
    const c = await signIn(s.app)
    // The blanks around the phone are sent on purpose: the stored value read back below has lost
    // them.
    const r = (await add(c.token, { tel: ' 13800000001 ' })).json()
    expect(r).toMatchObject({ status: 1, message: '添加成功' })
    await add(c.token, { address: '三里屯公寓', lat: 39.93, lng: 116.45 })
    const list = await book(c.token)
    expect(list).toHaveLength(2)
    expect(list[0]).toMatchObject({
      addrNo: r.addrNo,
      realName: '王先生',
      tel: '13800000001',
      province: '北京市',
      area: '朝阳区',
      address: '国贸大厦',
      addressUnit: '3号楼2单元501',
      lat: 39.9215,
      lng: 116.4435,
      isDefault: '1',
      areaCode: '110100',
    })
    // A later address does not take the mark from the first.
    expect(list[1]).toMatchObject({ address: '三里屯公寓', isDefault: '0' })
  })

  // These inputs pass the route's schema and are refused with status 0 and a message for the
  // customer. The two phone cases sit on either side of the accepted eleven characters.
  it.each([
    ['no place', { address: '  ' }, '请选择地址'],
    ['no door', { addressUnit: '' }, '请填写单元、门牌号'],
    ['no receiver', { realName: ' ' }, '请填写联系人'],
    ['no phone', { tel: '' }, '请输入手机号码'],
    ['a ten-character phone', { tel: '1380000000' }, '手机号码不正确'],
    ['a twelve-character phone', { tel: '138000000012' }, '手机号码不正确'],
  ])('should refuse %s and keep nothing', async (_name, over, message) => {
    const c = await signIn(s.app)
    expect((await add(c.token, over)).json()).toMatchObject({ status: 0, message })
    expect(await book(c.token)).toEqual([])
  })

  // These are stopped with HTTP 400 instead of a message in the reply body: a latitude of 91 lies
  // beyond the pole at 90, and the place name has 101 characters.
  it.each([
    ['a latitude off the globe', { lat: 91 }],
    ['a longitude that is no number', { lng: 'east' }],
    ['a missing phone', { tel: undefined }],
    ['an overlong place name', { address: 'x'.repeat(101) }],
  ])('should answer 400 to %s', async (_name, over) => {
    const c = await signIn(s.app)
    expect((await add(c.token, over)).statusCode).toBe(400)
    expect(await book(c.token)).toEqual([])
  })

  it('should leave the area code empty for a city that is not served', async () => {
    const c = await signIn(s.app)
    await add(c.token, { province: '广东省', city: '广州', area: '市天河区' })
    // The address itself is still stored; only its area code stays empty.
    expect((await book(c.token))[0].areaCode).toBe('')
  })
})

describe('the address book of another customer', () => {
  it('should be out of reach for listing, editing, defaulting and deleting', async () => {
    // Two addresses for the owner, so that there is one without the default mark whose defaulting
    // would show as a change.
    const owner = await customerWith(2)
    const other = await customerWith(1)
    // `first` carries the owner's default mark and `second` does not. Editing and deleting aim at
    // `first`, defaulting at `second`.
    const [first, second] = owner.nos
    // The whole book is kept for comparison at the end. With two addresses the default comes
    // first, so `before[1]` is the same address as `second`.
    const before = await book(owner.token)

    expect((await book(other.token)).map((a) => a.addrNo)).toEqual(other.nos)
    const edit = await call('PUT', '/order/editRetailDeliveryAddress', other.token, {
      addrNo: first,
      ...place({ address: '被改了' }),
    })
    // The answer is that the address does not exist, so the caller does not learn that the number
    // belongs to someone else.
    expect(edit.json()).toMatchObject({ status: 0, message: '地址不存在' })
    const def = await call(
      'POST',
      '/retailDeliveryAddressCustomer/setRetailDeliveryAddressDefault',
      other.token,
      { ...before[1] },
    )
    expect(def.json()).toMatchObject({ code: 500, msg: '地址不存在' })
    const def7 = await call(
      'PUT',
      `/loginAndHome/setRetailDeliveryAddressDefault?addrNo=${second}`,
      other.token,
    )
    expect(def7.json().code).toBe(500)
    const del = await call('PUT', `/order/delRetailDeliveryAddress/${first}`, other.token)
    expect(del.json()).toMatchObject({ status: 0, message: '地址不存在' })

    expect(await book(owner.token)).toEqual(before)
    // A refused change of default must not cost the caller their own mark, which would happen if
    // the old mark were cleared before the address was found to be foreign.
    expect(await defaults(other.token)).toEqual(other.nos)
  })

  // Calls that take a body get a filled one, so that the absent sign-in is what they are refused
  // for.
  it.each([
    ['POST', '/retailDeliveryAddressCustomer/getMyAddress', {}],
    ['POST', '/retailDeliveryAddressCustomer/setRetailDeliveryAddressDefault', { addrNo: '1' }],
    ['POST', '/order/addRetailDeliveryAddress', place()],
    ['PUT', '/order/editRetailDeliveryAddress', { addrNo: '1', ...place() }],
    ['PUT', '/order/delRetailDeliveryAddress/1', undefined],
    ['GET', '/loginAndHome/retailDeliveryAddressListOrder', undefined],
    ['PUT', '/loginAndHome/setRetailDeliveryAddressDefault?addrNo=1', undefined],
  ] as const)('should answer 401 to %s %s without a sign-in', async (method, url, body) => {
    expect((await call(method, url, undefined, body)).statusCode).toBe(401)
  })
})

describe('PUT /customer-front/API/order/editRetailDeliveryAddress', () => {
  it('should change every field of the own address and keep its default mark', async () => {
    const c = await customerWith(1)
    // The new place lies in another city, so the area code has to be worked out again: 110100 for
    // 北京市 becomes 440300 for 深圳市.
    const r = await call('PUT', '/order/editRetailDeliveryAddress', c.token, {
      addrNo: c.nos[0],
      ...place({
        address: '科技园中心',
        province: '广东省',
        city: '深圳市',
        area: '南山区',
        lat: 22.53,
        lng: 113.93,
        realName: '李女士',
        tel: '13900000002',
        addressUnit: 'A座1201',
      }),
    })
    expect(r.json()).toMatchObject({ status: 1, message: '修改成功' })
    // Matching a list of exactly one entry also shows that the edit changed the address in place
    // and did not add a second one.
    expect(await book(c.token)).toEqual([
      expect.objectContaining({
        addrNo: c.nos[0],
        address: '科技园中心',
        city: '深圳市',
        area: '南山区',
        realName: '李女士',
        tel: '13900000002',
        addressUnit: 'A座1201',
        lat: 22.53,
        isDefault: '1',
        areaCode: '440300',
      }),
    ])
  })

  it('should refuse a blank field as the editor does and change nothing', async () => {
    const c = await customerWith(1)
    const before = await book(c.token)
    const r = await call('PUT', '/order/editRetailDeliveryAddress', c.token, {
      addrNo: c.nos[0],
      ...place({ addressUnit: ' ' }),
    })
    expect(r.json()).toMatchObject({ status: 0, message: '请填写单元、门牌号' })
    // The valid fields sent along with the blank one are not stored either; an edit is taken whole
    // or not at all.
    expect(await book(c.token)).toEqual(before)
  })
})

describe('default address', () => {
  // Two routes set the default, one reading the address number from the body and one from the
  // query string. Each row builds its own URL and body, so both are held to the same rule. The
  // body's `checked: false` does not stop the address from becoming the default.
  it.each([
    [
      'the book',
      'POST',
      (no: string): [string, unknown] => [
        '/retailDeliveryAddressCustomer/setRetailDeliveryAddressDefault',
        { addrNo: no, checked: false },
      ],
    ],
    [
      'the order flow',
      'PUT',
      (no: string): [string, unknown] => [
        `/loginAndHome/setRetailDeliveryAddressDefault?addrNo=${no}`,
        undefined,
      ],
    ],
  ] as const)('should move the one default mark through %s', async (_name, method, req) => {
    // The mark starts on `nos[0]`, so finding only `nos[2]` marked proves that it was set on one
    // address and removed from the other.
    const c = await customerWith(3)
    const [url, body] = req(c.nos[2])
    expect((await call(method, url, c.token, body)).json()).toMatchObject({ code: 200 })
    expect(await defaults(c.token)).toEqual([c.nos[2]])
    // the default already: still a success, still one
    expect((await call(method, url, c.token, body)).json().code).toBe(200)
    expect(await defaults(c.token)).toEqual([c.nos[2]])
  })

  it('should hand the mark to the newest address left when the default is deleted', async () => {
    const c = await customerWith(3)
    // Deleting the default leaves `nos[1]` and `nos[2]`, and the mark goes to `nos[2]` as the
    // newer of the two.
    const del = await call('PUT', `/order/delRetailDeliveryAddress/${c.nos[0]}`, c.token)
    expect(del.json()).toMatchObject({ status: 1, message: '删除成功' })
    expect(await defaults(c.token)).toEqual([c.nos[2]])
    // Deleting an address without the mark leaves the mark where it is.
    await call('PUT', `/order/delRetailDeliveryAddress/${c.nos[1]}`, c.token)
    expect(await defaults(c.token)).toEqual([c.nos[2]])
    // The last address takes the mark with it: there is none left to inherit it, and this must not
    // fail.
    await call('PUT', `/order/delRetailDeliveryAddress/${c.nos[2]}`, c.token)
    expect(await book(c.token)).toEqual([])
    // A second delete of the same address is refused with status 0 and does not pass as a success.
    const again = await call('PUT', `/order/delRetailDeliveryAddress/${c.nos[2]}`, c.token)
    expect(again.json()).toMatchObject({ status: 0 })
  })
})

describe('GET /customer-front/API/loginAndHome/retailDeliveryAddressListOrder', () => {
  it('should list the book nearest first with the distance in metres as sortId', async () => {
    const c = await signIn(s.app)
    // The far address is added first and so is the default. In book order it would lead, so the
    // expected order can only come from sorting by distance.
    await add(c.token, { address: '远处', lat: 39.96, lng: 116.3 })
    await add(c.token, { address: '近处', lat: 39.9216, lng: 116.4436 })
    const r = await call(
      'GET',
      '/loginAndHome/retailDeliveryAddressListOrder?latitude=39.9215&longitude=116.4435&cityName=北京市',
      c.token,
    )
    const list = r.json() as Json[]
    expect(list.map((a) => a.address)).toEqual(['近处', '远处'])
    // The near point is 0.0001 degrees off in both directions, about 14 metres, so 50 leaves room
    // for the distance formula used. The far one is more than ten kilometres away.
    expect(list[0].sortId).toBeLessThan(50)
    expect(list[1].sortId).toBeGreaterThan(1000)
    // Sorting by distance moves the default address down the list but does not change its mark.
    expect(list[1]).toMatchObject({ isDefault: '1', areaCode: '110100' })
  })

  it('should keep the book order with sortId 0 when no position is sent', async () => {
    const c = await customerWith(2)
    // Only the city name is sent. Without coordinates there is no distance to sort by, so `sortId`
    // is 0 for both.
    const list = (
      await call('GET', '/loginAndHome/retailDeliveryAddressListOrder?cityName=北京市', c.token)
    ).json() as Json[]
    // the default first, then the newest
    expect(list.map((a) => [a.addrNo, a.sortId])).toEqual([
      [c.nos[0], 0],
      [c.nos[1], 0],
    ])
  })
})

describe('GET /dev/places', () => {
  // This route lies outside the customer API prefix and is called without a token.
  const places = async (q: string) =>
    (await s.app.inject({ url: `/dev/places?${q}` })).json() as Json[]

  it('should find places by name or address text, nearest to the point first', async () => {
    // The Chinese keyword has to be percent-encoded to travel in a URL.
    const near = await places(
      `keyword=${encodeURIComponent('大厦')}&latitude=22.5333&longitude=113.9305`,
    )
    expect(near.length).toBe(20)
    expect(near.every((p) => String(p.name).includes('大厦'))).toBe(true)
    // The point sent lies in 南山区, so a first hit from that district shows the sorting by distance.
    expect(String(near[0].address)).toContain('南山区')
    // No point is sent here: the search must also work on the keyword alone, and on the address
    // text as well as the name.
    const byAddress = await places(`keyword=${encodeURIComponent('浦东新区')}`)
    expect(byAddress.length).toBeGreaterThan(0)
    expect(byAddress.every((p) => String(p.address).includes('浦东新区'))).toBe(true)
    for (const p of byAddress) {
      // `toEqual` allows no further keys, so a database column or a computed distance leaking into
      // the reply would fail here.
      expect(p).toEqual({
        name: expect.any(String),
        address: expect.any(String),
        latitude: expect.any(Number),
        longitude: expect.any(Number),
      })
    }
  })

  // In an SQL LIKE pattern `%` and `_` are wildcards and a backslash is a common escape character.
  // Unescaped, `%` would match every place; taken literally, it matches none.
  it.each(['%', '_', '\\'])('should take %s as a plain character', async (ch) => {
    expect(await places(`keyword=${encodeURIComponent(ch)}`)).toEqual([])
  })

  it('should hold a few hundred places in the address forms a map gives', async () => {
    const n = ((await s.app.db.get('SELECT COUNT(*) AS n FROM map_place')) as { n: number }).n
    expect(n).toBeGreaterThanOrEqual(300)
    const addresses = (
      (await s.app.db.all('SELECT address FROM map_place')) as { address: string }[]
    ).map((r) => r.address)
    // One matching address per form is enough. The forms matter because province, city and
    // district have to be read out of texts that leave some of them out.
    const some = (re: RegExp) => addresses.some((a) => re.test(a))
    expect(some(/^北京市朝阳区/)).toBe(true) // municipality
    expect(some(/^广东省深圳市南山区/)).toBe(true) // province, city, district
    expect(some(/^深圳市/)).toBe(true) // no province
    expect(some(/^朝阳区/)).toBe(true) // district only
    expect(some(/^广东省 深圳市 /)).toBe(true) // blank-separated
    expect(some(/^上海市[^区]+号$/)).toBe(true) // no district
    expect(some(/^广东省广州市/)).toBe(true) // 州 inside the city name
  })
})

describe('places of a data folder seeded before them', () => {
  it('should be put in when a demo server opens the folder, and kept once there', async () => {
    const first = await freshServer()
    const count = async (db: typeof first.app.db) =>
      ((await db.get('SELECT COUNT(*) AS n FROM map_place')) as { n: number }).n
    const seeded = await count(first.app.db)
    // Emptying the table stands for a data folder that was seeded before places existed.
    await first.app.db.run('DELETE FROM map_place')
    // Only the app is closed here. The helper's own `close` waits until the end of the test,
    // because two more servers are built on the same config.
    await first.app.close()
    // the same folder and database, on either store
    const again = await buildServer(first.app.config)
    expect(await count(again.db)).toBe(seeded)
    await again.close()
    // a further start finds them there and adds none
    const third = await buildServer(first.app.config)
    try {
      // Seeding twice would give double the number, so equality shows that a filled table is left
      // alone.
      expect(await count(third.db)).toBe(seeded)
    } finally {
      // The third server goes before the helper's `close`, so that nothing still uses the shared
      // database when that runs.
      await third.close()
      await first.close()
    }
  })
})
