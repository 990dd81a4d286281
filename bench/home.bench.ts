// Home tab with a stored city: time to the first product card (largest contentful paint) on a
// throttled phone, and the JS and CSS bytes the home route loads.
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { ROUNDS, launchBrowser, spreadOf, throttledPage } from './browser.ts'

const city = { adcode: '110100', cityName: '北京市' }

/**
 * Resolves with the LCP and the moment the first product card became visible, in ms from navigation.
 * `quiet`: nothing of the harness runs in the page during the start (no locator script waiting
 * for the card), the figures are read after a fixed wait, so they show what the harness costs.
 */
export async function measure(page: Page, quiet = false) {
  // plain text: a compiled function would carry helper names the page does not have
  await page.addInitScript({
    content: `
      window.qvLcp = 0
      window.qvCard = 0
      new PerformanceObserver(function (list) {
        for (const e of list.getEntries()) window.qvLcp = e.startTime
      }).observe({ type: 'largest-contentful-paint', buffered: true })
      requestAnimationFrame(function look() {
        const card = document.querySelector('.qv-card')
        if (card && card.getBoundingClientRect().height > 0) window.qvCard = performance.now()
        else requestAnimationFrame(look)
      })`,
  })
  await page.goto('/')
  if (quiet) await page.waitForTimeout(QUIET_WAIT_MS)
  else await page.locator('.qv-card').first().waitFor({ timeout: 60_000 })
  // LCP settles on the next frames; a tap or scroll would end it, so only wait
  await page.waitForTimeout(1500)
  return page.evaluate(() => {
    const w = window as unknown as { qvLcp: number; qvCard: number }
    const splash = performance.getEntriesByName('qv-first-screen')[0]?.startTime ?? 0
    return { lcp: w.qvLcp, card: w.qvCard, splash }
  })
}
/** Long past the first card of any round so far; a round whose card is still missing fails. */
const QUIET_WAIT_MS = 2500

export interface HomeRound {
  lcp: number
  card: number
  /** the splash began to close (the first screenful is there) */
  splash: number
  bytes?: typeof noBytes
  traffic?: Traffic
}
const noBytes = { js: 0, css: 0, jsGz: 0, cssGz: 0, files: 0, mapOrPicker: 0, aheadGz: 0, ahead: 0 }

export interface Traffic {
  /** requests, the page's own included, until the app goes idle and fetches the next screens */
  requests: number
  /** bytes as sent (compressed, headers included) of the page and the files in before the LCP */
  bytesBeforeLcp: number
  /** of those, the compressed bodies of the page and its code (JS, CSS) */
  codeBytesBeforeLcp: number
}

/** Once the app has gone idle (it then fetches the next screens ahead): what home asked for. */
export async function trafficUntilIdle(page: Page, lcp: number): Promise<Traffic> {
  // the bench is compiled with kept function names; the page needs the helper that keeps them
  await page.evaluate('window.__name = window.__name || ((f) => f)')
  return page.evaluate(
    ({ mark, lcp }) =>
      new Promise<Traffic>((ok, fail) => {
        const until = performance.now() + 20_000
        const look = () => {
          const idle = performance.getEntriesByName(mark)[0]?.startTime
          if (idle === undefined) {
            if (performance.now() > until) fail(new Error('the app never went idle'))
            else setTimeout(look, 100)
            return
          }
          const doc = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
          const files = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
          const before = files.filter((e) => e.responseEnd <= lcp)
          ok({
            codeBytesBeforeLcp:
              doc.encodedBodySize +
              before
                .filter((e) => /\.(js|css)(\?|$)/.test(e.name))
                .reduce((n, e) => n + e.encodedBodySize, 0),
            requests: 1 + files.filter((e) => e.startTime < idle).length,
            bytesBeforeLcp: doc.transferSize + before.reduce((n, e) => n + e.transferSize, 0),
          })
        }
        look()
      }),
    { mark: 'qv-idle-preload', lcp },
  )
}

/** One cold start of the home tab; with `bytes`, also the JS and CSS it loaded. */
export async function homeRound(
  browser: Browser,
  baseUrl: string,
  bytes = false,
  quiet = false,
): Promise<HomeRound> {
  const page = await throttledPage(browser, baseUrl, city)
  const b = { ...noBytes }
  const bodies: Promise<{ url: string; kind: string; startedAt: number; body: Buffer }>[] = []
  if (bytes) {
    page.on('response', (res) => {
      const url = res.url()
      const kind = /\.js(\?|$)/.test(url) ? 'js' : /\.css(\?|$)/.test(url) ? 'css' : ''
      if (!kind) return
      const startedAt = res.request().timing().startTime
      bodies.push(res.body().then((body) => ({ url, kind, startedAt, body })))
    })
  }
  try {
    const m = await measure(page, quiet)
    if (!m.card) throw new Error('no product card within the wait')
    const traffic = bytes ? await trafficUntilIdle(page, m.lcp) : undefined
    // the code of the likely next screens, fetched once home has gone quiet, is not home's own
    const aheadFrom = await page.evaluate((mark) => {
      const e = performance.getEntriesByName(mark)[0]
      return e ? performance.timeOrigin + e.startTime : Infinity
    }, 'qv-idle-preload')
    for (const { url, kind, startedAt, body } of await Promise.all(bodies)) {
      if (startedAt >= aheadFrom) {
        b.ahead++
        b.aheadGz += gzipSync(body).length
        continue
      }
      if (/leaflet|PopupComponent|DeliveryTrackingMap/i.test(url)) b.mapOrPicker++
      b.files++
      if (kind === 'js') {
        b.js += body.length
        b.jsGz += gzipSync(body).length
      } else {
        b.css += body.length
        b.cssGz += gzipSync(body).length
      }
    }
    return bytes ? { ...m, bytes: b, traffic } : m
  } finally {
    await page.context().close()
  }
}

export default async function home({ baseUrl }: { baseUrl: string }) {
  const browser = await launchBrowser()
  const lcp: number[] = []
  const card: number[] = []
  const quiet = { lcp: [] as number[], card: [] as number[], splash: [] as number[] }
  let bytes = { ...noBytes }
  let traffic: Traffic = { requests: 0, bytesBeforeLcp: 0, codeBytesBeforeLcp: 0 }
  try {
    // the first run warms the server and collects the bytes
    const first = await homeRound(browser, baseUrl, true)
    bytes = first.bytes ?? bytes
    traffic = first.traffic ?? traffic
    // the rounds with and without the harness's script alternate, so load hits both alike
    for (let i = 0; i < ROUNDS; i++) {
      const m = await homeRound(browser, baseUrl)
      lcp.push(m.lcp)
      card.push(m.card)
      const q = await homeRound(browser, baseUrl, false, true)
      quiet.lcp.push(q.lcp)
      quiet.card.push(q.card)
      quiet.splash.push(q.splash)
    }
  } finally {
    await browser.close()
  }
  const kb = (n: number) => +(n / 1024).toFixed(1)
  const l = spreadOf(lcp)
  const c = spreadOf(card)
  const ql = spreadOf(quiet.lcp)
  const qc = spreadOf(quiet.card)
  const qs = spreadOf(quiet.splash)
  return {
    [`home LCP median of ${ROUNDS}, 4x CPU, cache off (ms)`]: l.median,
    'home LCP spread (ms)': l.spread,
    [`home first product card visible median of ${ROUNDS} (ms)`]: c.median,
    'home first product card visible spread (ms)': c.spread,
    [`without the harness's script during the start: home LCP median of ${ROUNDS} (ms)`]: ql.median,
    "without the harness's script during the start: home LCP spread (ms)": ql.spread,
    [`without the harness's script during the start: first product card median of ${ROUNDS} (ms)`]:
      qc.median,
    "without the harness's script during the start: first product card spread (ms)": qc.spread,
    [`without the harness's script during the start: splash closing median of ${ROUNDS} (ms)`]:
      qs.median,
    "without the harness's script during the start: splash closing spread (ms)": qs.spread,
    'home requests until idle (the page included)': traffic.requests,
    'home bytes before the largest paint, as sent with their headers (KB)': kb(
      traffic.bytesBeforeLcp,
    ),
    'home page and code before the largest paint, compressed bodies (KB)': kb(
      traffic.codeBytesBeforeLcp,
    ),
    'home route JS+CSS files': bytes.files,
    'home route JS raw (KB)': kb(bytes.js),
    'home route JS gzip (KB)': kb(bytes.jsGz),
    'home route CSS raw (KB)': kb(bytes.css),
    'home route CSS gzip (KB)': kb(bytes.cssGz),
    'home route JS+CSS gzip (KB)': kb(bytes.jsGz + bytes.cssGz),
    'home route map or picker chunks loaded': bytes.mapOrPicker,
    'next screens fetched when idle after home: files': bytes.ahead,
    'next screens fetched when idle after home: JS+CSS gzip (KB)': kb(bytes.aheadGz),
  }
}
