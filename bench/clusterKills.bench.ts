// Repeated kill -9 of random server processes under the mixed load, on a cluster of 4 processes
// on PostgreSQL that starts each one again; then every rule of the shop checked in the database.
// The balances and the stock run short during the run, and the shoppers race their coupons and
// send every provider's notice twice, so the rules are tested where they bind.
import { testCluster } from '@quorvin/e2e/harness/cluster'
import { autocannon } from './load.ts'
import { brokenRules, mixedVisit, openShop, type Told } from './clusterShop.ts'

const PROCESSES = 4
const SHOPPERS = 16
const SECONDS = Number(process.env.BENCH_CLUSTER_SECONDS) || 20
const KILL_EVERY_MS = 2000
/** about 60 orders each (a unit and the fee), so some balances run out */
const BALANCE_FEN = 60 * 1500
const STOCK = 2000
const STORE = process.env.BENCH_CLUSTER_STORE === 'sqlite' ? 'sqlite' : 'pg'

export default async function clusterKills() {
  const c = await testCluster({ processes: PROCESSES, store: STORE })
  try {
    const shop = await openShop(c, SHOPPERS, { balanceFen: BALANCE_FEN, stock: STOCK })
    const told: Told = { placed: new Set(), paid: new Set(), refused: 0 }
    const half = { ...shop, shoppers: shop.shoppers.slice(0, SHOPPERS / 2) }
    const rest = { ...shop, shoppers: shop.shoppers.slice(SHOPPERS / 2) }
    let kills = 0
    let stop = false
    const killing = (async () => {
      while (!stop) {
        await new Promise((ok) => setTimeout(ok, KILL_EVERY_MS))
        if (stop) break
        const s = c.servers[Math.floor(Math.random() * c.servers.length)]
        if (!s.child.running) continue
        s.child.kill('SIGKILL')
        kills++
      }
    })()
    const run = (requests: ReturnType<typeof mixedVisit>) =>
      autocannon({ url: c.url, connections: SHOPPERS / 2, duration: SECONDS, requests })
    const [balance, online] = await Promise.all([
      run(mixedVisit(half, told, { coupons: true })),
      run(mixedVisit(rest, told, { online: true, coupons: true })),
    ])
    stop = true
    await killing
    // the processes killed last come back, and the replies still on their way settle
    await Promise.all(c.servers.map((s) => s.running()))
    await new Promise((ok) => setTimeout(ok, 1000))
    const broken = await brokenRules(c, shop, told)
    const restarts = c.servers.reduce((n, s) => n + s.restarts, 0)
    if (broken.length) throw new Error(`broken after ${kills} kills: ${broken.join('; ')}`)
    return {
      'processes killed with SIGKILL': kills,
      'processes started again': restarts,
      'orders placed (told so)': told.placed.size,
      'orders paid (told so)': told.paid.size,
      'refused replies': told.refused,
      'requests answered': balance.requests.total + online.requests.total,
      'non-2xx or failed replies': balance.non2xx + balance.errors + online.non2xx + online.errors,
      invariants: 'all hold',
      'seconds of load': SECONDS,
    }
  } finally {
    await c.end()
  }
}
