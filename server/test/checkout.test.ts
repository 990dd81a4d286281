/*
 * Drives the checkout over HTTP, from price preview through order placing and payment to closing,
 * then reads the tables to confirm what was written. Most tests share one server: addFixture
 * inserts the products once, and customer() signs in a fresh customer whose balance, coupons and
 * cards are untouched. Product stock and prices are shared, so tests that change them either
 * restore them or use a product of their own, and the order of the tests matters for the
 * near-expiry pieces. Replies give money in yuan, table columns in fen. The concurrent payment
 * test runs on a server of its own.
 */
import { chinaTimeText } from '../src/domain/chinaTime.ts'
import { beforeAll, describe, expect, it } from 'vitest'
import { Type, type TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import {
  CheckoutVipCardSchema,
  OrderPreviewSchema,
  RetailOrderSchema,
  RetailStoreSchema,
  StatusReplySchema,
  SuggestionSchema,
  WxPayOrderSchema,
} from '@quorvin/contract'
import type { FastifyInstance } from 'fastify'
import { addressesRepo } from '../src/repos/addresses.ts'
import { pocketRepo } from '../src/repos/pocket.ts'
import { checkoutOffersRepo } from '../src/repos/checkoutOffers.ts'
import { ordersRepo, type OrderLineRow, type OrderRow } from '../src/repos/orders.ts'
import { ticketsRepo } from '../src/repos/tickets.ts'
import { vipCardsRepo } from '../src/repos/vipCards.ts'
import { checkoutService } from '../src/services/checkout.ts'
import { PAY_WINDOW_MS } from '../src/domain/payment.ts'
import { directOrder } from '@quorvin/e2e/harness/records'
import { API, authHeaders, freshServer, signIn, useServer } from './helper.ts'
import { toRetailOrder } from '../src/domain/order.ts'
import { ADULT_REFUSAL } from '../src/domain/member.ts'

const s = useServer()
const HERE = '110100'

// products of our own, so the amounts do not hang on the demo seed
const P = {
  beer: 'K-BEER',
  snack: 'K-SNACK',
  scarce: 'K-SCARCE',
  gone: 'K-GONE',
  deal: 'K-DEAL',
  ice: 'K-ICE',
  few: 'K-FEW',
}

/**
 * Takes a database and not the shared server, because the concurrency test needs the same products
 * on its own server. The ids are fixed, so it is meant to run once per database.
 */
async function addFixture(db: FastifyInstance['db']) {
  await db.run(
    "INSERT INTO retail_brand (id, brand_name, product_type) VALUES (9501, '测试', 2) ON CONFLICT DO NOTHING",
  )
  // The statement binds its values by name from the row, so base below has to supply a value for
  // each name and a product states just what differs. Quantities from 1 to 99 are set for all of
  // them, and the gift test uses the upper end.
  const add = (row: Record<string, unknown>) =>
    db.run(
      `INSERT INTO retail_product (id, product_no, product_name, product_pic, product_gui_ge, brand_id,
       product_type, real_price_fen, product_price_fen, state, start_count, end_count, stock,
       is_linqi, linqi_count, linqi_price_fen)
     VALUES (@id, @no, @name, '../product/k.svg', '500ml', 9501, 2, @real, @price, @state, 1, 99,
       @stock, @linqi, @linqiCount, @linqiPrice)`,
      row,
    )
  // Money is in fen: a price of 650 is the 6.50 yuan behind most amounts below. The large stock
  // keeps orders left unpaid by one test from starving the next.
  const base = {
    real: 1000,
    price: 650,
    state: 1,
    stock: 100000,
    linqi: 0,
    linqiCount: 0,
    linqiPrice: 0,
  }
  await add({ ...base, id: 9601, no: P.beer, name: '测试啤酒' })
  await add({ ...base, id: 9602, no: P.snack, name: '测试花生', price: 500 })
  await add({ ...base, id: 9603, no: P.scarce, name: '测试限量', stock: 2 })
  await add({ ...base, id: 9604, no: P.gone, name: '测试下架' })
  // The near-expiry offer has its own price and its own count: three pieces at 3.00, against the
  // ordinary 6.50 from base.
  await add({
    ...base,
    id: 9605,
    no: P.deal,
    name: '测试临期',
    linqi: 1,
    linqiCount: 3,
    linqiPrice: 300,
  })
  await add({ ...base, id: 9606, no: P.ice, name: '测试冰块' })
  await add({ ...base, id: 9607, no: P.few, name: '测试少量', stock: 2 })
  // This value is what makes the product refused when it is bought alone, directly or as the sole
  // content of a cart.
  await db.run("UPDATE retail_product SET can_only_send = '0' WHERE id = 9606")
  // The suggestion sells the snack at 4.00 while the catalogue says 5.00, so an order line shows
  // which of the two prices was charged.
  await db.run(
    "INSERT INTO retail_product_suggest (id, suggest_product_no, suggest_product_name, price_fen) VALUES (9701, ?, '测试花生', 400)",
    [P.snack],
  )
}

/**
 * Creates a customer able to order at once: signed in, and with an address whose default district
 * is the one STORE delivers to. Passing adult as false leaves the age confirmation open.
 */
async function customer(app: FastifyInstance, area = '朝阳区', o?: { adult?: boolean }) {
  const { token, user } = await signIn(app, undefined, o)
  const id = Number(user.id)
  const addr = await addressesRepo(app.db).add(id, {
    lng: 116.44,
    lat: 39.92,
    address: '测试大厦',
    province: '北京市',
    city: '北京市',
    area,
    tel: '13900001111',
    addressUnit: '1单元101',
    realName: '王先生',
    areaCode: HERE,
  })
  return {
    token,
    id,
    addrNo: addr.addr_no,
    // Returns the parsed body and drops the HTTP status, so a test has to look at the status or
    // code inside the reply; those that need the HTTP status call inject themselves. Without a
    // payload the request carries no body at all.
    async call(method: string, path: string, payload?: unknown) {
      const r = await app.inject({
        method: method as 'GET',
        url: `${API}/${path}`,
        headers: authHeaders(token),
        ...(payload === undefined ? {} : { payload: payload as object }),
      })
      return r.json()
    },
  }
}
type Customer = Awaited<ReturnType<typeof customer>>

const STORE = `S${HERE}03` // the Chaoyang store of the seed

/**
 * The default order is two beers: 13.00 of goods, and because that is under 30 a delivery fee of
 * 6.00, together the 1900 fen seen in many tests. sendOutMoney is sent as 0, so the fee in those
 * results is the server's own.
 */
const directBody = (c: Customer, over: Record<string, unknown> = {}) =>
  directOrder({
    addressNo: c.addrNo,
    storeNo: STORE,
    productNo: P.beer,
    addCount: 2,
    sendOutMoney: 0,
    adcode: HERE,
    ...over,
  })

const orderOf = async (app: FastifyInstance, orderNo: string) =>
  (await app.db.get('SELECT * FROM retail_order WHERE order_no = ?', [orderNo])) as OrderRow
const linesOf = async (app: FastifyInstance, orderNo: string) =>
  (await app.db.all(
    'SELECT d.* FROM retail_order_detail d JOIN retail_order o ON o.id = d.order_id WHERE o.order_no = ? ORDER BY d.id',
    [orderNo],
  )) as OrderLineRow[]
/**
 * Ordinary stock and near-expiry pieces are two separate counters; an order of the near-expiry
 * offer lowers linqi_count.
 */
const stockOf = async (app: FastifyInstance, no: string) =>
  (await app.db.get('SELECT stock, linqi_count FROM retail_product WHERE product_no = ?', [
    no,
  ])) as {
    stock: number
    linqi_count: number
  }
const orderCount = async (app: FastifyInstance) =>
  ((await app.db.get('SELECT COUNT(*) AS n FROM retail_order')) as { n: number }).n
/**
 * The non-null assertion is for the compiler alone: if no coupon has the name, the test fails
 * where a field of the result is read.
 */
const ticketOf = async (app: FastifyInstance, c: Customer, name: string) =>
  (await ticketsRepo(app.db).listFor(c.id)).find((t) => t.name === name)!

// Wrapped in a function so that s.app is read when the hook runs and not while the file is being
// loaded.
beforeAll(() => addFixture(s.app.db))

describe('GET /customer-front/API/loginAndHome/retialOrderAccountTableList', () => {
  it('should price the purchase from the catalogue and offer only the coupons it can use', async () => {
    const c = await customer(s.app)
    const p = await c.call(
      'GET',
      `loginAndHome/retialOrderAccountTableList?productNo=${P.beer}&addCount=2&productAttribute=%5B%5D&adcode=${HERE}`,
    )
    // totalCheckPrice covers the goods alone, 2 x 6.50 = 13, and the delivery fee stands beside it
    // in yunfeiPrice.
    expect(p).toMatchObject({
      totalCheckPrice: 13,
      yunfeiPrice: 6,
      checkTotal: 1,
      sendProduct: null,
      notDisturb: '0',
    })
    expect(p.rows[0]).toMatchObject({ productNo: P.beer, addCount: 2, productPrice: 6.5 })
    // 13 yuan of goods: the no-threshold coupon only; the ended and higher ones are not offered
    expect(p.retailTicketUserList.map((t: { ticketName: string }) => t.ticketName)).toEqual([
      '新人无门槛券',
    ])
    // isExpired is true on a coupon that can still be used, so the field must not be read as its
    // name suggests.
    expect(p.retailTicketUserList[0]).toMatchObject({
      minusMoney: 5,
      orderMoney: 0,
      isExpired: true,
    })
    // Twenty pieces make 130 yuan, which passes the thresholds of 30, 60 and 100 and makes
    // delivery free. The coupon 满50减10 stays out although its threshold is met too, because it has
    // ended.
    const big = await c.call(
      'GET',
      `loginAndHome/retialOrderAccountTableList?productNo=${P.beer}&addCount=20&adcode=${HERE}`,
    )
    expect(big).toMatchObject({ totalCheckPrice: 130, yunfeiPrice: 0 })
    // Both sides are sorted, so the test does not fix the order in which coupons are listed.
    expect(
      big.retailTicketUserList.map((t: { ticketName: string }) => t.ticketName).sort(),
    ).toEqual(['满100减20', '满30减8', '满60减12', '新人无门槛券'].sort())
  })

  it('should start a new customer with a balance of 200 and the VIP cards, and find stores by district', async () => {
    const c = await customer(s.app)
    // The later payment tests build on this opening balance: 200 yuan is the 20000 fen they debit
    // from or compare with.
    expect((await c.call('GET', 'loginAndHome/retailUserData?r=0.2')).retailUser.pocketMoney).toBe(
      200,
    )
    // Cards depend on the order amount: 20 yuan opens VIP001 alone, 120 yuan opens all three.
    const cards = await c.call(
      'GET',
      `loginAndHome/doGetUserRetailVipCard?orderAmount=20&areaCode=${HERE}`,
    )
    expect(cards.map((x: { cardNo: string }) => x.cardNo)).toEqual(['VIP001'])
    const all = await c.call(
      'GET',
      `loginAndHome/doGetUserRetailVipCard?orderAmount=120&areaCode=${HERE}`,
    )
    expect(all).toHaveLength(3)
    const stores = await c.call(
      'GET',
      `loginAndHome/getRetailStoreByArea?area=${encodeURIComponent('朝阳区')}`,
    )
    expect(stores[0]).toMatchObject({ storeNo: STORE, area: '朝阳区' })
    // A district without a store gives an empty list and not an error.
    expect(
      await c.call('GET', `loginAndHome/getRetailStoreByArea?area=${encodeURIComponent('某某区')}`),
    ).toEqual([])
  })
})

describe('POST /customer-front/API/loginAndHome/addRetailOrder', () => {
  it('should recompute every amount itself and take the stock', async () => {
    const c = await customer(s.app)
    const before = (await stockOf(s.app, P.beer)).stock
    // The client's 0.01 prices must have no influence on what is charged. The second suggestion
    // entry has a count of 0 and must add nothing to the total of 2300 fen.
    const r = await c.call(
      'POST',
      'loginAndHome/addRetailOrder',
      directBody(c, {
        sendOutMoney: 0,
        totalPrice: 0.01,
        orderMoney: 0.01,
        productPrice: 0.01,
        suggestList: JSON.stringify([
          { id: 9701, count: 1, productPrice: 0.01 },
          { id: 9701, count: 0 },
        ]),
        adventGoods: JSON.stringify([{ productNo: P.deal, productCount: 2, productPrice: 0 }]),
      }),
    )
    expect(r).toMatchObject({ status: '1', opType: 'direct' })
    // 2 x 6.50 + 4.00 suggested + 2 x 3.00 near-expiry = 23.00, under 30: fee 6
    expect(await orderOf(s.app, r.orderNo)).toMatchObject({
      goods_fen: 2300,
      send_out_money_fen: 600,
      order_money_fen: 2900,
      pay_state: 0,
      contact_man: '王先生',
      address_desc: '朝阳区测试大厦',
    })
    // arrayContaining ignores order and tolerates further lines, such as gifts the server adds by
    // itself; the totals checked above pin what is charged.
    expect(
      (await linesOf(s.app, r.orderNo)).map((l) => [l.product_no, l.product_count, l.price_fen]),
    ).toEqual(
      expect.arrayContaining([
        [P.beer, 2, 650],
        [P.snack, 1, 400],
        [P.deal, 2, 300],
      ]),
    )
    expect((await stockOf(s.app, P.beer)).stock).toBe(before - 2)
    // Two of the three near-expiry pieces are gone and one is left. Later tests count on that
    // piece: the refusal table offers it along with its cases, and the first payment test buys it.
    // Taking more here would make those fail for want of stock.
    expect((await stockOf(s.app, P.deal)).linqi_count).toBe(1)
  })

  it('should take the selected cart lines, price them afresh and empty them from the cart', async () => {
    const c = await customer(s.app)
    await c.call('POST', `loginAndHome/addRetailShoppingCart?adcode=${HERE}`, {
      productNo: P.beer,
      addCount: 3,
      adcode: HERE,
    })
    await c.call('POST', `loginAndHome/addRetailShoppingCart?adcode=${HERE}`, {
      productNo: P.snack,
      addCount: 2,
      adcode: HERE,
    })
    // a price change after the lines went in is what the order charges
    await s.app.db.run('UPDATE retail_product SET product_price_fen = 700 WHERE product_no = ?', [
      P.snack,
    ])
    const preview = await c.call(
      'GET',
      `loginAndHome/retialShoppingCartCheckTableList?adcode=${HERE}`,
    )
    // The numbers depend on the new price: 3 x 6.50 + 2 x 7.00 = 33.50, which is over 30 and free
    // of delivery. At the old 5.00 the goods would be 29.50 and the fee of 6 would apply.
    expect(preview).toMatchObject({ totalCheckPrice: 33.5, yunfeiPrice: 0, sendProductList: [] })
    const body = directBody(c)
    // These fields describe a direct purchase of one product. Without them the server takes the
    // goods from the cart and answers with opType cart.
    for (const k of ['productNo', 'productSpecId', 'productAttribute', 'addCount', 'opType'])
      delete (body as Record<string, unknown>)[k]
    // The client claims a fee of 6 while the server finds delivery free; the order below must
    // carry 0.
    const r = await c.call('POST', 'loginAndHome/addRetailOrder', {
      ...body,
      platform_type: 2,
      sendOutMoney: 6,
    })
    // The price goes back before the assertions, so a failing one does not leave 7.00 behind for
    // the tests that follow on the shared server.
    await s.app.db.run('UPDATE retail_product SET product_price_fen = 500 WHERE product_no = ?', [
      P.snack,
    ])
    expect(r).toMatchObject({ status: '1', opType: 'cart' })
    expect(await orderOf(s.app, r.orderNo)).toMatchObject({
      goods_fen: 3350,
      send_out_money_fen: 0,
      order_money_fen: 3350,
    })
    expect((await c.call('GET', 'loginAndHome/retialShoppingCartTotal')).total).toBe(0)
  })

  it('should refuse a cart of goods none of which is sold alone, and keep the cart', async () => {
    const c = await customer(s.app)
    await c.call('POST', `loginAndHome/addRetailShoppingCart?adcode=${HERE}`, {
      productNo: P.ice,
      addCount: 2,
      adcode: HERE,
    })
    const body: Record<string, unknown> = { ...directBody(c), platform_type: 2 }
    for (const k of ['productNo', 'productSpecId', 'productAttribute', 'addCount', 'opType'])
      delete body[k]
    const r = await c.call('POST', 'loginAndHome/addRetailOrder', body)
    expect(r).toMatchObject({ status: '0', message: expect.stringContaining('不可单独购买') })
    // The refused order must leave both pieces in the cart, since emptying it belongs to a
    // successful order.
    expect((await c.call('GET', 'loginAndHome/retialShoppingCartTotal')).total).toBe(2)
  })

  // The overrides are functions because coupon, card and address ids exist only after the two
  // customers are created: the first argument places the order, the second is the stranger. The
  // last entry is a fragment of the expected message, so a case must fail for its own reason. To
  // that end the ended coupon comes with 10 pieces, 65.00 of goods, which meets its threshold of
  // 50. Two cases concern lenient parsing: Number('0x2') is 2, and a JavaScript Date can roll 30
  // February over into March.
  it.each([
    [
      'another customer’s address',
      async (c: Customer, o: Customer) => ({ addressNo: o.addrNo }),
      '收货地址',
    ],
    ['a store of another district', async () => ({ storeNo: `S${HERE}04` }), '不配送'],
    ['a store of another city', async () => ({ storeNo: 'S31010006' }), '店铺不存在'],
    [
      'another customer’s coupon',
      async (_c: Customer, o: Customer) => ({
        ticketId: (await ticketOf(s.app, o, '新人无门槛券')).id,
      }),
      '优惠券不存在',
    ],
    [
      'a coupon below its threshold',
      async (c: Customer) => ({ ticketId: (await ticketOf(s.app, c, '满30减8')).id }),
      '满30元',
    ],
    [
      'an ended coupon',
      async (c: Customer) => ({
        ticketId: (await ticketOf(s.app, c, '满50减10')).id,
        addCount: 10,
      }),
      '已过期',
    ],
    [
      'another customer’s VIP card',
      async (_c: Customer, o: Customer) => {
        // Card number and allocation id both belong to a real card, so the refusal rests on who
        // holds it.
        const card = (await vipCardsRepo(s.app.db).heldBy(o.id))[0]!
        return { vipCardNo: card.cardNo, allocationId: card.allocationId }
      },
      '贵宾卡不存在',
    ],
    [
      'a product gone off sale since the preview',
      async () => {
        // The product goes off sale as the case runs and stays so, which disturbs nothing because
        // no other test uses it.
        await s.app.db.run('UPDATE retail_product SET state = 2 WHERE product_no = ?', [P.gone])
        return { productNo: P.gone }
      },
      '下架',
    ],
    ['more than the stock left', async () => ({ productNo: P.scarce, addCount: 3 }), '库存不足'],
    [
      'a near-expiry offer beyond what is left',
      async () => ({ adventGoods: JSON.stringify([{ productNo: P.deal, productCount: 9 }]) }),
      '临期',
    ],
    ['a product that is not sold alone', async () => ({ productNo: P.ice }), '不可单独购买'],
    [
      'a booked time that is no half hour',
      async () => ({ hopeSendTime: '2026-12-21 18:15' }),
      '配送时间',
    ],
    ['a count written as 0x2', async () => ({ addCount: '0x2' }), '购买数量有误'],
    ['a booked time already past', async () => ({ hopeSendTime: '2020-01-01 18:30' }), '已过'],
    [
      'a booked day that does not exist',
      async () => ({ hopeSendTime: '2099-02-30 18:30' }),
      '请选择',
    ],
    [
      'an invoice without a taxpayer number',
      async () => ({
        invoice: JSON.stringify({
          headType: '1',
          companyName: '某公司',
          tel: '13900001111',
          receiveEmail: 'a@b.cn',
        }),
      }),
      '纳税人',
    ],
  ])('should refuse %s and write nothing', async (_name, over, message) => {
    const c = await customer(s.app)
    const other = await customer(s.app)
    // The count covers the whole order table and not just this customer, so it relies on the tests
    // of this file running one after another.
    const orders = await orderCount(s.app)
    const stock = (await stockOf(s.app, P.deal)).linqi_count
    // a near-expiry offer rides along, to show that nothing of it is taken either
    const extra: Record<string, unknown> = await over(c, other)
    // extra is spread after adventGoods, so the case about near-expiry goods replaces the default
    // single piece with its own nine.
    const r = await c.call(
      'POST',
      'loginAndHome/addRetailOrder',
      directBody(c, {
        adventGoods: JSON.stringify([{ productNo: P.deal, productCount: 1 }]),
        ...extra,
      }),
    )
    expect(r.status).toBe('0')
    expect(r.message).toContain(message)
    expect(await orderCount(s.app)).toBe(orders)
    expect((await stockOf(s.app, P.deal)).linqi_count).toBe(stock)
    // The stranger's coupons are checked as well: a refused attempt to use one must not mark it as
    // spent.
    expect((await ticketsRepo(s.app.db).listFor(other.id)).every((t) => t.usedOrderNo === '')).toBe(
      true,
    )
  })

  it('should take a booked time still ahead', async () => {
    const c = await customer(s.app)
    // The day is worked out from the current time, so the test does not age, and it is the
    // calendar day in China, whatever time zone the machine is in. The first ten characters are
    // the date.
    const tomorrow = chinaTimeText(new Date(Date.now() + 86_400_000)).slice(0, 10)
    const hopeSendTime = `${tomorrow} 18:30`
    const r = await c.call('POST', 'loginAndHome/addRetailOrder', directBody(c, { hopeSendTime }))
    expect(r.status).toBe('1')
    expect((await orderOf(s.app, r.orderNo)).hope_send_time).toBe(hopeSendTime)
  })

  it('should spend a coupon once however many orders race for it', async () => {
    const c = await customer(s.app)
    const t = await ticketOf(s.app, c, '新人无门槛券')
    // The requests are started together, without waiting for one another. The nineteen losers must
    // be refused outright and not placed without the discount, which is why a single status of '1'
    // is expected.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        s.app.inject({
          method: 'POST',
          url: `${API}/loginAndHome/addRetailOrder`,
          headers: authHeaders(c.token),
          payload: directBody(c, { ticketId: t.id }),
        }),
      ),
    )
    const ok = replies.map((r) => r.json()).filter((j) => j.status === '1')
    expect(ok).toHaveLength(1)
    // order_money_fen is the gross amount, 13.00 + 6.00, and the coupon stands beside it in
    // youhui_fen; it is not subtracted here.
    expect(await orderOf(s.app, ok[0].orderNo)).toMatchObject({
      youhui_fen: 500,
      order_money_fen: 1900,
    })
    expect((await ticketsRepo(s.app.db).byIdFor(c.id, t.id))!.usedOrderNo).toBe(ok[0].orderNo)
  })

  it('should add the VIP card’s gift, the full-send gift and the invoice at the server’s amount', async () => {
    const c = await customer(s.app)
    const card = (await vipCardsRepo(s.app.db).heldBy(c.id)).find((x) => x.cardNo === 'VIP001')!
    // Whether a full-send gift exists for the city depends on the server's data, so the service is
    // asked first and the check for type 103 is made only if there is one.
    const gift = await checkoutService(s.app).fullSendGift(HERE, 100000)
    const r = await c.call(
      'POST',
      'loginAndHome/addRetailOrder',
      directBody(c, {
        addCount: 99,
        vipCardNo: card.cardNo,
        allocationId: card.allocationId,
        invoice: JSON.stringify({
          headType: '2',
          companyName: '王某',
          tel: '13900001111',
          receiveEmail: 'w@x.cn',
          allPrice: 0.01,
        }),
      }),
    )
    expect(r.status).toBe('1')
    // Gifts are order lines like the goods and are told apart by product_type: 104 comes from the
    // VIP card, 103 from the full-send offer.
    const types = (await linesOf(s.app, r.orderNo)).map((l) => l.product_type)
    expect(types).toContain(104)
    if (gift) expect(types).toContain(103)
    expect((await vipCardsRepo(s.app.db).byIdFor(c.id, card.allocationId))!.usedOrderNo).toBe(
      r.orderNo,
    )
    const inv = (await s.app.db.get(
      'SELECT i.* FROM retail_order_invoice i JOIN retail_order o ON o.id = i.order_id WHERE o.order_no = ?',
      [r.orderNo],
    )) as Record<string, unknown>
    // The invoice asked for 0.01 but gets 99 x 650 = 64350 fen; delivery is free at that amount,
    // so nothing is added to the goods.
    expect(inv).toMatchObject({ head_type: '2', company_name: '王某', all_price_fen: 99 * 650 })
    // The order has not been paid at this point, and the message already mentions its gifts.
    const msg = await c.call('GET', `loginAndHome/paySuccessMessage?orderNo=${r.orderNo}`)
    expect(msg.message).toContain('本单赠送')
  })
})

describe('an unpaid order closed to be placed again', () => {
  it('should give back its coupon, VIP card and stock, so that the new order takes them, from the cart too', async () => {
    const c = await customer(s.app)
    const card = (await vipCardsRepo(s.app.db).heldBy(c.id)).find((x) => x.cardNo === 'VIP001')!
    const ticket = await ticketOf(s.app, c, '新人无门槛券')
    // Both pieces in stock go into the cart, so the second order can succeed only if cancelling
    // the first has really returned them.
    await c.call('POST', `loginAndHome/addRetailShoppingCart?adcode=${HERE}`, {
      productNo: P.few,
      addCount: 2,
      adcode: HERE,
    })
    const body = directBody(c, {
      ticketId: ticket.id,
      vipCardNo: card.cardNo,
      allocationId: card.allocationId,
    })
    for (const k of ['productNo', 'productSpecId', 'productAttribute', 'addCount', 'opType'])
      delete (body as Record<string, unknown>)[k]
    const first = await c.call('POST', 'loginAndHome/addRetailOrder', { ...body, platform_type: 2 })
    // The server's message is passed as the assertion text, so a failure shows why the order was
    // refused.
    expect(first.status, first.message).toBe('1')
    expect((await stockOf(s.app, P.few)).stock).toBe(0)
    expect((await linesOf(s.app, first.orderNo)).map((l) => l.product_type)).toContain(104)

    // the confirmation screen closes it to place it anew: its cart lines come back, selected
    const cancel = await c.call(
      'POST',
      `order/userCancelRetailOrder?orderNo=${first.orderNo}&backToCart=1`,
    )
    // Cancelling answers with the number 1 while placing an order answers with the string '1'.
    // toBe tells the two apart, so they cannot be swapped.
    expect(cancel.status).toBe(1)
    expect((await stockOf(s.app, P.few)).stock).toBe(2)
    expect((await ticketOf(s.app, c, '新人无门槛券')).usedOrderNo).toBe('')
    expect((await vipCardsRepo(s.app.db).byIdFor(c.id, card.allocationId))!.usedOrderNo).toBe('')
    // This list is the checkout view of the cart, so the returned line appearing in it means that
    // it can be ordered again without being picked anew.
    const back = await c.call('GET', `loginAndHome/retialShoppingCartCheckTableList?adcode=${HERE}`)
    expect(
      back.rows.map((r: { productNo: string; addCount: number }) => [r.productNo, r.addCount]),
    ).toEqual([[P.few, 2]])

    // The same body is sent again, with the same coupon and card allocation. Had either still been
    // tied to the closed order, this would be refused.
    const again = await c.call('POST', 'loginAndHome/addRetailOrder', { ...body, platform_type: 2 })
    expect(again.status, again.message).toBe('1')
    expect((await orderOf(s.app, again.orderNo)).youhui_fen).toBe(500)
    expect((await linesOf(s.app, again.orderNo)).map((l) => l.product_type)).toContain(104)
    expect((await vipCardsRepo(s.app.db).byIdFor(c.id, card.allocationId))!.usedOrderNo).toBe(
      again.orderNo,
    )
    const rec = await c.call(
      'POST',
      `loginAndHome/wxPayRetailOrder?out_trade_no=${again.orderNo}&payType=1`,
    )
    // The charge shows that the coupon works a second time: 13.00 - 5.00 + 6.00 = 14.00.
    expect(rec.totalFee).toBe(1400)

    // a cancel from the order screens puts nothing back
    await c.call('POST', `order/userCancelRetailOrder?orderNo=${again.orderNo}`)
    // Without backToCart the cancelled goods do not return, and the cart stays as empty as the
    // second order left it.
    expect((await c.call('GET', 'loginAndHome/retialShoppingCartTotal')).total).toBe(0)
  })
})

/**
 * Places a direct order and returns its number, still unpaid. The status is asserted here so that
 * a refusal shows up at once and not as a missing order in a later step.
 */
async function placed(c: Customer, over: Record<string, unknown> = {}) {
  const r = await c.call('POST', 'loginAndHome/addRetailOrder', directBody(c, over))
  expect(r.status).toBe('1')
  return r.orderNo as string
}

// the web payment sheet sends its notice without the sign-in
/** The customers whose order signals the server publishes from now on. */
function signalsOf(app: FastifyInstance): number[] {
  // The array is live and fills as signals arrive. Tests call this after placing the order, so
  // that what it holds stems from the payment steps alone.
  const heard: number[] = []
  app.orderSignals.on('changed', (id: number) => heard.push(id))
  return heard
}

/**
 * Passing null for the customer sends the notice without sign-in headers, so the server has just
 * the payment record to go by.
 */
const notify = (c: Customer | null, provider: string, orderInfo: unknown) =>
  s.app
    .inject({
      method: 'POST',
      url: '/dev/payment/notify',
      headers: c ? authHeaders(c.token) : {},
      payload: { provider, orderInfo },
    })
    .then((r) => r.json())

/** What the payment sheet hands back of a WeChat Pay record: its signed fields only. */
const sheetRecord = (rec: Record<string, string>) => ({
  appId: rec.appId,
  timeStamp: rec.timeStamp,
  nonceStr: rec.nonceStr,
  packageVal: rec.packageVal,
  partnerId: rec.partnerId,
  prepayId: rec.prepayId,
  paySign: rec.paySign,
})

const balanceOf = (c: Customer) => pocketRepo(s.app.db).balanceFen(c.id)

describe('POST /customer-front/API/retailUser/confirmAdult', () => {
  it('should refuse every order until the customer confirmed being of legal age, once', async () => {
    const c = await customer(s.app, '朝阳区', { adult: false })
    const confirmedAt = async () =>
      (
        (await s.app.db.get('SELECT adult_confirmed_at AS t FROM retail_user WHERE id = ?', [
          c.id,
        ])) as {
          t: string
        }
      ).t
    expect((await c.call('GET', 'retailUser/getUserByToken')).data.adultConfirmed).toBe(0)
    const before = await orderCount(s.app)
    // Both ways of ordering are tried, directly and from the cart, since the confirmation has to
    // hold for either.
    for (const body of [directBody(c), { ...directBody(c), opType: 'cart' }]) {
      const r = await c.call('POST', 'loginAndHome/addRetailOrder', body)
      expect(r).toMatchObject({ status: '0', message: ADULT_REFUSAL })
    }
    expect(await orderCount(s.app)).toBe(before)
    const anonymous = await s.app.inject({ method: 'POST', url: `${API}/retailUser/confirmAdult` })
    expect(anonymous.statusCode).toBe(401)
    expect(await confirmedAt()).toBe('')

    expect(await c.call('POST', 'retailUser/confirmAdult')).toMatchObject({
      code: 200,
      data: { adultConfirmed: 1 },
    })
    const first = await confirmedAt()
    expect(first).not.toBe('')
    // Confirming again is accepted but must keep the first time, so the record still tells when
    // the customer first confirmed.
    await c.call('POST', 'retailUser/confirmAdult')
    expect(await confirmedAt()).toBe(first)
    expect((await c.call('GET', 'loginAndHome/retailUserData?r=1')).retailUser.adultConfirmed).toBe(
      1,
    )
    // The same customer can now order, which shows that the missing confirmation was what stood in
    // the way.
    await placed(c)
  })
})

describe('payment', () => {
  it('should send order amounts that add up: gross, coupon, fee, and paid parts', async () => {
    const c = await customer(s.app)
    await pocketRepo(s.app.db).debit(c.id, 20000 - 1000) // 10 yuan left
    const t = await ticketOf(s.app, c, '新人无门槛券')
    const no = await placed(c, {
      ticketId: t.id,
      suggestList: JSON.stringify([{ id: 9701, count: 1 }]),
      adventGoods: JSON.stringify([{ productNo: P.deal, productCount: 1 }]),
    })
    // payType 3 is the mixed payment: the balance is used up first and the rest is charged through
    // WeChat Pay. Creating the record moves no money; that waits for the notice below.
    const rec = await c.call(
      'POST',
      `loginAndHome/wxPayRetailOrder?out_trade_no=${no}&opType=direct&payType=3`,
    )
    expect((await notify(c, 'wxpay', sheetRecord(rec))).code).toBe(200)
    const [o] = (await c.call('GET', `order/getRetailOrderByOrderNo/${no}`)).rows
    // goods 2 x 6.50 + 4.00 suggested + 3.00 near-expiry = 20.00, under 30: fee 6, gross 26.00;
    // the 5.00 coupon leaves 21.00 to pay: the 10.00 balance first, 11.00 online
    expect(o).toMatchObject({
      orderMoney: 26,
      sendOutMoney: 6,
      youhui: 5,
      shifuXiaoJi: 21,
      pocketMoney: 10,
      wxMoney: 11,
      returnMoney: 0,
    })
    expect(await balanceOf(c)).toBe(0)
  })

  it('should pay from the balance once and refuse a second payment', async () => {
    const c = await customer(s.app)
    const no = await placed(c)
    const signalled = signalsOf(s.app)
    const first = await c.call(
      'POST',
      `loginAndHome/pocketMoneyPayRetailOrder?orderNo=${no}&opType=direct`,
    )
    expect(first).toMatchObject({ status: 1, message: '支付成功' })
    // pay_type 2 stands for the balance, and the whole 1900 fen is booked as pocket money.
    expect(await orderOf(s.app, no)).toMatchObject({
      pay_state: 1,
      pay_type: 2,
      pocket_money_fen: 1900,
      shifu_fen: 1900,
    })
    expect(await balanceOf(c)).toBe(20000 - 1900)
    const again = await c.call('POST', `loginAndHome/pocketMoneyPayRetailOrder?orderNo=${no}`)
    expect(again).toMatchObject({ status: 0, message: '订单已支付' })
    // Checked after the refused second attempt, so the list with a single entry covers both calls:
    // one payment gives one signal.
    expect(signalled).toEqual([c.id])
    expect(await balanceOf(c)).toBe(20000 - 1900)
  })

  it('should mark the order paid only on a genuine WeChat Pay notice, once', async () => {
    const c = await customer(s.app)
    const other = await customer(s.app)
    const no = await placed(c)
    const signalled = signalsOf(s.app)
    const rec = await c.call(
      'POST',
      `loginAndHome/wxPayRetailOrder?out_trade_no=${no}&opType=direct&payType=1`,
    )
    // the sheet shows what is charged: 2 x 6.50 + the fee of 6
    expect(rec).toMatchObject({ status: '1', packageVal: 'Sign=WXPay', totalFee: 1900 })
    const record = sheetRecord(rec)
    // The first character is swapped for A, or for B if it already is A, so the signature differs
    // whatever it began with.
    expect(
      (
        await notify(c, 'wxpay', {
          ...record,
          paySign: record.paySign.replace(/^./, (x: string) => (x === 'A' ? 'B' : 'A')),
        })
      ).code,
    ).not.toBe(200)
    // The record is genuine here, but the signed-in customer does not own the order. A notice may
    // come without a sign-in, as shown below, but not under someone else's.
    expect((await notify(other, 'wxpay', record)).msg).toBe('订单不存在')
    expect((await notify(c, 'alipay', 'app_id=1&sign=x')).code).not.toBe(200)
    // One check covers the three refused notices above: none of them may have marked the order as
    // paid.
    expect((await orderOf(s.app, no)).pay_state).toBe(0)
    // the sheet's own field names carry the same record, and the notice needs no sign-in
    const sheet = {
      appid: rec.appId,
      timestamp: rec.timeStamp,
      noncestr: rec.nonceStr,
      package: rec.packageVal,
      partnerid: rec.partnerId,
      prepayid: rec.prepayId,
      sign: rec.paySign,
    }
    expect(await notify(null, 'wxpay', sheet)).toEqual({ code: 200, msg: '支付成功', data: null })
    expect(signalled).toEqual([c.id])
    expect(await orderOf(s.app, no)).toMatchObject({
      pay_state: 1,
      pay_type: 1,
      wx_money_fen: 1900,
      pocket_money_fen: 0,
    })
    // The same record under its other field names must count as the same payment, so it is refused
    // as already paid, with no further signal and the balance left alone.
    const repeat = await notify(c, 'wxpay', record)
    expect(repeat).toMatchObject({ code: 400, msg: '订单已支付' })
    expect(signalled).toEqual([c.id])
    expect(await balanceOf(c)).toBe(20000)
    // A paid order yields no new payment record either, so the customer cannot be charged again
    // through a fresh sheet.
    expect(
      (await c.call('POST', `loginAndHome/wxPayRetailOrder?out_trade_no=${no}&payType=1`)).message,
    ).toBe('订单已支付')
  })

  // The first number is the pay type sent, the second the one stored. The WeChat call turns the
  // Alipay types into their own counterparts, 6 into 1 and 7 into 3. Type 2 is balance alone, has
  // no counterpart and is refused; null then means the stored type stays as it was.
  it.each([
    [6, 1],
    [7, 3],
    [2, null],
  ])('should record WeChat Pay for pay type %i on the WeChat Pay call', async (payType, kept) => {
    const c = await customer(s.app)
    await pocketRepo(s.app.db).debit(c.id, 20000 - 100) // 1 yuan left: the mixed type pays by WeChat too
    const no = await placed(c)
    const before = (await orderOf(s.app, no)).pay_type
    const r = await c.call(
      'POST',
      `loginAndHome/wxPayRetailOrder?out_trade_no=${no}&opType=direct&payType=${payType}`,
    )
    if (kept === null) expect(r).toMatchObject({ status: '0', message: '支付方式有误' })
    else expect(r.status).toBe('1')
    expect(await orderOf(s.app, no)).toMatchObject({ pay_state: 0, pay_type: kept ?? before })
  })

  it('should split a balance-and-Alipay payment and refuse an order text with a changed amount', async () => {
    const c = await customer(s.app)
    await pocketRepo(s.app.db).debit(c.id, 20000 - 1000) // 10 yuan left
    const no = await placed(c, { addCount: 8 }) // 52 yuan, free delivery
    // The client sends 3 for a mixed payment, and the Alipay call stores it as 7, the mirror image
    // of the WeChat call.
    const r = await c.call(
      'POST',
      `zhifubaopay/zhifubaoPayRetailOrder?out_trade_no=${no}&opType=direct&payType=3`,
    )
    expect(r.code).toBe(200)
    // The order text is URL-encoded. Eight pieces cost 52.00 without a fee, and after the 10.00
    // balance 42.00 is left for Alipay.
    expect(decodeURIComponent(r.msg)).toContain('"total_amount":"42.00"')
    expect((await orderOf(s.app, no)).pay_type).toBe(7)
    // a text whose amount was changed no longer carries a valid signature
    const cheaper = r.msg.replace(
      encodeURIComponent('"total_amount":"42.00"'),
      encodeURIComponent('"total_amount":"0.01"'),
    )
    expect((await notify(c, 'alipay', cheaper)).code).not.toBe(200)
    expect((await orderOf(s.app, no)).pay_state).toBe(0)
    expect(await notify(c, 'alipay', r.msg)).toMatchObject({ code: 200 })
    // wx_money_fen holds the part paid online whichever provider took it, so the Alipay share of
    // 4200 appears there.
    expect(await orderOf(s.app, no)).toMatchObject({
      pay_state: 1,
      pay_type: 7,
      wx_money_fen: 4200,
      pocket_money_fen: 1000,
    })
    expect(await balanceOf(c)).toBe(0)
  })

  it('should refuse another customer’s order in every pay call', async () => {
    const c = await customer(s.app)
    const other = await customer(s.app)
    const no = await placed(c)
    // The calls report a refusal in different forms, a message, the string '0', a code other than
    // 200 and the number 0, so they cannot share one assertion.
    expect(
      (await other.call('POST', `loginAndHome/pocketMoneyPayRetailOrder?orderNo=${no}`)).message,
    ).toBe('订单不存在')
    expect(
      (await other.call('POST', `loginAndHome/wxPayRetailOrder?out_trade_no=${no}&payType=1`))
        .status,
    ).toBe('0')
    expect(
      (await other.call('POST', `zhifubaopay/zhifubaoPayRetailOrder?out_trade_no=${no}&payType=6`))
        .code,
    ).not.toBe(200)
    expect((await other.call('GET', `loginAndHome/paySuccessMessage?orderNo=${no}`)).status).toBe(0)
    expect((await orderOf(s.app, no)).pay_state).toBe(0)
    // The stranger's own balance must be untouched as well, since the first call asked to pay from
    // it.
    expect(await balanceOf(other)).toBe(20000)
  })

  it('should close an unpaid order after its pay window and give back its stock and coupon', async () => {
    const c = await customer(s.app)
    const t = await ticketOf(s.app, c, '新人无门槛券')
    // the scarce product: no other order of this file holds any of it
    const before = (await stockOf(s.app, P.scarce)).stock
    const no = await placed(c, { ticketId: t.id, productNo: P.scarce, addCount: 1 })
    expect((await stockOf(s.app, P.scarce)).stock).toBe(before - 1)
    // The payment record is fetched while the order is still open, so the late notice below is
    // genuine and can only be refused for its time.
    const rec = await c.call('POST', `loginAndHome/wxPayRetailOrder?out_trade_no=${no}&payType=1`)
    const late = Date.now() + PAY_WINDOW_MS + 1000
    // The time is passed in, one second past the pay window, so nothing has to wait. Unpaid orders
    // left by earlier tests are overdue at that time too, hence toContain and not an exact list.
    expect((await checkoutService(s.app).closeExpired(late)).closedFor).toContain(c.id)
    // State 4 is a closed order; pay_state stays 0 because no payment took place.
    expect(await orderOf(s.app, no)).toMatchObject({ state: 4, pay_state: 0 })
    expect((await stockOf(s.app, P.scarce)).stock).toBe(before)
    expect((await ticketsRepo(s.app.db).byIdFor(c.id, t.id))!.usedOrderNo).toBe('')
    const record = sheetRecord(rec)
    expect((await notify(c, 'wxpay', record)).msg).toContain('超过支付时间')
    expect(
      (await c.call('POST', `loginAndHome/pocketMoneyPayRetailOrder?orderNo=${no}`)).status,
    ).toBe(0)
    expect(await balanceOf(c)).toBe(20000)
  })
})

describe('balance payment under concurrent HTTP', () => {
  it('should pay an order once and never take the balance below zero', async () => {
    const srv = await freshServer()
    try {
      await addFixture(srv.app.db)
      const c = await customer(srv.app)
      // two orders of 19 and 26 yuan; the balance covers either, not both
      await pocketRepo(srv.app.db).debit(c.id, 20000 - 3000)
      // The shared placed() goes through the customer's helper; this one posts to the separate
      // server with the count alone varying.
      const place = async (count: number) =>
        (
          await srv.app.inject({
            method: 'POST',
            url: `${API}/loginAndHome/addRetailOrder`,
            headers: authHeaders(c.token),
            payload: directBody(c, { addCount: count }),
          })
        ).json().orderNo as string
      // This order is 13.00 + 6.00 = 19.00 and the next 19.50 + 6.00 = 25.50. The 30.00 left
      // covers either one but not the 44.50 of both.
      const a = await place(2)
      const b = await place(3)
      // The server really listens here, so that the payments arrive over network connections
      // through fetch and not through inject.
      const url = await srv.app.listen({ port: 0, host: '127.0.0.1' })
      const pay = (no: string) =>
        fetch(`${url}${API}/loginAndHome/pocketMoneyPayRetailOrder?orderNo=${no}`, {
          method: 'POST',
          headers: authHeaders(c.token),
        }).then((r) => r.json() as Promise<{ status: number }>)
      const replies = await Promise.all([
        ...Array.from({ length: 50 }, () => pay(a)),
        ...Array.from({ length: 50 }, () => pay(b)),
      ])
      // One success among a hundred replies rules out both paying the same order twice and paying
      // the two orders from the same money.
      expect(replies.filter((r) => r.status === 1)).toHaveLength(1)
      const paid = (await Promise.all([a, b].map((no) => orderOf(srv.app, no)))).filter(
        (o) => o.pay_state === 1,
      )
      expect(paid).toHaveLength(1)
      // Which order wins is open, so the expected rest comes from the paid one: 3000 - 1900 = 1100
      // fen, or 3000 - 2550 = 450.
      expect(await pocketRepo(srv.app.db).balanceFen(c.id)).toBe(3000 - paid[0]!.order_money_fen)
    } finally {
      // Closing in finally frees the port even when an assertion fails, so the test run is not
      // kept alive by an open server.
      await srv.close()
    }
  })
})

describe('calls whose parameters travel in the query', () => {
  it('should take a POST or PUT named JSON without a body, as the app sends them, and still refuse broken JSON', async () => {
    const c = await customer(s.app)
    // Fastify's own JSON parser rejects an empty body that is announced as application/json, so
    // these calls depend on the server allowing for it.
    const json = { ...authHeaders(c.token), 'content-type': 'application/json;charset=UTF-8' }
    const put = await s.app.inject({
      method: 'PUT',
      url: `${API}/loginAndHome/updateUserNotDisturb?notDisturb=1`,
      headers: json,
    })
    expect(put.json()).toMatchObject({ status: 1 })
    expect(await checkoutOffersRepo(s.app.db).notDisturb(c.id)).toBe('1')
    const no = await placed(c)
    const pay = await s.app.inject({
      method: 'POST',
      url: `${API}/loginAndHome/pocketMoneyPayRetailOrder?orderNo=${no}`,
      headers: json,
    })
    expect(pay.json()).toMatchObject({ status: 1 })
    // Leniency must end at the empty body: JSON that is cut off is still a bad request and does
    // not pass as if nothing had been sent.
    const broken = await s.app.inject({
      method: 'POST',
      url: `${API}/loginAndHome/addRetailOrder`,
      headers: json,
      payload: '{"addressNo":',
    })
    expect(broken.statusCode).toBe(400)
  })
})

describe('reply shapes', () => {
  // Comparing the list of errors with an empty one makes a failure print the path and message of
  // each mismatch, where a plain validity check would say false.
  const check = (schema: TSchema, body: unknown) =>
    expect([...Value.Errors(schema, body)].map((e) => `${e.path}: ${e.message}`)).toEqual([])

  it('should answer the checkout calls in the contract’s records', async () => {
    const c = await customer(s.app)
    // The cart needs a line before the cart preview is checked further down, otherwise there would
    // be no row to hold against the schema.
    await c.call('POST', `loginAndHome/addRetailShoppingCart?adcode=${HERE}`, {
      productNo: P.beer,
      addCount: 1,
      adcode: HERE,
    })
    check(
      OrderPreviewSchema,
      await c.call(
        'GET',
        `loginAndHome/retialOrderAccountTableList?productNo=${P.beer}&addCount=1&adcode=${HERE}`,
      ),
    )
    check(
      OrderPreviewSchema,
      await c.call('GET', `loginAndHome/retialShoppingCartCheckTableList?adcode=${HERE}`),
    )
    // An empty array would satisfy this schema without testing a card, so the amount is high
    // enough for cards to be returned.
    check(
      Type.Array(CheckoutVipCardSchema),
      await c.call('GET', `loginAndHome/doGetUserRetailVipCard?orderAmount=200&areaCode=${HERE}`),
    )
    check(
      Type.Array(SuggestionSchema),
      await c.call('GET', `loginAndHome/getRetailProductSuggestList?productNo=${P.beer}`),
    )
    check(
      Type.Array(RetailStoreSchema),
      await c.call('GET', `loginAndHome/getRetailStoreByArea?area=${encodeURIComponent('朝阳区')}`),
    )
    const no = await placed(c)
    // The reply is a status and a payment record in one object, so it has to satisfy both schemas
    // at the same time.
    check(
      Type.Intersect([StatusReplySchema(), WxPayOrderSchema]),
      await c.call('POST', `loginAndHome/wxPayRetailOrder?out_trade_no=${no}&payType=1`),
    )
    // The order is converted directly from its rows, so this checks toRetailOrder itself and not
    // an HTTP reply.
    const order = (await ordersRepo(s.app.db).byNoFor(c.id, no))!
    check(RetailOrderSchema, toRetailOrder(order, await ordersRepo(s.app.db).linesOf(order.id)))
  })
})
