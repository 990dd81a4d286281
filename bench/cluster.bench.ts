// Throughput and p99 of the mixed load (browse, cart, order, pay, list, refund) on clusters of 1,
// 2 and 4 server processes behind nginx, on PostgreSQL and on the embedded SQLite file, each on a
// fresh data folder of its own; the default demo server of the bench run is not used. Every run
// ends with the shop's invariants checked.
import { testCluster } from '@quorvin/e2e/harness/cluster'
import { autocannon } from './load.ts'
import { brokenRules, mixedVisit, openShop, type Told } from './clusterShop.ts'

const SIZES = [1, 2, 4]
const STORES = (process.env.BENCH_CLUSTER_STORES ?? 'pg,sqlite').split(',') as ('pg' | 'sqlite')[]
const SHOPPERS = 32
const SECONDS = Number(process.env.BENCH_CLUSTER_SECONDS) || 10

export default async function cluster() {
  const figures: Record<string, number | string> = {}
  for (const store of STORES)
    for (const processes of SIZES) {
      const name = `${store === 'pg' ? 'PostgreSQL' : 'embedded SQLite'}, ${processes} process${processes > 1 ? 'es' : ''}`
      // one embedded process is the default npm start: its broker needs no fabric
      const c = await testCluster({ processes, store, fabric: store === 'pg' || processes > 1 })
      try {
        // each shopper buys a product of its own, as customers of a whole city do
        const shop = await openShop(c, SHOPPERS, { products: SHOPPERS })
        const told: Told = { placed: new Set(), paid: new Set(), refused: 0 }
        const requests = mixedVisit(shop, told)
        // the statements' first preparation and the pools' first connections stay out of the figures
        await autocannon({ url: c.url, connections: SHOPPERS, duration: 1, requests })
        const warm = told.placed.size
        const r = await autocannon({
          url: c.url,
          connections: SHOPPERS,
          duration: SECONDS,
          requests,
        })
        await new Promise((ok) => setTimeout(ok, 500))
        const broken = await brokenRules(c, shop, told)
        figures[`${name}: requests/s`] = Math.round(r.requests.average)
        figures[`${name}: p99 ms`] = r.latency.p99
        figures[`${name}: p50 ms`] = r.latency.p50
        figures[`${name}: orders placed/s`] = Math.round((told.placed.size - warm) / r.duration)
        figures[`${name}: non-2xx or failed`] = r.non2xx + r.errors
        figures[`${name}: replies by status`] = Object.entries(r.statusCodeStats ?? {})
          .map(([code, { count }]) => `${code}: ${count}`)
          .concat(r.errors ? [`no reply: ${r.errors}`] : [])
          .join(', ')
        figures[`${name}: invariants`] = broken.length ? broken.join('; ') : 'all hold'
      } finally {
        await c.end()
      }
    }
  return { ...figures, 'connections (one shopper each)': SHOPPERS, 'seconds per run': SECONDS }
}
