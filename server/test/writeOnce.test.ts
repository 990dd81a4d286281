/*
 * A call repeated with the same Idempotency-Key must write once and get its first reply again. The
 * first group runs this over a table of real routes: each case prepares what it needs, measures a
 * number in the database, sends the call twice and measures again. The second group builds a small
 * Fastify app with handlers it can hold back or make fail, and drives the repository with made-up
 * times, to test overlap, failure and expiry.
 */
import Database from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { migrate } from '../src/db/migrations.ts'
import { sqliteStore } from '../src/db/sqliteStore.ts'
import { addressesRepo } from '../src/repos/addresses.ts'
import { writeOnceRepo, WRITE_ONCE_LIMITS } from '../src/repos/writeOnce.ts'
import { installWriteOnce } from '../src/writeOnce.ts'
import { directOrder, WANGJING } from '@quorvin/e2e/harness/records'
import { API, authHeaders, newTel, signIn, useServer } from './helper.ts'

const s = useServer()
const HERE = '110100'
/**
 * The store number contains the city code, giving S11010003, and the test addresses are moved to
 * the same city.
 */
const STORE = `S${HERE}03`
const PRODUCT = 'K-ONCE'

/**
 * Runs for each new customer, so both inserts skip rows that exist. The brand goes first because
 * the product refers to it.
 */
async function addProduct(app: FastifyInstance) {
  await app.db.run(
    "INSERT INTO retail_brand (id, brand_name, product_type) VALUES (9511, '测试', 2) ON CONFLICT DO NOTHING",
  )
  // Prices are in fen. The stock of 100000 is large enough that the many orders made here do not
  // run it out.
  await app.db.run(
    `INSERT INTO retail_product (id, product_no, product_name, product_pic, product_gui_ge,
         brand_id, product_type, real_price_fen, product_price_fen, state, start_count, end_count, stock)
       VALUES (9611, ?, '测试一次', '../product/k.svg', '500ml', 9511, 2, 1000, 650, 1, 1, 99, 100000)
       ON CONFLICT DO NOTHING`,
    [PRODUCT],
  )
}

/**
 * Creates a customer with an address in the store's city and returns a call function bound to its
 * token. A new customer per test means the counts by user_id see just that test's rows.
 */
async function customer(app: FastifyInstance) {
  await addProduct(app)
  const { token, user } = await signIn(app)
  const id = Number(user.id)
  const addrNo = (await addressesRepo(app.db).add(id, { ...WANGJING, areaCode: HERE })).addr_no
  return {
    token,
    id,
    addrNo,
    // The key header is sent only when a key is given, and the body is left out altogether when
    // undefined. The reply body stays raw text, so a replay can be compared character by
    // character.
    async call(method: string, path: string, payload?: unknown, key?: string) {
      const r = await app.inject({
        method: method as 'POST',
        url: `${API}/${path}`,
        headers: { ...authHeaders(token), ...(key ? { 'idempotency-key': key } : {}) },
        ...(payload === undefined ? {} : { payload: payload as object }),
      })
      return { status: r.statusCode, body: r.body }
    },
  }
}
type Customer = Awaited<ReturnType<typeof customer>>

/**
 * The query must name its single number n and return a row, as count, coalesced sums and an
 * existing pocket row do.
 */
const count = async (app: FastifyInstance, sql: string, ...args: unknown[]) =>
  ((await app.db.get(sql, [...args])) as { n: number }).n

let keySeq = 0
/**
 * The process id keeps keys of parallel test processes apart, and the counter keeps them apart
 * within one.
 */
const newKey = () => `test-key-${process.pid}-${++keySeq}`

async function unpaidOrder(c: Customer): Promise<string> {
  const r = await c.call(
    'POST',
    'loginAndHome/addRetailOrder',
    directOrder({ addressNo: c.addrNo, storeNo: STORE, productNo: PRODUCT, addCount: 2 }),
  )
  return JSON.parse(r.body).orderNo
}
/**
 * Pays from the customer's pocket without checking the reply, so a failed payment shows up later,
 * in the case that needed a paid order.
 */
async function paidOrder(c: Customer): Promise<string> {
  const orderNo = await unpaidOrder(c)
  await c.call('POST', `loginAndHome/pocketMoneyPayRetailOrder?orderNo=${orderNo}&opType=direct`)
  return orderNo
}

/**
 * One row of the table. The string that prepare returns is handed to path, body and written as
 * made, and is empty for a case without prepare. Path and body are functions because order and
 * address numbers are known only once the customer exists.
 */
interface WriteCase {
  name: string
  /** what the call needs, made before the first try */
  prepare?: (c: Customer) => Promise<string>
  method: string
  path: (c: Customer, made: string) => string
  body?: (c: Customer, made: string) => unknown
  /** what the call leaves behind; a second write would change it again */
  written: (app: FastifyInstance, c: Customer, made: string) => Promise<number>
}

/**
 * The test of separate customers takes cases[0] as the order call, so addRetailOrder has to stay
 * first.
 */
const cases: WriteCase[] = [
  {
    name: 'addRetailOrder',
    method: 'POST',
    path: () => 'loginAndHome/addRetailOrder',
    body: (c) =>
      directOrder({ addressNo: c.addrNo, storeNo: STORE, productNo: PRODUCT, addCount: 2 }),
    written: (app, c) =>
      count(app, 'SELECT count(*) AS n FROM retail_order WHERE user_id = ?', c.id),
  },
  {
    name: 'addRetailShoppingCart',
    method: 'POST',
    path: () => `loginAndHome/addRetailShoppingCart?r=0.5&adcode=${HERE}`,
    body: () => ({ productNo: PRODUCT, productAttribute: '[]', addCount: 1 }),
    // Sums quantities instead of counting rows, so a second add shows even if it raises the
    // quantity of an existing row. An empty cart sums to NULL, which coalesce turns into 0.
    written: (app, c) =>
      count(
        app,
        'SELECT coalesce(sum(add_count), 0) AS n FROM retail_cart WHERE user_id = ?',
        c.id,
      ),
  },
  {
    name: 'addRetailDeliveryAddress',
    method: 'POST',
    path: () => 'order/addRetailDeliveryAddress',
    body: () => ({ ...WANGJING, address: '望京SOHO T2' }),
    written: (app, c) =>
      count(app, 'SELECT count(*) AS n FROM retail_delivery_address WHERE user_id = ?', c.id),
  },
  {
    name: 'delRetailDeliveryAddress',
    method: 'PUT',
    path: (c) => `order/delRetailDeliveryAddress/${c.addrNo}`,
    // Here the number falls from 1 to 0 and a second delete could not lower it further, so the
    // repeat is caught by comparing the replies.
    written: (app, c) =>
      count(app, 'SELECT count(*) AS n FROM retail_delivery_address WHERE user_id = ?', c.id),
  },
  {
    name: 'sendMsgByUser',
    method: 'POST',
    path: () => 'retailUser/sendMsgByUser',
    body: () => ({
      content: '你好',
      msgType: 1,
      sendType: 1,
      sendState: 1,
      msgSource: 2,
      adcode: HERE,
    }),
    // Counts send_type 1 alone, the type sent above, so messages of another type would not disturb
    // the number.
    written: (app, c) =>
      count(app, 'SELECT count(*) AS n FROM retail_msg WHERE user_id = ? AND send_type = 1', c.id),
  },
  {
    name: 'userAgainRetailOrder',
    prepare: paidOrder,
    method: 'POST',
    path: () => 'order/userAgainRetailOrder',
    body: (_c, orderNo) => ({ page: 1, limit: 20, orderNo }),
    // Ordering again fills the cart, so the cart quantity is measured and not the number of
    // orders.
    written: (app, c) =>
      count(
        app,
        'SELECT coalesce(sum(add_count), 0) AS n FROM retail_cart WHERE user_id = ?',
        c.id,
      ),
  },
  {
    name: 'pocketMoneyPayRetailOrder',
    prepare: unpaidOrder,
    method: 'POST',
    path: (_c, orderNo) =>
      `loginAndHome/pocketMoneyPayRetailOrder?orderNo=${orderNo}&opType=direct`,
    // A second payment would take the price off the balance again. The order is made in prepare,
    // before the first measurement, so the payment is the one change in between.
    written: (app, c) =>
      count(app, 'SELECT balance_fen AS n FROM retail_pocket WHERE user_id = ?', c.id),
  },
  {
    name: 'wxPayRetailOrder',
    prepare: unpaidOrder,
    method: 'POST',
    path: (_c, orderNo) =>
      `loginAndHome/wxPayRetailOrder?out_trade_no=${orderNo}&opType=direct&payType=1`,
    // Counts payment rows, since a repeat that was not recognised could start a second payment for
    // the same order.
    written: (app, c) =>
      count(app, 'SELECT count(*) AS n FROM retail_payment WHERE user_id = ?', c.id),
  },
  {
    name: 'zhifubaoPayRetailOrder',
    prepare: unpaidOrder,
    method: 'POST',
    path: (_c, orderNo) =>
      `zhifubaopay/zhifubaoPayRetailOrder?out_trade_no=${orderNo}&opType=direct&payType=6`,
    written: (app, c) =>
      count(app, 'SELECT count(*) AS n FROM retail_payment WHERE user_id = ?', c.id),
  },
  {
    name: 'userCancelRetailOrder',
    prepare: unpaidOrder,
    method: 'POST',
    path: (_c, orderNo) => `order/userCancelRetailOrder?orderNo=${orderNo}`,
    written: (app, c) =>
      count(app, 'SELECT count(*) AS n FROM retail_order WHERE user_id = ? AND state = 1', c.id),
  },
  {
    name: 'retailOrderReturnGoodsApply',
    prepare: paidOrder,
    method: 'POST',
    path: () => 'order/retailOrderReturnGoodsApply',
    body: (_c, orderNo) => ({ orderNo, returnGoodsDesc: '买错了' }),
    written: (app, c) =>
      count(
        app,
        'SELECT count(*) AS n FROM retail_order WHERE user_id = ? AND refund_at > 0',
        c.id,
      ),
  },
  {
    name: 'applyInvoice',
    prepare: paidOrder,
    method: 'POST',
    path: () => 'loginAndHome/applyInvoice?r=0.3',
    body: (_c, orderNo) => ({
      orderNo,
      headType: '2',
      companyName: '个人',
      tel: '13900000001',
      receiveEmail: 'a@b.cn',
    }),
    // The invoice is tied to its customer through the order, hence the join.
    written: (app, c) =>
      count(
        app,
        `SELECT count(*) AS n FROM retail_order_invoice i JOIN retail_order o ON o.id = i.order_id
         WHERE o.user_id = ?`,
        c.id,
      ),
  },
  {
    name: 'doAddRetailVipCardUsed',
    // the first allocation of the customer's first card type
    prepare: async (c) => {
      // Expects a new customer to hold at least one card already; with none, a is undefined and
      // the next line throws. It reads s.app because prepare is given just the customer.
      const a = (await s.app.db.get(
        'SELECT id, card_no FROM retail_vip_card_allocation WHERE user_id = ? ORDER BY id LIMIT 1',
        [c.id],
      )) as { id: number; card_no: string }
      // Packs two query parameters into the one string a case may pass on: id 7 with card C1 gives
      // allocationId=7&cardNo=C1 in the path.
      return `${a.id}&cardNo=${a.card_no}`
    },
    method: 'PUT',
    path: (_c, card) => `loginAndHome/doAddRetailVipCardUsed?allocationId=${card}`,
    written: (app, c) =>
      count(
        app,
        "SELECT count(*) AS n FROM retail_vip_card_allocation WHERE user_id = ? AND used_order_no != ''",
        c.id,
      ),
  },
]

describe('a repeated Idempotency-Key on a create call', () => {
  it.each(cases)('should write once and answer the same reply: $name', async (w) => {
    const c = await customer(s.app)
    const made = w.prepare ? await w.prepare(c) : ''
    // Measured after prepare, so that the order or card it made is not mistaken for the effect of
    // the call.
    const before = await w.written(s.app, c, made)
    const key = newKey()
    const first = await c.call(w.method, w.path(c, made), w.body?.(c, made), key)
    expect(first.status).toBe(200)
    const once = await w.written(s.app, c, made)
    // Without this check, a call that wrote nothing at all would also pass the comparison at the
    // end. It asks for a difference and not an increase, because some cases lower their number.
    expect(once).not.toBe(before)
    // Path and body are rebuilt from the same made value, so the second request equals the first,
    // key included.
    const again = await c.call(w.method, w.path(c, made), w.body?.(c, made), key)
    expect(again).toEqual(first)
    expect(await w.written(s.app, c, made)).toBe(once)
  })

  it('should write again for a new key, and keep two customers with the same key apart', async () => {
    const a = await customer(s.app)
    const b = await customer(s.app)
    const orders = (c: Customer) => cases[0].written(s.app, c, '')
    // Sends the order case with a chosen key. Its body depends on the customer's address alone, so
    // made can be empty.
    const submit = (c: Customer, key: string) =>
      c.call('POST', 'loginAndHome/addRetailOrder', cases[0].body!(c, ''), key)
    const key = newKey()
    const first = JSON.parse((await submit(a, key)).body)
    // The same key from another customer must create its own order. If keys were shared, b would
    // be given a's order number.
    const other = JSON.parse((await submit(b, key)).body)
    expect(other.orderNo).not.toBe(first.orderNo)
    expect([await orders(a), await orders(b)]).toEqual([1, 1])
    // a's next order is another intent
    expect(JSON.parse((await submit(a, newKey())).body).orderNo).not.toBe(first.orderNo)
    expect(await orders(a)).toBe(2)
  })

  it('should answer a repeated franchise application (no sign-in) with its first reply', async () => {
    const form = { userName: '王先生', tel: newTel(), sex: '男', areaCode: '440305' }
    // No auth header is sent, so the key has to work without a customer. Leaving the key out tests
    // the route's own check.
    const apply = (key?: string) =>
      s.app.inject({
        method: 'POST',
        url: `${API}/retailJiamengApplyCustomer/addJiamengApply`,
        headers: key ? { 'idempotency-key': key } : {},
        payload: form,
      })
    const key = newKey()
    const first = await apply(key)
    expect(first.json().code).toBe(200)
    // the retry reads as the success it was, not as "already applied"
    expect((await apply(key)).body).toBe(first.body)
    const rows = 'SELECT count(*) AS n FROM retail_jiameng_apply WHERE tel = ?'
    expect(await count(s.app, rows, form.tel)).toBe(1)
    // without the key the server's own repeat check still refuses
    expect((await apply()).json().code).not.toBe(200)
  })

  it('should refuse a key of the wrong shape and keep no failed reply', async () => {
    const c = await customer(s.app)
    // The key contains a space and an exclamation mark, and it is refused although the body is
    // valid.
    const bad = await c.call('POST', 'order/addRetailDeliveryAddress', WANGJING, 'no spaces!')
    expect(bad.status).toBe(400)
    // a refused body (missing fields) is a failure: the same key may try again and write
    const key = newKey()
    const failed = await c.call('POST', 'order/addRetailDeliveryAddress', { tel: '1' }, key)
    expect(failed.status).toBe(400)
    const ok = await c.call('POST', 'order/addRetailDeliveryAddress', WANGJING, key)
    expect(ok.status).toBe(200)
    expect(JSON.parse(ok.body).status).toBe(1)
  })
})

describe('write-once keys', () => {
  // Builds an app on an in-memory database with the real migrations, so the write_once table
  // exists. The identity callback answers customer 1 for each request, which puts all calls in one
  // scope, written c:1 in the row that a test below inserts.
  async function slowApp() {
    const db = new Database(':memory:')
    migrate(db)
    const app = Fastify()
    app.decorate('db', sqliteStore(db))
    installWriteOnce(app, async () => ({ customerId: 1 }))
    let writes = 0
    let open: () => void = () => {}
    // The promise callback runs at once, so open is already the real resolver when it is returned.
    // Once opened, the gate stays open for later calls.
    const gate = new Promise<void>((r) => (open = r))
    // Counts before it waits, so a second run of the handler would show even while the gate is
    // shut.
    app.post('/slow', { config: { writeOnce: true } }, async () => {
      writes++
      await gate
      return { n: writes }
    })
    // Counts and then fails, which lets a test tell a second run from a stored failure.
    app.post('/broken', { config: { writeOnce: true } }, async () => {
      writes++
      throw new Error('down')
    })
    await app.ready()
    // The count is returned as a function; a plain number would stay at the 0 it had here.
    return { app, db, open, writes: () => writes }
  }

  it('should let a duplicate that arrives while the first runs wait for its reply', async () => {
    const { app, open, writes } = await slowApp()
    const call = () =>
      app.inject({ method: 'POST', url: '/slow', headers: { 'idempotency-key': 'k-12345678' } })
    const first = call()
    const second = call()
    // Gives both requests time to reach the server while the gate is shut. Opened at once, the
    // first could finish before the second arrived, and no overlap would be tested.
    await new Promise((r) => setTimeout(r, 20))
    open()
    const [a, b] = await Promise.all([first, second])
    expect(writes()).toBe(1)
    expect(b.body).toBe(a.body)
    // The header sets a replayed reply apart from a fresh one, as the bodies are equal.
    expect(b.headers['idempotent-replayed']).toBe('true')
    await app.close()
  })

  it('should answer 409 without writing while another process holds the key', async () => {
    const { app, db, open, writes } = await slowApp()
    // Opened beforehand so that, should the handler run after all, the test fails on its checks
    // instead of hanging at the gate.
    open()
    // a claim of a moment ago with no reply yet, as another server process leaves it
    db.prepare(
      `INSERT INTO write_once (scope, route, key, claimed_at, expires_at)
       VALUES ('c:1', 'POST /slow', 'k-elsewhere', ?, ?)`,
    ).run(Date.now(), Date.now() + 60_000)
    // Scope, route and key match the inserted row, so the claim is found taken. No run in this
    // process can be waited for, and the answer is 409.
    const r = await app.inject({
      method: 'POST',
      url: '/slow',
      headers: { 'idempotency-key': 'k-elsewhere' },
    })
    expect(r.statusCode).toBe(409)
    expect(writes()).toBe(0)
    await app.close()
  })

  it('should run a failed call again on retry', async () => {
    const { app, writes } = await slowApp()
    const call = () =>
      app.inject({ method: 'POST', url: '/broken', headers: { 'idempotency-key': 'k-87654321' } })
    expect((await call()).statusCode).toBe(500)
    expect((await call()).statusCode).toBe(500)
    // Two runs show that the first 500 was not kept as the reply for this key.
    expect(writes()).toBe(2)
    await app.close()
  })

  it('should forget keys after their lifetime and beyond the per-customer and total caps', async () => {
    const db = new Database(':memory:')
    migrate(db)
    // Small limits make each rule reachable in a few calls. Times are passed to claim as plain
    // numbers of milliseconds, so nothing has to wait.
    const limits = {
      ...WRITE_ONCE_LIMITS,
      lifetimeMs: 1000,
      staleMs: 200,
      perScope: 3,
      total: 5,
      sweepBatch: 10,
    }
    const repo = writeOnceRepo(sqliteStore(db), limits)
    const reply = { statusCode: 200, contentType: 'application/json', body: '{}' }
    const id = (scope: string, key: string) => ({ scope, route: 'POST /x', key })
    const rows = () => (db.prepare('SELECT count(*) AS n FROM write_once').get() as { n: number }).n
    // Claims k0 to k3 at times 0 to 3 and finishes each. The fourth exceeds the cap of three per
    // scope.
    for (let i = 0; i < 4; i++) {
      expect((await repo.claim(id('a', `k${i}`), i)).kind).toBe('claimed')
      await repo.finish(id('a', `k${i}`), reply)
    }
    // the oldest of a's four went
    expect(rows()).toBe(3)
    // k0 was dropped, so it can be claimed as new. That makes four again and k1 is now the oldest,
    // so k3 survives and still answers done.
    expect((await repo.claim(id('a', 'k0'), 10)).kind).toBe('claimed')
    expect((await repo.claim(id('a', 'k3'), 10)).kind).toBe('done')
    // Three more scopes with one key each would make six rows, over the total of five.
    for (let i = 0; i < 3; i++) await repo.claim(id(`s${i}`, 'k'), 20)
    expect(rows()).toBeLessThanOrEqual(5)
    // after the lifetime a key is new again and the sweep leaves nothing old behind
    expect((await repo.claim(id('a', 'k3'), 5000)).kind).toBe('claimed')
    // At 5000 the earlier claims, the latest made at 20, are past their 1000 ms. The one row left
    // is the claim just made.
    expect(rows()).toBe(1)
    // an unfinished claim is running until it is stale, then taken over
    expect((await repo.claim(id('a', 'k3'), 5100)).kind).toBe('running')
    // The claim from 5000 is 100 ms old at 5100, under the stale limit of 200, and 300 ms old at
    // 5300. Its lifetime of 1000 ms has not passed, so it is staleness that frees the key.
    expect((await repo.claim(id('a', 'k3'), 5300)).kind).toBe('claimed')
  })
})
