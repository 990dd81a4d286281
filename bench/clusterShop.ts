// What the multi-process benches share: shoppers set up over a cluster's one address, the mixed load they send, and the invariants checked in its database afterwards.
import { signInOverApi } from '@quorvin/e2e/harness/app'
import { customerApi } from '@quorvin/e2e/harness/api'
import { WANGJING, directOrder } from '@quorvin/e2e/harness/records'
import type { TestCluster as BenchCluster } from '@quorvin/e2e/harness/cluster'
import type { LoadRequest } from './load.ts'

const API = '/customer-front/API'
const ADCODE = '110100'
const AREA = '朝阳区'

export interface Shopper {
  userId: number
  token: string
  headers: Record<string, string>
  addrNo: string
}

export interface Shop {
  shoppers: Shopper[]
  /** the plain products on sale: shopper i buys product i modulo their number */
  productNos: string[]
  storeNo: string
  /** each shopper's balance and the product's stock at the start */
  balanceFen: number
  stock: number
  /** the no-threshold coupon every new customer holds, by shopper */
  couponOf: Map<number, number>
}

/**
 * `count` customers signed in through the cluster's address, each with an address in the area,
 * `balanceFen` in the balance, and one plain product with `stock` units.
 */
export async function openShop(
  c: BenchCluster,
  count: number,
  { balanceFen = 100_000_000, stock = 1_000_000, products: productCount = 1 } = {},
): Promise<Shop> {
  const shoppers: Shopper[] = []
  const couponOf = new Map<number, number>()
  for (let i = 0; i < count; i++) {
    const { token, tel } = await signInOverApi(c.url)
    const call = customerApi(c.url, token)
    const added = await call<{ status: unknown; addrNo?: string }>(
      'POST',
      'order/addRetailDeliveryAddress',
      { ...WANGJING, area: AREA },
    )
    if (String(added.status) !== '1' || !added.addrNo) throw new Error('address not added')
    const user = await c.store.get<{ id: number }>(
      'SELECT id FROM retail_user WHERE tel = ? AND cancelled = 0',
      [tel],
    )
    if (!user) throw new Error('no customer')
    const coupon = await c.store.get<{ id: number }>(
      "SELECT id FROM retail_ticket WHERE user_id = ? AND order_fen = 0 AND used_order_no = '' ORDER BY id LIMIT 1",
      [user.id],
    )
    if (coupon) couponOf.set(user.id, coupon.id)
    shoppers.push({
      userId: user.id,
      token,
      addrNo: added.addrNo,
      headers: {
        'content-type': 'application/json',
        'blade-auth': token,
        authorization: `Basic ${token}`,
      },
    })
  }
  const products = await c.store.all<{ product_no: string }>(
    `SELECT product_no FROM retail_product p WHERE state = 1 AND area_adcode IN ('', ?)
       AND is_active = 0 AND start_count = 1
       AND NOT EXISTS (SELECT 1 FROM retail_product_spec s WHERE s.product_id = p.id)
       AND NOT EXISTS (SELECT 1 FROM retail_product_taste t WHERE t.product_id = p.id)
     ORDER BY id LIMIT ?`,
    [ADCODE, productCount],
  )
  if (products.length < productCount) throw new Error(`fewer than ${productCount} plain products`)
  const productNos = products.map((p) => p.product_no)
  const stores = await customerApi(c.url, shoppers[0].token)<{ storeNo?: string }[]>(
    'GET',
    `loginAndHome/getRetailStoreByArea?area=${encodeURIComponent(AREA)}`,
  )
  const storeNo = String(stores[0]?.storeNo ?? '')
  if (!storeNo) throw new Error('no store in the area')
  for (const no of productNos)
    await c.store.run('UPDATE retail_product SET stock = ? WHERE product_no = ?', [stock, no])
  for (const s of shoppers)
    await c.store.run('UPDATE retail_pocket SET balance_fen = ? WHERE user_id = ?', [
      balanceFen,
      s.userId,
    ])
  return { shoppers, productNos, storeNo, balanceFen, stock, couponOf }
}

/** What the load was told: the orders placed and paid, by number. */
export interface Told {
  placed: Set<string>
  paid: Set<string>
  refused: number
}

const json = (text: string): Record<string, unknown> => {
  try {
    return JSON.parse(text) as Record<string, unknown>
  } catch {
    return {}
  }
}

/**
 * One round of a customer's visit, over and over on every connection: browse a page of products,
 * add to the cart, place an order, pay it (from the balance, or online with the provider's notice
 * sent twice, as providers do), list the orders and ask for a refund of every other one. Each
 * connection is one shopper.
 */
export function mixedVisit(shop: Shop, told: Told, { online = false, coupons = false } = {}) {
  let next = 0
  let tries = 0
  const who = (context: Record<string, string>) => {
    context.who ??= String(next++ % shop.shoppers.length)
    // a reply that never came (a killed process) leaves nothing of it behind
    context.orderNo ??= ''
    context.record ??= ''
    return shop.shoppers[Number(context.who)]
  }
  const as = (context: Record<string, string>, req: LoadRequest): LoadRequest => ({
    ...req,
    // a copy: autocannon writes the body's length into the headers it is given
    headers: { ...who(context).headers },
  })
  const productOf = (context: Record<string, string>) =>
    shop.productNos[Number(context.who) % shop.productNos.length]
  const order = (s: Shopper, productNo: string, ticketId: number) =>
    JSON.stringify(
      directOrder({
        addressNo: s.addrNo,
        storeNo: shop.storeNo,
        productNo,
        adcode: ADCODE,
        ticketId,
      }),
    )
  const requests: LoadRequest[] = [
    {
      method: 'GET',
      setupRequest: (req, context) =>
        as(context, {
          ...req,
          path: `${API}/loginAndHome/retailProductFrontTableListSuper?pageNum=${1 + (next % 5)}&pageSize=20&adcode=${ADCODE}`,
        }),
    },
    {
      method: 'POST',
      path: `${API}/loginAndHome/addRetailShoppingCart`,
      setupRequest: (req, context) =>
        as(context, {
          ...req,
          body: JSON.stringify({
            productNo: productOf(context),
            productSpecId: 0,
            productTasteId: 0,
            productAttribute: '[]',
            addCount: 1,
          }),
        }),
    },
    {
      method: 'POST',
      path: `${API}/loginAndHome/addRetailOrder`,
      setupRequest: (req, context) => {
        const s = who(context)
        // every fourth order tries the shopper's coupon again, on whatever process takes it
        const ticket = coupons && ++tries % 4 === 0 ? (shop.couponOf.get(s.userId) ?? 0) : 0
        return as(context, { ...req, body: order(s, productOf(context), ticket) })
      },
      onResponse: (_status, text, context) => {
        const r = json(text)
        context.orderNo = typeof r.orderNo === 'string' ? r.orderNo : ''
        if (r.status === '1' && context.orderNo) told.placed.add(context.orderNo)
        else told.refused++
      },
    },
    online
      ? {
          method: 'POST',
          setupRequest: (req, context) =>
            as(context, {
              ...req,
              path: `${API}/loginAndHome/wxPayRetailOrder?out_trade_no=${context.orderNo}&opType=direct&payType=1`,
            }),
          onResponse: (_status, text, context) => {
            const r = json(text)
            context.record =
              r.status === '1'
                ? JSON.stringify({
                    provider: 'wxpay',
                    orderInfo: {
                      appId: r.appId,
                      timeStamp: r.timeStamp,
                      nonceStr: r.nonceStr,
                      packageVal: r.packageVal,
                      partnerId: r.partnerId,
                      prepayId: r.prepayId,
                      paySign: r.paySign,
                    },
                  })
                : ''
          },
        }
      : {
          method: 'POST',
          setupRequest: (req, context) =>
            as(context, {
              ...req,
              path: `${API}/loginAndHome/pocketMoneyPayRetailOrder?orderNo=${context.orderNo}&opType=direct`,
            }),
          onResponse: (_status, text, context) => {
            if (json(text).status === 1) told.paid.add(context.orderNo)
            else told.refused++
          },
        },
    ...(online
      ? [0, 1].map((): LoadRequest => ({
          method: 'POST',
          path: '/dev/payment/notify',
          setupRequest: (req, context) => ({
            ...req,
            headers: { 'content-type': 'application/json' },
            body: context.record || '{}',
          }),
          onResponse: (_status, text, context) => {
            if (json(text).code === 200) told.paid.add(context.orderNo)
          },
        }))
      : []),
    {
      method: 'POST',
      path: `${API}/order/getRetailOrderList`,
      body: JSON.stringify({ page: 1, limit: 10 }),
      setupRequest: (req, context) => as(context, req),
    },
    {
      method: 'POST',
      path: `${API}/order/retailOrderReturnGoodsApply`,
      setupRequest: (req, context) => {
        // every other order is refunded
        const half = context.orderNo.charCodeAt(context.orderNo.length - 1) % 2 === 0
        return as(context, {
          ...req,
          body: JSON.stringify({
            orderNo: half ? context.orderNo : '-',
            returnGoodsDesc: '不要了',
          }),
        })
      },
    },
  ]
  return requests
}

/**
 * Every rule the shop keeps, checked in the database once the load is over; each broken one is
 * a line of the answer.
 */
export async function brokenRules(c: BenchCluster, shop: Shop, told: Told): Promise<string[]> {
  const broken: string[] = []
  const rows = <T>(sql: string, params: unknown[] = []) => c.store.all<T>(sql, params)
  const users = shop.shoppers.map((s) => s.userId)
  const mine = `user_id IN (${users.map(() => '?').join(', ')})`

  // a coupon names the one order that spent it: a second order on the same coupon would hold a
  // discount with no coupon naming it
  const discounted = await rows<{ order_no: string; youhui_fen: number; n: number }>(
    `SELECT o.order_no, o.youhui_fen,
       (SELECT COUNT(*) FROM retail_ticket t WHERE t.used_order_no = o.order_no) AS n
     FROM retail_order o WHERE o.${mine} AND o.state <> 4 AND o.youhui_fen > 0`,
    users,
  )
  const unbacked = discounted.filter((o) => o.n !== 1)
  if (unbacked.length)
    broken.push(`${unbacked.length} orders with a discount and no coupon of their own`)

  const below = await rows<{ n: number }>(
    'SELECT COUNT(*) AS n FROM retail_pocket WHERE balance_fen < 0',
  )
  if (Number(below[0].n)) broken.push(`${below[0].n} balances below zero`)
  // what left each balance is what its paid, unrefunded orders took from it
  const money = await rows<{ user_id: number; balance_fen: number; taken: number | null }>(
    `SELECT p.user_id, p.balance_fen,
       (SELECT SUM(o.pocket_money_fen) FROM retail_order o
          WHERE o.user_id = p.user_id AND o.pay_state = 1 AND o.state IN (1, 2)) AS taken
     FROM retail_pocket p WHERE p.${mine}`,
    users,
  )
  for (const m of money)
    if (shop.balanceFen - m.balance_fen !== Number(m.taken ?? 0))
      broken.push(
        `customer ${m.user_id}: the balance lost ${shop.balanceFen - m.balance_fen} fen, its orders took ${m.taken ?? 0}`,
      )

  for (const no of shop.productNos) {
    const [{ stock: left, sold }] = await rows<{ stock: number; sold: number | null }>(
      `SELECT p.stock,
         (SELECT SUM(d.product_count) FROM retail_order_detail d JOIN retail_order o ON o.id = d.order_id
            WHERE d.product_no = p.product_no AND o.state <> 4) AS sold
       FROM retail_product p WHERE p.product_no = ?`,
      [no],
    )
    if (left < 0) broken.push(`product ${no}: stock below zero: ${left}`)
    if (Number(sold ?? 0) > shop.stock)
      broken.push(`product ${no}: oversold, ${sold} units of ${shop.stock} in open orders`)
  }

  // one payment per order, and a provider's notice that came twice counted once
  const twice = await rows<{ order_id: number }>(
    `SELECT order_id FROM retail_payment WHERE state = 1 AND ${mine}
     GROUP BY order_id HAVING COUNT(*) > 1`,
    users,
  )
  if (twice.length) broken.push(`${twice.length} orders paid more than once`)
  const online = await rows<{ order_no: string; wx_money_fen: number; paid: number | null }>(
    `SELECT o.order_no, o.wx_money_fen,
       (SELECT SUM(p.online_fen) FROM retail_payment p WHERE p.order_id = o.id AND p.state = 1) AS paid
     FROM retail_order o WHERE o.${mine} AND o.pay_state = 1 AND o.wx_money_fen > 0`,
    users,
  )
  const misapplied = online.filter((o) => Number(o.paid ?? 0) !== o.wx_money_fen)
  if (misapplied.length) broken.push(`${misapplied.length} online payments applied other than once`)

  // every order the load was told was placed exists, and every one it was told was paid is
  const known = new Map(
    (
      await rows<{ order_no: string; pay_state: number }>(
        `SELECT order_no, pay_state FROM retail_order WHERE ${mine}`,
        users,
      )
    ).map((o) => [o.order_no, o.pay_state]),
  )
  const lost = [...told.placed].filter((no) => !known.has(no))
  if (lost.length) broken.push(`${lost.length} orders placed and lost`)
  const unpaid = [...told.paid].filter((no) => known.get(no) !== 1)
  if (unpaid.length) broken.push(`${unpaid.length} orders paid and not held as paid`)
  return broken
}
