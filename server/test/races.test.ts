/*
 * Fires the same shop call several times at once and checks that a coupon, the stock, a balance
 * and a payment notice each take effect no more often than they may. The setup adds a brand and
 * two products to the shared database; each test then signs in a customer with an address and
 * races calls through that customer's helpers. The outcome is judged twice, by the replies and by
 * the rows left in the database. All servers share that database, so reading through the first one
 * shows what any of them wrote.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { directOrder } from '@quorvin/e2e/harness/records'
import { addressesRepo } from '../src/repos/addresses.ts'
import { pocketRepo } from '../src/repos/pocket.ts'
import { ticketsRepo } from '../src/repos/tickets.ts'
import { API, authHeaders, serversOnOneDatabase, signIn } from './helper.ts'
import { testStore } from './pg.ts'

// Two servers on one database, as two processes of one shop: every rule that one process used to
// keep by running one call at a time must hold when the racing calls reach different servers.
// The embedded file serves one process (a second connection in the same thread would only stall
// it), so there the same calls race within one server.
const HERE = '110100'
/**
 * The store number carries the area code, here S11010003, and the orders below send the same area
 * as adcode.
 */
const STORE = `S${HERE}03`
const BEER = 'R-BEER'
const LAST_TWO = 'R-LAST-TWO'

let apps: FastifyInstance[]
let close: () => Promise<void>
// On SQLite the list holds one server, so i % apps.length is 0 for each call and the whole race
// lands on it.
beforeAll(async () => {
  ;({ apps, close } = await serversOnOneDatabase(testStore === 'pg' ? 2 : 1))
  const db = apps[0].db
  await db.run(
    "INSERT INTO retail_brand (id, brand_name, product_type) VALUES (9511, '竞速', 2) ON CONFLICT DO NOTHING",
  )
  // Beer has stock to spare, so the tests on coupons and payments never fail for lack of it; the
  // second product has exactly two pieces for the stock test.
  for (const [id, no, stock] of [
    [9611, BEER, 100000],
    [9612, LAST_TWO, 2],
  ] as const)
    await db.run(
      `INSERT INTO retail_product (id, product_no, product_name, brand_id, product_type,
         real_price_fen, product_price_fen, state, stock)
       VALUES (?, ?, '竞速商品', 9511, 2, 1000, 650, 1, ?)`,
      [id, no, stock],
    )
})
afterAll(() => close())

/**
 * Signs in a customer with a delivery address and returns helpers bound to that customer's token
 * and address. The sign-in goes through the first server, yet the token is used on all of them.
 */
async function customer() {
  const { token, user } = await signIn(apps[0])
  const id = Number(user.id)
  const addr = await addressesRepo(apps[0].db).add(id, {
    lng: 116.44,
    lat: 39.92,
    address: '测试大厦',
    province: '北京市',
    city: '北京市',
    area: '朝阳区',
    tel: '13900001111',
    addressUnit: '1单元101',
    realName: '王先生',
    areaCode: HERE,
  })
  /** The same call `times` times at once, spread over the servers. */
  const race = async (method: 'GET' | 'POST', path: string, payload?: object, times = 6) =>
    (
      await Promise.all(
        Array.from({ length: times }, (_, i) =>
          apps[i % apps.length].inject({
            method,
            url: `${API}/${path}`,
            headers: authHeaders(token),
            payload,
          }),
        ),
      )
    ).map((r) => r.json())
  // Builds the body of a direct order for two beers; over replaces single fields, such as the
  // product, the count or the coupon.
  const order = (over: Record<string, unknown> = {}) =>
    directOrder({
      addressNo: addr.addr_no,
      storeNo: STORE,
      productNo: BEER,
      addCount: 2,
      sendOutMoney: 0,
      adcode: HERE,
      ...over,
    })
  // Places one order through a race of a single call, and fails at once if it is refused, so that
  // later steps have a real order number.
  const place = async (over: Record<string, unknown> = {}) => {
    const [r] = await race('POST', 'loginAndHome/addRetailOrder', order(over), 1)
    expect(r.status).toBe('1')
    return r.orderNo as string
  }
  return { id, token, race, order, place }
}

const orderRow = (no: string) =>
  apps[0].db.get<{ pay_state: number; pocket_money_fen: number; wx_money_fen: number }>(
    'SELECT pay_state, pocket_money_fen, wx_money_fen FROM retail_order WHERE order_no = ?',
    [no],
  )

describe('rules held across servers on one database', () => {
  it('should spend a coupon once', async () => {
    const c = await customer()
    const t = (await ticketsRepo(apps[0].db).listFor(c.id)).find((x) => x.name === '新人无门槛券')!
    // Six orders carry the same coupon. One may be placed; the other five must be refused
    // outright, not placed without the discount.
    const replies = await c.race('POST', 'loginAndHome/addRetailOrder', c.order({ ticketId: t.id }))
    const placed = replies.filter((r) => r.status === '1')
    expect(placed).toHaveLength(1)
    // The coupon must point to the order that was really placed, which ties the winning reply to
    // the stored row.
    expect((await ticketsRepo(apps[0].db).byIdFor(c.id, t.id))!.usedOrderNo).toBe(placed[0].orderNo)
  })

  it('should never sell more than the stock', async () => {
    const c = await customer()
    const replies = await c.race(
      'POST',
      'loginAndHome/addRetailOrder',
      c.order({ productNo: LAST_TWO, addCount: 1 }),
    )
    // Six calls ask for one piece each of a stock of two, so two succeed, four are refused and the
    // stock ends at 0, not below.
    expect(replies.filter((r) => r.status === '1')).toHaveLength(2)
    expect(
      await apps[0].db.get('SELECT stock FROM retail_product WHERE product_no = ?', [LAST_TWO]),
    ).toEqual({ stock: 0 })
  })

  it('should pay an order once from the balance and never take the balance below zero', async () => {
    const c = await customer()
    const a = await c.place()
    const b = await c.place({ addCount: 3 })
    const pocket = pocketRepo(apps[0].db)
    // 30 yuan covers either order (13 and 19.50), not both
    await pocket.debit(c.id, (await pocket.balanceFen(c.id)) - 3000)
    // The race for the first order ends before the second begins. Paying 1300 fen once leaves
    // 1700, too little for the 1950 of the second order, so one of the twelve calls succeeds.
    const replies = [
      ...(await c.race('POST', `loginAndHome/pocketMoneyPayRetailOrder?orderNo=${a}`)),
      ...(await c.race('POST', `loginAndHome/pocketMoneyPayRetailOrder?orderNo=${b}`)),
    ]
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1)
    const paid = (await Promise.all([a, b].map(orderRow))).filter((o) => o!.pay_state === 1)
    expect(paid).toHaveLength(1)
    // A second debit for the same order would leave less than 3000 minus the amount noted on the
    // order, even if only one reply claimed success.
    expect(await pocket.balanceFen(c.id)).toBe(3000 - paid[0]!.pocket_money_fen)
  })

  it('should apply a payment notice once', async () => {
    const c = await customer()
    const no = await c.place()
    const pocket = pocketRepo(apps[0].db)
    // Brings the balance down to exactly 500 fen, less than the 1300 the order costs, so 800 fen
    // remain to be paid online.
    await pocket.debit(c.id, (await pocket.balanceFen(c.id)) - 500)
    // balance and WeChat Pay: 5 yuan from the balance, the rest online
    const [rec] = await c.race(
      'POST',
      `loginAndHome/wxPayRetailOrder?out_trade_no=${no}&opType=direct&payType=3`,
      undefined,
      1,
    )
    // The notice hands back the fields the payment call answered, so it refers to that very
    // payment.
    const orderInfo = {
      appId: rec.appId,
      timeStamp: rec.timeStamp,
      nonceStr: rec.nonceStr,
      packageVal: rec.packageVal,
      partnerId: rec.partnerId,
      prepayId: rec.prepayId,
      paySign: rec.paySign,
    }
    const replies = (
      await Promise.all(
        Array.from({ length: 6 }, (_, i) =>
          apps[i % apps.length].inject({
            method: 'POST',
            url: '/dev/payment/notify',
            payload: { provider: 'wxpay', orderInfo },
          }),
        ),
      )
    ).map((r) => r.json())
    // Repeated notices are answered with another code. The balance part must also be taken once:
    // 500 on the order and 0 left in the pocket.
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(await orderRow(no)).toMatchObject({ pay_state: 1, pocket_money_fen: 500 })
    expect(await pocket.balanceFen(c.id)).toBe(0)
  })
})
