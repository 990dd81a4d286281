// Placing orders and paying them from the balance under load: 20 connections for 10 s, each
// placing an order and paying it; orders/s and p99 latency, then a check that the money and the
// stock add up.
import { openStore, type Store } from '../server/src/db/index.ts'
import { signInOverApi } from '@quorvin/e2e/harness/app'
import { WANGJING, directOrder } from '@quorvin/e2e/harness/records'
import { autocannon, type LoadRequest } from './load.ts'

type Req = LoadRequest

const API = '/customer-front/API'
const ADCODE = '110100'
const STORE = 'S11010003' // the Chaoyang store of the seed
/**
 * Stock and balance are both set to known round figures before the load, because the final check
 * works out what was used by subtracting what is left from these constants.
 */
const STOCK = 1_000_000
const BALANCE_FEN = 100_000_000

/**
 * Signs in, gives the customer an address, raises stock and balance directly in the database, runs
 * the load twice, then reads the totals back. The order matters: the check covers warm-up and
 * measured run together, so both limits must be in place before the first request.
 */
export default async function order({ baseUrl, dataDir }: { baseUrl: string; dataDir: string }) {
  const { token, tel } = await signInOverApi(baseUrl)
  const headers = {
    'content-type': 'application/json',
    'blade-auth': token,
    authorization: `Basic ${token}`,
  }
  // The HTTP status is not looked at here; a failed call shows only through what its JSON lacks,
  // as with the address below.
  const call = (path: string, method = 'GET', body?: unknown) =>
    fetch(`${baseUrl}${API}/${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then((r) => r.json() as Promise<Record<string, unknown>>)

  await call('order/addRetailDeliveryAddress', 'POST', {
    ...WANGJING,
    address: '测试大厦',
    tel: '13900001111',
    addressUnit: '1单元101',
  })
  // The add call's reply is not used, so the address number is read back from the customer's own
  // list.
  const book = (await call('retailDeliveryAddressCustomer/getMyAddress', 'POST', {
    lat: '',
    lng: '',
    cityName: '北京市',
  })) as { data?: { addrNo: string }[] }
  const addrNo = book.data?.[0]?.addrNo
  if (!addrNo) throw new Error('no address to deliver to')

  // a product of plain price to order; the load needs more stock and balance than the demo has
  const db = await openStore({ dataDir })
  // Products with spec or taste rows, or with a start_count other than 1, are left out, so one
  // fixed body for a single product can serve each order.
  const product = await db.get<{
    product_no: string
    product_price_fen: number
  }>(`SELECT product_no, product_price_fen FROM retail_product p WHERE state = 1 AND area_adcode IN ('', '110100')
         AND is_active = 0 AND start_count = 1
         AND NOT EXISTS (SELECT 1 FROM retail_product_spec s WHERE s.product_id = p.id)
         AND NOT EXISTS (SELECT 1 FROM retail_product_taste t WHERE t.product_id = p.id)
       ORDER BY id LIMIT 1`)
  if (!product) throw new Error('no plain product')
  const userId = (
    await db.get<{ id: number }>('SELECT id FROM retail_user WHERE tel = ? AND cancelled = 0', [
      tel,
    ])
  )?.id
  if (!userId) throw new Error('no customer')
  await db.run('UPDATE retail_product SET stock = ? WHERE product_no = ?', [
    STOCK,
    product.product_no,
  ])
  await db.run('UPDATE retail_pocket SET balance_fen = ? WHERE user_id = ?', [BALANCE_FEN, userId])

  const body = JSON.stringify(
    directOrder({
      addressNo: addrNo,
      storeNo: STORE,
      productNo: product.product_no,
      adcode: ADCODE,
    }),
  )
  // Counts over both runs; the warm-up's share is subtracted in the result.
  let refused = 0
  const requests: Req[] = [
    {
      method: 'POST',
      path: `${API}/loginAndHome/addRetailOrder`,
      body,
      // The context carries the order number from this reply to the same connection's next
      // request. Here status is compared with the string '1', in the pay reply with the number 1.
      // A refused order leaves an empty number, and the pay request still goes out with it.
      onResponse: (_status, text, context) => {
        const r = JSON.parse(text) as { status?: string; orderNo?: string }
        if (r.status !== '1') refused++
        context.orderNo = r.orderNo ?? ''
      },
    },
    {
      method: 'POST',
      // The path is built per request because the order number is known only once the order reply
      // has arrived.
      setupRequest: (req, context) => ({
        ...req,
        path: `${API}/loginAndHome/pocketMoneyPayRetailOrder?orderNo=${context.orderNo}&opType=direct`,
      }),
      onResponse: (_status, text) => {
        if ((JSON.parse(text) as { status?: number }).status !== 1) refused++
      },
    },
  ]
  const before = { orders: await countOrders(db, userId) }
  // a short warm-up so the figures do not include the statements' first preparation
  await autocannon({ url: baseUrl, connections: 5, duration: 1, headers, requests })
  // Baseline taken after the warm-up, so its orders and refusals stay out of the reported figures.
  const warm = { orders: await countOrders(db, userId), refused }
  const r = await autocannon({ url: baseUrl, connections: 20, duration: 10, headers, requests })
  if (r.non2xx || r.errors) throw new Error(`${r.non2xx} non-2xx replies, ${r.errors} errors`)
  // replies still on their way when the run ends settle first; then one snapshot reads it all
  await new Promise((ok) => setTimeout(ok, 1000))
  const placed = (await countOrders(db, userId)) - warm.orders

  // every paid order took its amount from the balance once, and its unit from the stock
  const { sums, balance, stock } = await db.tx(async () => {
    // These sums cover all of the customer's orders, so the check needs a customer with no earlier
    // ones. Units include unpaid orders unless their state is 4. paidTwice counts paid orders
    // where shifu_fen is not order_money_fen less youhui_fen: with 5000 and 500, anything but 4500
    // counts.
    const sums = (await db.get<{
      orders: number
      paid: number
      pocket: number
      units: number
      paidTwice: number
    }>(
      `SELECT COUNT(*) AS orders, SUM(o.pay_state = 1) AS paid,
         SUM(CASE WHEN o.pay_state = 1 THEN o.pocket_money_fen ELSE 0 END) AS pocket,
         (SELECT SUM(d.product_count) FROM retail_order_detail d JOIN retail_order x ON x.id = d.order_id
            WHERE x.user_id = @u AND x.state <> 4 AND d.product_no = @p) AS units,
         SUM(o.pay_state = 1 AND o.shifu_fen <> o.order_money_fen - o.youhui_fen) AS paidTwice
       FROM retail_order o WHERE o.user_id = @u`,
      { u: userId, p: product.product_no },
    ))!
    const balance = (await db.get<{ b: number }>(
      'SELECT balance_fen AS b FROM retail_pocket WHERE user_id = ?',
      [userId],
    ))!.b
    const stock = (await db.get<{ s: number }>(
      'SELECT stock AS s FROM retail_product WHERE product_no = ?',
      [product.product_no],
    ))!.s
    return { sums, balance, stock }
  })
  await db.close()
  // For example, three paid orders of 1200 fen must leave a balance of 99 996 400, since 100 000
  // 000 less that equals the pocket sum of 3600.
  const consistent =
    BALANCE_FEN - balance === sums.pocket &&
    STOCK - stock === sums.units &&
    sums.paidTwice === 0 &&
    balance >= 0
  if (!consistent)
    throw new Error(`inconsistent: balance ${balance}, stock ${stock}, ${JSON.stringify(sums)}`)
  return {
    'orders placed and paid from the balance per second': Math.round(placed / r.duration),
    'order and balance payment p99 ms': r.latency.p99,
    'order and balance payment p50 ms': r.latency.p50,
    'requests/s (place + pay)': Math.round(r.requests.average),
    'orders placed during the run': placed,
    'refused replies': refused - warm.refused,
    'orders before the run': before.orders,
    'balance and stock consistent afterwards': consistent ? 'yes' : 'no',
  }
}

/**
 * Counts the customer's orders in every state, paid or not.
 */
async function countOrders(db: Store, userId: number): Promise<number> {
  return (
    (
      await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM retail_order WHERE user_id = ?', [
        userId,
      ])
    )?.n ?? 0
  )
}
