// Two server trees side by side on one busy machine: the server's request loads (product list,
// order list, a signed-in call reading nothing, an order search) against each, rounds alternating
// between them so that load coming and going hits both alike.
//   node --import tsx bench/serverCompare.ts <other tree> [rounds]
// The other tree (a checkout with its node_modules) is measured as "before", this one as
// "after"; both serve this tree's app/dist.
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { loadavg } from 'node:os'
import { startDemoServer, type RunningServer } from '@quorvin/e2e/harness/server'
import { signInOverApi } from '@quorvin/e2e/harness/app'
import { seedOrders } from './orderSeed.ts'
import { autocannon, type LoadRequest } from './load.ts'

const other = resolve(process.argv[2] ?? '')
const ROUNDS = Number(process.argv[3] ?? 5)
const SECONDS = 5
const ORDERS = 10_000

type Start = typeof startDemoServer
const { startDemoServer: startOther } = (await import(
  pathToFileURL(join(other, 'e2e/harness/server.ts')).href
)) as { startDemoServer: Start }

const LIST = '/customer-front/API/loginAndHome/retailProductFrontTableList?pageNum=1&pageSize=10'
const ORDER_LIST = '/customer-front/API/order/getRetailOrderList'
const listCall = (page: number, keyWord = ''): LoadRequest => ({
  method: 'POST',
  path: ORDER_LIST,
  body: JSON.stringify({ page, limit: 5, keyWord, isSendOut: 0, payState: 0, state: 1 }),
})

interface Side {
  name: string
  server: RunningServer
  headers: Record<string, string>
}

async function side(name: string, start: Start): Promise<Side> {
  // load benchmarks write far faster than any customer: the write limits would refuse them
  const server = await start({ WRITE_LIMITS: '0', APP_DIST: resolve('app/dist') })
  const { token, tel } = await signInOverApi(server.url)
  await seedOrders(server.dataDir, tel, { history: ORDERS - 12, moving: 4, unpaid: 8 })
  const headers = {
    'content-type': 'application/json',
    'blade-auth': token,
    authorization: `Basic ${token}`,
    'accept-encoding': 'gzip, deflate, br, zstd',
  }
  return { name, server, headers }
}

const loads: Record<string, { connections: number; requests: LoadRequest[] }> = {
  'product list': {
    connections: 100,
    requests: [
      { path: `${LIST}&adcode=110100` },
      { path: `${LIST.replace('pageNum=1', 'pageNum=3')}&adcode=110100&productType=2&shopType=1` },
    ],
  },
  'order list': {
    connections: 100,
    requests: [listCall(1), listCall(2), listCall(3), listCall(40)],
  },
  'signed-in call reading nothing': {
    connections: 100,
    requests: [{ method: 'GET', path: '/customer-front/API/order/getRetailOrderByOrderNo/0' }],
  },
  'order search': { connections: 10, requests: [listCall(1, '精酿'), listCall(2, '朝阳')] },
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]

const sides = [await side('before', startOther), await side('after', startDemoServer)]
const seen: Record<string, Record<string, { rps: number[]; p99: number[] }>> = {}
const load: number[] = []
try {
  for (const s of sides)
    for (const l of Object.values(loads))
      await autocannon({
        url: s.server.url,
        headers: s.headers,
        requests: l.requests,
        connections: 10,
        duration: 1,
      })
  for (let round = 0; round < ROUNDS; round++) {
    for (const [what, l] of Object.entries(loads)) {
      // the order of the two flips each round
      for (const s of round % 2 ? [...sides].reverse() : sides) {
        const r = await autocannon({
          url: s.server.url,
          headers: s.headers,
          connections: l.connections,
          duration: SECONDS,
          requests: l.requests,
        })
        if (r.non2xx || r.errors) throw new Error(`${s.name} ${what}: ${r.non2xx} non-2xx`)
        const f = ((seen[what] ??= {})[s.name] ??= { rps: [], p99: [] })
        f.rps.push(r.requests.average)
        f.p99.push(r.latency.p99)
      }
    }
    load.push(loadavg()[0])
  }
} finally {
  for (const s of sides) await s.server.stop()
}
for (const [what, by] of Object.entries(seen)) {
  const c = loads[what].connections
  for (const [name, f] of Object.entries(by))
    console.log(
      `${what}, ${c} connections, ${name}: requests/s median ${Math.round(median(f.rps))} ` +
        `(rounds ${f.rps.map(Math.round).join(', ')}), p99 ms median ${median(f.p99)}`,
    )
}
console.log(`machine load (1-min average) after each round: ${load.map((l) => l.toFixed(1))}`)
