// The order tab's list call under load: one signed-in customer with 10 000 orders, 100 connections
// for 10 s paging through "全部订单" as the tab does; p99 latency and requests/s. A second run
// searches with a keyword, as the search box does, at 10 connections; one more gives the floor of
// any signed-in call under the same load.
import { signInOverApi } from '@quorvin/e2e/harness/app'
import { seedOrders } from './orderSeed.ts'
import { autocannon, type LoadRequest } from './load.ts'

type Req = LoadRequest

const PATH = '/customer-front/API/order/getRetailOrderList'
const ORDERS = 10_000

const listCall = (page: number, keyWord = ''): Req => ({
  method: 'POST',
  path: PATH,
  // the app's body: the three filters the previous tab left, the page and the keyword
  body: JSON.stringify({ page, limit: 5, keyWord, isSendOut: 0, payState: 0, state: 1 }),
})

export default async function orderList({
  baseUrl,
  dataDir,
}: {
  baseUrl: string
  dataDir: string
}) {
  const { token, tel } = await signInOverApi(baseUrl)
  const t0 = performance.now()
  await seedOrders(dataDir, tel, { history: ORDERS - 12, moving: 4, unpaid: 8 })
  const seedMs = performance.now() - t0
  const headers = {
    'content-type': 'application/json',
    'blade-auth': token,
    authorization: `Basic ${token}`,
    // what a phone browser sends
    'accept-encoding': 'gzip, deflate, br, zstd',
  }
  const first = (await fetch(baseUrl + PATH, {
    method: 'POST',
    headers,
    body: listCall(1).body,
  }).then((r) => r.json())) as { total?: number; rows?: unknown[] }
  if (first.total !== ORDERS || first.rows?.length !== 5)
    throw new Error(`the list shows ${first.total} orders, ${first.rows?.length} on its page`)

  const run = async (requests: Req[], connections = 100) => {
    const opts = { url: baseUrl, headers, requests }
    // a short warm-up so the figures do not include the statements' first preparation
    await autocannon({ ...opts, connections: 10, duration: 1 })
    const r = await autocannon({ ...opts, connections, duration: 10 })
    if (r.non2xx || r.errors) throw new Error(`${r.non2xx} non-2xx replies, ${r.errors} errors`)
    return r
  }
  // the first pages, as a customer scrolls the tab, and one far down the history
  const paging = await run([listCall(1), listCall(2), listCall(3), listCall(1), listCall(40)])
  // the floor under the same load: a signed-in call that finds nothing to read
  const floor = await run([
    { method: 'GET', path: '/customer-front/API/order/getRetailOrderByOrderNo/0' },
  ])
  // a search reads the whole history, so it is measured at the load of a few customers
  const search = await run([listCall(1, '精酿'), listCall(1, '2025'), listCall(2, '朝阳')], 10)
  return {
    'orders of the customer in the database': ORDERS,
    'seeding them (ms)': Math.round(seedMs),
    'getRetailOrderList p99 ms, 100 connections, pages 1-3 and 40': paging.latency.p99,
    'getRetailOrderList p50 ms': paging.latency.p50,
    'getRetailOrderList requests/s': Math.round(paging.requests.average),
    'signed-in call reading nothing, p99 ms, 100 connections': floor.latency.p99,
    'signed-in call reading nothing, requests/s': Math.round(floor.requests.average),
    'getRetailOrderList with a keyword p99 ms, 10 connections': search.latency.p99,
    'getRetailOrderList with a keyword p50 ms': search.latency.p50,
    'getRetailOrderList with a keyword requests/s': Math.round(search.requests.average),
  }
}
