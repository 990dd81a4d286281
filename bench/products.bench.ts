// Load on the home product list: 100 connections for 10 s on loopback, asking for compressed
// replies as a browser does; requests/s and p99 latency.
import { autocannon } from './load.ts'

const PATH =
  '/customer-front/API/loginAndHome/retailProductFrontTableList?pageNum=1&pageSize=10&adcode=110100'

// what a phone browser sends
const headers = { 'accept-encoding': 'gzip, deflate, br, zstd' }

export default async function products({ baseUrl }: { baseUrl: string }) {
  // a short warm-up so the first figures do not include the statements' first preparation
  await autocannon({ url: `${baseUrl}${PATH}`, connections: 10, duration: 1, headers })
  const r = await autocannon({
    url: `${baseUrl}${PATH}`,
    connections: 100,
    duration: 10,
    headers,
    // page through the list and switch categories, as the home screen does
    requests: [
      { path: PATH },
      { path: `${PATH.replace('pageNum=1', 'pageNum=3')}&productType=2&shopType=1` },
      { path: `${PATH}&productType=20&shopType=1` },
      { path: `${PATH.replace('pageNum=1', 'pageNum=2')}&keyWord=${encodeURIComponent('精酿')}` },
    ],
  })
  if (r.non2xx || r.errors) throw new Error(`${r.non2xx} non-2xx replies, ${r.errors} errors`)
  return {
    'product list requests/s, 100 connections, browser Accept-Encoding': Math.round(
      r.requests.average,
    ),
    'product list p99 ms, 100 connections, browser Accept-Encoding': r.latency.p99,
    'product list p50 ms': r.latency.p50,
    'product list requests': r.requests.total,
  }
}
