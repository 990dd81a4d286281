/*
 * These tests follow retail orders from placement through payment, delivery, cancelling, refund
 * and invoice, and check the lists and details customers read on the way. Most place orders
 * directly through the repository and then act through the routes, comparing the reply with the
 * stored row. Time is not waited for: a test hands `tick` the moment it wants, and the order life
 * moves whatever is due by then. The server's rows are also run through the app's own status
 * rules, so the two sides are checked against each other.
 */
import { describe, expect, it } from 'vitest'
import { gunzipSync } from 'node:zlib'
import { API, authHeaders, otherConnection, signIn, useServer } from './helper.ts'
import { ordersRepo, type OrderRow } from '../src/repos/orders.ts'
import { pocketRepo } from '../src/repos/pocket.ts'
import { storesRepo } from '../src/repos/stores.ts'
import { addressesRepo } from '../src/repos/addresses.ts'
import { orderLifeService } from '../src/services/orderLife.ts'
import { progressAt, refundDelayMs } from '../src/domain/orderLife.ts'
import {
  detailTitle,
  listStatusText,
  orderStatus,
  type OrderStateFields,
} from '../../app/src/rules/orderState.ts'

/**
 * Length in milliseconds of a paid order's way to delivery. The server is started with the same
 * value, so a share such as 0.6 means 6000 ms after payment on both sides.
 */
const PACE = 10_000
const s = useServer({ orderPaceMs: PACE })
const order = `${API}/order`

type Customer = { id: number; token: string }
async function customer(): Promise<Customer> {
  const c = await signIn(s.app)
  return { id: c.user.id as number, token: c.token }
}

/**
 * Takes any store with the same adcode that `placeOrder` writes on its orders. The seed must hold
 * at least one, or reading `store_no` throws.
 */
const storeNo = async () =>
  (
    (await s.app.db.get("SELECT store_no FROM retail_store WHERE adcode = '110100' LIMIT 1")) as {
      store_no: string
    }
  ).store_no

/** An order of the customer; paid `paidAgoMs` ago with the given parts, or unpaid. */
async function placeOrder(
  c: Customer,
  o: { paid?: { pocketFen: number; wxFen: number; payType: number }; at?: Date } = {},
): Promise<OrderRow> {
  // Goes past the order routes, so a test can choose the time and the payment parts freely. The
  // total matches the line, 2 × 2500 = 5000 fen, which the API shows as 50.
  const orders = ordersRepo(s.app.db)
  const row = await orders.create(
    c.id,
    {
      adcode: '110100',
      storeNo: await storeNo(),
      orderMoneyFen: 5000,
      addressLat: 39.95,
      addressLng: 116.45,
      addressDesc: '北京市朝阳区某街1号',
    },
    [{ productNo: 'P1', productName: '啤酒', productCount: 2, priceFen: 2500 }],
    o.at ?? new Date(),
  )
  // Creation and payment share one time when `at` is given, so delivery steps can be reckoned from
  // it.
  if (o.paid) await orders.markPaid(row.id, o.paid, o.at ?? new Date())
  // Read again because `markPaid` changes the row after `create` has returned it.
  return (await orders.byId(row.id))!
}

const post = (url: string, token: string, payload?: object) =>
  s.app.inject({ method: 'POST', url, headers: authHeaders(token), payload })
/**
 * The body is spread last, so a test can override the page and the limit of 50.
 */
const list = async (c: Customer, body: object) =>
  (await post(`${order}/userRetailOrderTableList`, c.token, { page: 1, limit: 50, ...body })).json()
/**
 * The row `placeOrder` returns is a snapshot; this fetches the order as it stands now.
 */
const row = async (o: OrderRow) => (await ordersRepo(s.app.db).byId(o.id))!

describe('order tab lists', () => {
  it('should filter the customer own orders per tab and never list another one', async () => {
    const me = await customer()
    const other = await customer()
    const unpaid = await placeOrder(me)
    const paid = await placeOrder(me, { paid: { pocketFen: 5000, wxFen: 0, payType: 2 } })
    const refunded = await placeOrder(me, { paid: { pocketFen: 5000, wxFen: 0, payType: 2 } })
    // Puts the order in the refunded state directly, without going through an application and the
    // clock.
    await s.app.db.run('UPDATE retail_order SET state = 3 WHERE id = ?', [refunded.id])
    await placeOrder(other)
    const nos = (r: { rows: { orderNo: string }[] }) => r.rows.map((x) => x.orderNo)
    // An `isSendOut` of -1 leaves dispatch unfiltered, while the other two fields still narrow the
    // list.
    expect(nos(await list(me, { payState: 0, isSendOut: -1, state: 1 }))).toEqual([unpaid.order_no])
    expect(nos(await list(me, { payState: 1, isSendOut: 0, state: 1 }))).toEqual([paid.order_no])
    // The 23 is a filter code and not a stored state: the order it finds has state 3.
    expect(nos(await list(me, { payState: 1, isSendOut: -1, state: 23 }))).toEqual([
      refunded.order_no,
    ])
    // all orders, whatever filters the previous tab left
    const all = (
      await post(`${order}/getRetailOrderList`, me.token, {
        page: 1,
        limit: 2,
        payState: 0,
        isSendOut: 0,
        state: 1,
      })
    ).json()
    // `total` counts all three orders of the customer, though the limit lets only two rows
    // through. The other customer's order is not among them.
    expect(all.total).toBe(3)
    expect(all.rows).toHaveLength(2)
    expect(all.rows[0].orderDetailList[0]).toMatchObject({ productName: '啤酒', productCount: 2 })
    // The percent sign must be taken literally. Read as a LIKE wildcard, it would match 啤酒 in all
    // three orders.
    const byKeyword = await list(me, { keyWord: '啤%' })
    expect(byKeyword.total).toBe(0)
    // a phone that takes gzip gets the same page compressed
    const asked = { page: 1, limit: 2 }
    // Both requests ask for the same page and differ only in the encoding header, so the unpacked
    // body must equal the plain one character for character. `rawPayload` is used because gzip
    // bytes do not survive being read as text.
    const [plain, zipped] = await Promise.all(
      [{}, { 'accept-encoding': 'gzip, deflate, br' }].map((enc) =>
        s.app.inject({
          method: 'POST',
          url: `${order}/getRetailOrderList`,
          headers: { ...authHeaders(me.token), ...enc },
          payload: asked,
        }),
      ),
    )
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(plain.payload)
    // a search pages through its own matches, newest first
    const searched = await list(me, { keyWord: '啤酒', limit: 2, page: 2 })
    expect(searched.total).toBe(3)
    // Newest first, page 1 holds the refunded and the paid order, which leaves the unpaid one,
    // placed first, for page 2.
    expect(nos(searched)).toEqual([unpaid.order_no])
  })
})

describe('kept list pages', () => {
  type Placed = { me: Customer; unpaid: OrderRow; paid: OrderRow }
  const paidWith = { pocketFen: 5000, wxFen: 0, payType: 2 }
  // The stored area and address, joined, give the text 北京市海淀区新家3号 that the address case looks for.
  const newAddress = (c: Customer) =>
    addressesRepo(s.app.db).add(c.id, {
      realName: '我',
      tel: '13900000001',
      province: '北京市',
      city: '北京市',
      area: '北京市海淀区',
      address: '新家3号',
      addressUnit: '',
      lat: 39.99,
      lng: 116.3,
      areaCode: '110108',
    } as never)
  const allPage = async (c: Customer, body: object = {}) =>
    (await post(`${order}/getRetailOrderList`, c.token, { page: 1, limit: 5, ...body })).json()
  type Page = { total: number; rows: ({ orderNo: string } & Record<string, unknown>)[] }
  const byNo = (page: Page, o: OrderRow) => page.rows.find((r) => r.orderNo === o.order_no)

  // Each case names a change, makes it, and checks the page read after it. The changes arrive by
  // different ways on purpose: the clock, the repository, the routes, raw SQL and a second
  // connection. A kept page must give way to each of them, not just to writes made through one
  // layer. In the first case the clock is moved 0.2 × 10,000 = 2000 ms ahead, far enough for the
  // paid order to be received.
  it.each<[string, (p: Placed) => Promise<unknown> | unknown, (p: Placed, page: Page) => void]>([
    [
      'a move of the order life',
      () => orderLifeService(s.app).tick(Date.now() + 0.2 * PACE),
      (p, page) => expect(byNo(page, p.paid)).toMatchObject({ isReceive: 1 }),
    ],
    [
      'a payment',
      ({ unpaid }) => ordersRepo(s.app.db).markPaid(unpaid.id, paidWith),
      (p, page) => expect(byNo(page, p.unpaid)).toMatchObject({ payState: 1, pocketMoney: 50 }),
    ],
    [
      'a refund application',
      ({ me, paid }) =>
        post(`${order}/retailOrderReturnGoodsApply`, me.token, {
          orderNo: paid.order_no,
          returnGoodsDesc: '配送延迟',
        }),
      (p, page) => expect(byNo(page, p.paid)).toMatchObject({ state: 2 }),
    ],
    [
      'a refund of one line alone',
      async ({ paid }) =>
        await s.app.db.run('UPDATE retail_order_detail SET return_state = 3 WHERE order_id = ?', [
          paid.id,
        ]),
      (p, page) =>
        expect((byNo(page, p.paid)!.orderDetailList as { returnState: number }[])[0]).toMatchObject(
          { returnState: 3 },
        ),
    ],
    [
      'a cancel',
      ({ me, unpaid }) =>
        post(`${order}/userCancelRetailOrder?orderNo=${unpaid.order_no}`, me.token),
      (p, page) => expect(byNo(page, p.unpaid)).toMatchObject({ state: 4 }),
    ],
    [
      'a new address',
      async ({ me, paid }) =>
        post(`${order}/editRetailOrderAddress`, me.token, {
          orderNo: paid.order_no,
          addressNo: (await newAddress(me)).addr_no,
        }),
      (p, page) => expect(byNo(page, p.paid)).toMatchObject({ addressDesc: '北京市海淀区新家3号' }),
    ],
    ['a new order', ({ me }) => placeOrder(me), (_p, page) => expect(page.total).toBe(3)],
    [
      'a removed order, written by another connection',
      async ({ unpaid }) => {
        // The delete happens outside the app's own connection, so noticing only the app's own
        // writes would leave the old page standing. The lines go before the order they belong to,
        // and `finally` closes the connection even when a delete fails.
        const other = otherConnection(s.app)
        try {
          await other.run('DELETE FROM retail_order_detail WHERE order_id = ?', [unpaid.id])
          await other.run('DELETE FROM retail_order WHERE id = ?', [unpaid.id])
        } finally {
          await other.close()
        }
      },
      (p, page) => {
        // Of the two orders placed for the case, one is left.
        expect(page.total).toBe(1)
        expect(byNo(page, p.unpaid)).toBeUndefined()
      },
    ],
  ])('should show %s on the very next call', async (_n, change, check) => {
    const me = await customer()
    // The properties are evaluated in order, so the unpaid order is placed before the paid one.
    const placed = {
      me,
      unpaid: await placeOrder(me),
      paid: await placeOrder(me, { paid: paidWith }),
    }
    // This first call gives the server a page to keep; without it the change would have nothing
    // outdated to expose.
    const first = await allPage(me)
    // a second call is served from what was kept, and matches the first
    expect(await allPage(me)).toEqual(first)
    await change(placed)
    const after = await allPage(me)
    // Shows that the page changed at all; `check` then looks for the particular change.
    expect(after).not.toEqual(first)
    check(placed, after)
    // the same page on a tab list, built afresh, agrees
    expect(await list(me, { limit: 5 })).toEqual(after)
  })

  it('should never hand one customer the page kept for another', async () => {
    const me = await customer()
    const other = await customer()
    const mine = await placeOrder(me)
    const theirs = await placeOrder(other)
    // Both customers send the very same body, so the customer is all that tells their pages apart.
    const body = { payState: 0, isSendOut: -1, state: 1 }
    // The first round builds both pages and the second asks for them again, with the two customers
    // taking turns.
    for (let i = 0; i < 2; i++) {
      expect((await list(me, body)).rows.map((r: { orderNo: string }) => r.orderNo)).toEqual([
        mine.order_no,
      ])
      expect((await list(other, body)).rows.map((r: { orderNo: string }) => r.orderNo)).toEqual([
        theirs.order_no,
      ])
    }
    // a client-sent id is no part of the key
    const forged = await post(`${order}/userRetailOrderTableList`, other.token, {
      page: 1,
      limit: 50,
      ...body,
      userId: me.id,
    })
    // The token belongs to `other`, so the `userId` in the body must not bring up the first
    // customer's order.
    expect(forged.json().rows.map((r: { orderNo: string }) => r.orderNo)).toEqual([theirs.order_no])
  })
})

describe('order life on the server clock', () => {
  it('should close an unpaid order when its window ends and move a paid one to delivery', async () => {
    const me = await customer()
    const t0 = Date.now()
    const life = orderLifeService(s.app)
    const unpaid = await placeOrder(me, { at: new Date(t0) })
    const paid = await placeOrder(me, {
      paid: { pocketFen: 0, wxFen: 5000, payType: 1 },
      at: new Date(Math.floor(t0 / 1000) * 1000),
    })
    // The same whole second that was given as the payment time. Every share of the pace below is
    // added to it, so 0.15 means 1500 ms after payment.
    const base = Math.floor(t0 / 1000) * 1000

    // Fetches the row on each call, since every tick may rewrite it.
    const paidRow = () => row(paid)
    // the paid order was paid at `base`; its steps follow the pace
    const steps: [number, Partial<OrderRow>][] = [
      [0.05, { is_receive: 0, is_send_out: 0, proc_name: '' }],
      [0.15, { is_receive: 1, is_send_out: 0, proc_name: '' }],
      [0.3, { is_receive: 1, is_send_out: 0 }],
      [0.6, { is_receive: 1, is_send_out: 1 }],
      [1.0, { is_receive: 1, is_send_out: 2 }],
    ]
    await s.app.db.run('UPDATE retail_order SET state = 1 WHERE id = ?', [paid.id])
    // The shares rise, so each tick finds the order as the one before left it. Received comes
    // first, then dispatched, then delivered.
    for (const [share, want] of steps) {
      await life.tick(base + share * PACE)
      expect(await paidRow()).toMatchObject(want)
    }
    expect((await paidRow()).proc_name).not.toBe('')
    const store = (await storesRepo(s.app.db).byNo(paid.store_no))!
    // On delivery the position is the order's own address, the 39.95 and 116.45 set in
    // `placeOrder`.
    expect(await paidRow()).toMatchObject({ proc_lat: 39.95, proc_lng: 116.45 })
    expect(store.lat).not.toBeNull()
    // set back, the clock moves nothing back
    await life.tick(base + 0.05 * PACE)
    expect((await paidRow()).is_send_out).toBe(2)

    // The two ticks stand one second either side of five minutes after placement: at 299 s the
    // order is still open, at 301 s it is closed with state 4.
    await life.tick(t0 + 299_000)
    expect((await row(unpaid)).state).toBe(1)
    await life.tick(t0 + 301_000)
    expect((await row(unpaid)).state).toBe(4)
  })

  // The trip runs from latitude 0 to latitude 1. There is no rider at 0.1; at 0.4 the rider is
  // still at the start, at 0.7 halfway and at 1.2 at the end, not beyond it.
  it.each([
    [0.1, 1, 0, null],
    [0.4, 1, 1, 0],
    [0.7, 1, 1, 0.5],
    [1.2, 1, 2, 1],
  ])(
    'should at %f of the pace read isReceive %i, isSendOut %i, rider at %s',
    (t, rec, out, lat) => {
      // Called directly with plain numbers, so the arithmetic is checked without a database or a
      // clock.
      const p = progressAt(t * PACE, PACE, { lat: 0, lng: 0 }, { lat: 1, lng: 1 })
      expect(p).toMatchObject({ isReceive: rec, isSendOut: out })
      // Null stands for no rider yet, which differs from a rider at latitude 0; the other cases
      // allow for floating-point rounding.
      if (lat === null) expect(p.rider).toBeNull()
      else expect(p.rider!.lat).toBeCloseTo(lat, 5)
    },
  )
})

/**
 * Filter values sent along with the all-orders request, which must list orders in other states as
 * well.
 */
const START = { payState: 0, isSendOut: 0, state: 1 }

describe('states the app shows', () => {
  it('should send only orders whose state the app has a status for, through their whole life', async () => {
    const me = await customer()
    const life = orderLifeService(s.app)
    // One sample row for each distinct combination of the five fields in the key, so an order seen
    // twice in the same state counts once.
    const seen = new Map<string, OrderStateFields>()
    // the all-orders tab lists every order of the customer
    const look = async () => {
      const all = await post(`${order}/getRetailOrderList`, me.token, {
        page: 1,
        limit: 50,
        keyWord: '',
        ...START,
      })
      for (const o of all.json().rows) {
        seen.set(
          ['payState', 'state', 'isSendOut', 'isReceive', 'payType'].map((k) => o[k]).join(),
          o,
        )
      }
    }
    // Cut to whole seconds and used for every order here, so the ticks below can be reckoned from
    // one moment.
    const t0 = Math.floor(Date.now() / 1000) * 1000
    // unpaid, each pay type a payment call can leave on it
    for (const payType of [1, 2, 3, 6, 7]) {
      // Sets only the pay type; the order stays unpaid.
      await ordersRepo(s.app.db).setPayType(
        (await placeOrder(me, { at: new Date(t0) })).id,
        payType,
      )
    }
    const cancelled = await placeOrder(me, { at: new Date(t0) })
    await post(`${order}/userCancelRetailOrder?orderNo=${cancelled.order_no}`, me.token)
    const paid = await placeOrder(me, {
      paid: { pocketFen: 0, wxFen: 5000, payType: 1 },
      at: new Date(t0),
    })
    const refunded = await placeOrder(me, {
      paid: { pocketFen: 0, wxFen: 5000, payType: 1 },
      at: new Date(t0),
    })
    await post(`${order}/retailOrderReturnGoodsApply`, me.token, {
      orderNo: refunded.order_no,
      returnGoodsDesc: '配送延迟',
    })
    // Must come before the first tick, or the starting states would go unrecorded.
    await look()
    // the shop's clock walks the paid order through, grants the refund and closes the unpaid ones
    for (const share of [0.15, 0.3, 0.6, 1.0]) {
      // A look after each tick is needed because the next one overwrites the state it left.
      await life.tick(t0 + share * PACE)
      await look()
    }
    // The application was stamped when the route ran and not at `t0`, so the grant is timed from
    // the stored `refund_at`.
    await life.tick((await row(refunded)).refund_at + refundDelayMs(PACE))
    await life.tick(t0 + 301_000)
    await look()
    expect((await row(paid)).is_send_out).toBe(2)
    expect((await row(refunded)).state).toBe(3)
    // Five unpaid pay types, the same five once closed, four stages of the paid order and two of
    // the refund make 16. The shares 0.15 and 0.3 give one stage between them, and the cancelled
    // order repeats a closed combination. A new state or pay type changes this number.
    expect(seen.size).toBe(16)
    for (const [key, o] of seen) {
      // The key is passed as the message, so a failure tells which combination has no status.
      expect(orderStatus(o), key).not.toBe('none')
      expect(detailTitle(o), key).not.toBe('')
      // only an unpaid balance order goes without a list text
      if (Number(o.payType) !== 2 || Number(o.payState) !== 0 || Number(o.state) !== 1)
        expect(listStatusText(o), key).not.toBe('')
    }
  })
})

describe('refunds', () => {
  // The parts of each payment add up to 5000 fen, and the last column is what must return to the
  // balance. With 1200 from the balance and 3800 from WeChat Pay, the refund is recorded as 5000
  // but the balance rises by 1200.
  it.each([
    ['balance', { pocketFen: 5000, wxFen: 0, payType: 2 }, 5000],
    ['WeChat Pay', { pocketFen: 0, wxFen: 5000, payType: 1 }, 0],
    ['balance and WeChat Pay', { pocketFen: 1200, wxFen: 3800, payType: 3 }, 1200],
  ])(
    'should refund a %s order in full, the balance part to the balance',
    async (_n, paid, back) => {
      const me = await customer()
      const o = await placeOrder(me, { paid })
      // Taken after the order is paid, so the difference at the end comes from the refund alone.
      const before = await pocketRepo(s.app.db).balanceFen(me.id)
      const r = await post(`${order}/retailOrderReturnGoodsApply`, me.token, {
        orderNo: o.order_no,
        returnGoodsDesc: '配送延迟',
      })
      expect(r.json().status).toBe(1)
      expect(await row(o)).toMatchObject({ state: 2, return_goods_desc: '配送延迟' })
      // The wait counts from this stored time. One millisecond short of the delay the order must
      // still be in state 2; at the full delay it is granted.
      const applied = (await row(o)).refund_at
      // the demo shop waits before it grants
      await orderLifeService(s.app).tick(applied + refundDelayMs(PACE) - 1)
      expect((await row(o)).state).toBe(2)
      await orderLifeService(s.app).tick(applied + refundDelayMs(PACE))
      expect(await row(o)).toMatchObject({ state: 3, return_money_fen: 5000 })
      expect(await pocketRepo(s.app.db).balanceFen(me.id)).toBe(before + back)
      const detail = (
        await s.app.inject({
          url: `${order}/getRetailOrderByOrderNo/${o.order_no}`,
          headers: authHeaders(me.token),
        })
      ).json()
      // The API gives the amount as 50 where the row holds 5000 fen, and the order's line has to
      // show the refund as well.
      expect(detail.rows[0]).toMatchObject({ state: 3, returnMoney: 50 })
      expect(detail.rows[0].orderDetailList[0].returnState).toBe(3)
    },
  )

  it.each([
    ['unpaid', { pay_state: 0, is_send_out: 0 }],
    ['dispatched', { pay_state: 1, is_send_out: 1 }],
    ['delivered', { pay_state: 1, is_send_out: 2 }],
  ])('should refuse a refund of an %s order', async (_n, set) => {
    const me = await customer()
    const o = await placeOrder(me)
    // The columns are set directly, so each case reaches its stage without payment or ticks.
    await s.app.db.run('UPDATE retail_order SET pay_state = ?, is_send_out = ? WHERE id = ?', [
      set.pay_state,
      set.is_send_out,
      o.id,
    ])
    const r = await post(`${order}/retailOrderReturnGoodsApply`, me.token, {
      orderNo: o.order_no,
      returnGoodsDesc: '商品损坏',
    })
    expect(r.json().status).toBe(0)
    // A refusal must leave the order as it was, not just answer with status 0.
    expect((await row(o)).state).toBe(1)
  })
})

describe('another customer', () => {
  it('cannot read, pay, refund, cancel, re-address or invoice my orders', async () => {
    const me = await customer()
    const thief = await customer()
    const unpaid = await placeOrder(me)
    const paid = await placeOrder(me, { paid: { pocketFen: 5000, wxFen: 0, payType: 2 } })
    // The address really belongs to the second customer, so the attempt to use it can fail on the
    // order's owner and not on an unknown address.
    const addr = await addressesRepo(s.app.db).add(thief.id, {
      realName: '某人',
      tel: '13900000000',
      province: '北京市',
      city: '北京市',
      area: '北京市朝阳区',
      address: '别处2号',
      addressUnit: '',
      lat: 39.9,
      lng: 116.4,
      areaCode: '110105',
    } as never)
    const read = await s.app.inject({
      url: `${order}/getRetailOrderByOrderNo/${paid.order_no}`,
      headers: authHeaders(thief.token),
    })
    // Somebody else's order number reads as an empty result, not as an error.
    expect(read.json()).toEqual({ rows: [], total: 0 })
    // The calls run one after another, each on the unpaid or the paid order according to what it
    // needs. Cancelling, refunding, re-addressing and invoicing succeed for the owner in other
    // tests, so here the token is what makes them fail.
    const replies = [
      await post(`${order}/retailOrderReturnGoodsApply`, thief.token, {
        orderNo: paid.order_no,
        returnGoodsDesc: 'x',
      }),
      await post(`${order}/userCancelRetailOrder?orderNo=${unpaid.order_no}`, thief.token),
      await post(`${order}/editRetailOrderAddress`, thief.token, {
        orderNo: paid.order_no,
        addressNo: addr.addr_no,
      }),
      await post(
        `${API}/loginAndHome/pocketMoneyPayRetailOrder?orderNo=${unpaid.order_no}`,
        thief.token,
      ),
      await post(`${API}/loginAndHome/applyInvoice`, thief.token, {
        orderNo: paid.order_no,
        headType: '2',
        companyName: '某公司',
        tel: '13900000000',
        receiveEmail: 'a@b.cn',
      }),
    ]
    // Only a status of 1 counts as success, so the refusals may differ in form. The rows are
    // checked next because a reply alone does not show that nothing was written.
    for (const r of replies) expect(r.json().status).not.toBe(1)
    expect(await row(unpaid)).toMatchObject({ state: 1, pay_state: 0 })
    expect(await row(paid)).toMatchObject({ state: 1, address_desc: '北京市朝阳区某街1号' })
    expect(await ordersRepo(s.app.db).invoiceOf(paid.id)).toBeUndefined()
  })

  it('lets me cancel my unpaid order, re-address and invoice my paid one', async () => {
    const me = await customer()
    const unpaid = await placeOrder(me)
    const paid = await placeOrder(me, { paid: { pocketFen: 5000, wxFen: 0, payType: 2 } })
    const addr = await addressesRepo(s.app.db).add(me.id, {
      realName: '我',
      tel: '13900000001',
      province: '北京市',
      city: '北京市',
      area: '北京市海淀区',
      address: '新家3号',
      addressUnit: '',
      lat: 39.99,
      lng: 116.3,
      areaCode: '110108',
    } as never)
    expect(
      (await post(`${order}/userCancelRetailOrder?orderNo=${unpaid.order_no}`, me.token)).json()
        .status,
    ).toBe(1)
    expect((await row(unpaid)).state).toBe(4)
    // Sends its own `addressDesc` beside a valid address number. The order must take its text,
    // contact and position from the stored address and ignore the one sent.
    const edit = await post(`${order}/editRetailOrderAddress`, me.token, {
      orderNo: paid.order_no,
      addressNo: addr.addr_no,
      addressDesc: '伪造的地址',
    })
    expect(edit.json().status).toBe(1)
    expect(await row(paid)).toMatchObject({
      address_desc: '北京市海淀区新家3号',
      contact_man: '我',
      address_lat: 39.99,
    })
    // The `allPrice` of 1 is a bait: the invoice must show 50, which is the order's 5000 fen.
    const inv = {
      orderNo: paid.order_no,
      headType: '2',
      companyName: '个人',
      tel: '13900000001',
      receiveEmail: 'a@b.cn',
      allPrice: 1,
    }
    expect((await post(`${API}/loginAndHome/applyInvoice?r=1`, me.token, inv)).json().status).toBe(
      1,
    )
    const got = await s.app.inject({
      url: `${API}/loginAndHome/getInvoiceByOrderNo?orderNo=${paid.order_no}&r=2`,
      headers: authHeaders(me.token),
    })
    expect(got.json()).toMatchObject({ companyName: '个人', allPrice: 50, orderNo: paid.order_no })
  })

  // States 2 and 3 are the two a refund passes through, applied for and then granted.
  it.each([
    ['applied for', 2],
    ['granted', 3],
  ])('should refuse an invoice once a refund was %s', async (_name, state) => {
    const me = await customer()
    const paid = await placeOrder(me, { paid: { pocketFen: 5000, wxFen: 0, payType: 2 } })
    await s.app.db.run('UPDATE retail_order SET state = ? WHERE id = ?', [state, paid.id])
    // Together with the phone and e-mail below, these are details the test before gets accepted,
    // so the refund state is what brings the refusal.
    const inv = { orderNo: paid.order_no, headType: '2', companyName: '个人' }
    const answer = await post(`${API}/loginAndHome/applyInvoice`, me.token, {
      ...inv,
      tel: '13900000001',
      receiveEmail: 'a@b.cn',
    })
    expect(answer.json()).toMatchObject({ status: 0, message: '订单已申请退款，无法开具发票' })
    expect(await ordersRepo(s.app.db).invoiceOf(paid.id)).toBeFalsy()
  })
})
