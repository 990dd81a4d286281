// Two builds side by side on one busy machine: each figure's rounds alternate between them, so load
// that comes and goes hits both alike.
//   node --import tsx bench/compare.ts <other build folder> [home|homeTraffic|lighthouse|category|detail|orderTab ...]
// The other build is measured as "before", app/dist (or BENCH_AFTER_DIST) as "after"; both on
// servers of their own.
import { existsSync } from 'node:fs'
import { loadavg } from 'node:os'
import { join, resolve } from 'node:path'
import type { Browser } from 'playwright-core'
import { startDemoServer, type RunningServer } from '@quorvin/e2e/harness/server'
import { ROUNDS, launchBrowser, spreadOf } from './browser.ts'
import { homeRound, trafficUntilIdle } from './home.bench.ts'
import { manyOrders, orderTabRound, type Customer } from './orderTab.bench.ts'
import { categoryRound, detailRound } from './taps.bench.ts'
import { lighthouseRound } from './lighthouse.bench.ts'
import { throttledPage } from './browser.ts'

/**
 * Each chosen name picks a round function from a table, and that function runs against two demo
 * servers through one shared browser. A round returns labelled numbers, which are gathered per
 * side under their labels, reduced to a median and a spread, and printed as one line per label.
 * The chosen names must be settled before the servers start, because they decide whether a
 * customer with orders is set up on each server.
 */
type Side = { server: RunningServer; customer?: Customer }
type Round = (browser: Browser, side: Side) => Promise<Record<string, number>>

const city = { adcode: '110100', cityName: '北京市' }

const figures: Record<string, Round> = {
  home: async (browser, { server }) => {
    // The last argument turns on homeRound's quiet mode: a fixed wait replaces the locator in the
    // page, so the start is timed without the harness's own script.
    const r = await homeRound(browser, server.url, false, true)
    return { 'first product card (ms)': r.card, 'LCP (ms)': r.lcp, 'splash closing (ms)': r.splash }
  },
  homeTraffic: async (browser, { server }) => {
    const page = await throttledPage(browser, server.url, city)
    try {
      await page.goto('/')
      await page.locator('.qv-card').first().waitFor({ timeout: 60_000 })
      await page.waitForTimeout(1500)
      // The buffered observer also delivers entries recorded before it was created, and the last
      // of them is the latest candidate. The value counts from this page's navigation, so
      // trafficUntilIdle has to get the same page.
      const lcp = await page.evaluate(
        () =>
          new Promise<number>((ok) =>
            new PerformanceObserver((l) => ok(l.getEntries().at(-1)?.startTime ?? 0)).observe({
              type: 'largest-contentful-paint',
              buffered: true,
            }),
          ),
      )
      const t = await trafficUntilIdle(page, lcp)
      // toFixed gives a string and the leading plus makes it a number again: 250000 bytes become
      // 244.1.
      return {
        'requests until idle': t.requests,
        'bytes before the largest paint (KB)': +(t.bytesBeforeLcp / 1024).toFixed(1),
        'page and code before the largest paint (KB)': +(t.codeBytesBeforeLcp / 1024).toFixed(1),
      }
    } finally {
      await page.context().close()
    }
  },
  category: async (browser, { server }) => {
    const t = await categoryRound(browser, server.url)
    return { 'category tab tap to products (ms)': t.ms }
  },
  detail: async (browser, { server }) => {
    const t = await detailRound(browser, server.url)
    return { 'product detail tap to product (ms)': t.ms }
  },
  // The shared browser goes unused here, since lighthouseRound launches its own with a new profile
  // on each call.
  lighthouse: async (_browser, { server }) => {
    const r = await lighthouseRound(server.url)
    return {
      'Lighthouse performance, cold': r['lighthouse performance'],
      'Lighthouse LCP, cold (ms)': r['lighthouse LCP (ms)'],
    }
  },
  // The non-null assertion holds because side() creates the customer whenever orderTab is among
  // the chosen names.
  orderTab: async (browser, { server, customer }) => ({
    'order tab tap to first page (ms)': await orderTabRound(browser, server.url, customer!),
  }),
}

const [otherDist, ...names] = process.argv.slice(2)
if (!otherDist || !existsSync(join(otherDist, 'index.html'))) {
  console.error('usage: node --import tsx bench/compare.ts <other build folder> [figure ...]')
  process.exit(2)
}
const chosen = names.length ? names : Object.keys(figures)

/**
 * The folder reaches the server start through the process-wide environment, which the second call
 * overwrites, so the two calls are awaited one after the other.
 */
async function side(dist: string): Promise<Side> {
  process.env.E2E_APP_DIST = dist
  const server = await startDemoServer({ WRITE_LIMITS: '0' })
  const customer = chosen.includes('orderTab')
    ? await manyOrders(server.url, server.dataDir)
    : undefined
  return { server, customer }
}

const before = await side(resolve(otherDist))
const after = await side(resolve(process.env.BENCH_AFTER_DIST || 'app/dist'))
const browser = await launchBrowser()
const loads: number[] = []
try {
  for (const name of chosen) {
    const round = figures[name]
    if (!round) throw new Error(`no figure ${name}`)
    // the first round of each side warms its server
    await round(browser, before)
    await round(browser, after)
    const seen: Record<'before' | 'after', Record<string, number[]>> = { before: {}, after: {} }
    for (let i = 0; i < ROUNDS; i++) {
      // who goes first alternates too
      const order = i % 2 ? (['after', 'before'] as const) : (['before', 'after'] as const)
      for (const which of order) {
        const r = await round(browser, which === 'before' ? before : after)
        for (const [k, v] of Object.entries(r)) (seen[which][k] ??= []).push(v)
      }
      // Sampled once per pair of rounds; the warm-up rounds are left out.
      loads.push(loadavg()[0])
    }
    console.log(`\n== ${name}, ${ROUNDS} rounds each, interleaved`)
    // The labels of one side serve for both, because the same round function produced them.
    for (const k of Object.keys(seen.before)) {
      const b = spreadOf(seen.before[k])
      const a = spreadOf(seen.after[k])
      console.log(`  ${k}: before ${b.median} [${b.spread}]  after ${a.median} [${a.spread}]`)
    }
  }
} finally {
  await browser.close()
  await before.server.stop()
  await after.server.stop()
}
/**
 * Scaling by 100 keeps two decimals even in a whole-number median: a load of 1.37 goes in as 137
 * and is printed as 1.37.
 */
const l = spreadOf(loads.map((x) => x * 100))
console.log(
  `\nload average (1 min) during the rounds: median ${(l.median / 100).toFixed(2)}, ${Math.min(...loads).toFixed(2)}–${Math.max(...loads).toFixed(2)}`,
)
