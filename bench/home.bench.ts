// Home tab with a stored city: time to the first product card (largest contentful paint) on a
// throttled phone, and the JS and CSS bytes the home route loads.
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { ROUNDS, launchBrowser, spreadOf, throttledPage } from './browser.ts'

const city = { adcode: '110100', cityName: '北京市' }

/** Resolves with the LCP and the moment the first product card became visible, in ms from navigation. */
async function measure(page: Page) {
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
  await page.locator('.qv-card').first().waitFor({ timeout: 60_000 })
  // LCP settles on the next frames; a tap or scroll would end it, so only wait
  await page.waitForTimeout(1500)
  return page.evaluate(() => {
    const w = window as unknown as { qvLcp: number; qvCard: number }
    return { lcp: w.qvLcp, card: w.qvCard }
  })
}

export interface HomeRound {
  lcp: number
  card: number
  bytes?: typeof noBytes
}
const noBytes = { js: 0, css: 0, jsGz: 0, cssGz: 0, files: 0, mapOrPicker: 0, aheadGz: 0, ahead: 0 }

/** One cold start of the home tab; with `bytes`, also the JS and CSS it loaded. */
export async function homeRound(
  browser: Browser,
  baseUrl: string,
  bytes = false,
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
    const m = await measure(page)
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
    return bytes ? { ...m, bytes: b } : m
  } finally {
    await page.context().close()
  }
}

export default async function home({ baseUrl }: { baseUrl: string }) {
  const browser = await launchBrowser()
  const lcp: number[] = []
  const card: number[] = []
  let bytes = { ...noBytes }
  try {
    // the first run warms the server and collects the bytes
    bytes = (await homeRound(browser, baseUrl, true)).bytes ?? bytes
    for (let i = 0; i < ROUNDS; i++) {
      const m = await homeRound(browser, baseUrl)
      lcp.push(m.lcp)
      card.push(m.card)
    }
  } finally {
    await browser.close()
  }
  const kb = (n: number) => +(n / 1024).toFixed(1)
  const l = spreadOf(lcp)
  const c = spreadOf(card)
  return {
    [`home LCP median of ${ROUNDS}, 4x CPU, cache off (ms)`]: l.median,
    'home LCP spread (ms)': l.spread,
    [`home first product card visible median of ${ROUNDS} (ms)`]: c.median,
    'home first product card visible spread (ms)': c.spread,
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
