// Home tab with a stored city: time to the first product card (largest contentful paint) on a
// throttled phone, and the JS and CSS bytes the home route loads.
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { launchBrowser, median, throttledPage } from './browser.ts'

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

export default async function home({ baseUrl }: { baseUrl: string }) {
  const browser = await launchBrowser()
  const lcp: number[] = []
  const card: number[] = []
  const bytes = { js: 0, css: 0, jsGz: 0, cssGz: 0, files: 0, mapOrPicker: 0 }
  try {
    for (let i = 0; i < 6; i++) {
      const page = await throttledPage(browser, baseUrl, city)
      const bodies: Promise<void>[] = []
      if (i === 0) {
        page.on('response', (res) => {
          const url = res.url()
          const kind = /\.js(\?|$)/.test(url) ? 'js' : /\.css(\?|$)/.test(url) ? 'css' : ''
          if (!kind) return
          if (/leaflet|PopupComponent|DeliveryTrackingMap/i.test(url)) bytes.mapOrPicker++
          bodies.push(
            res.body().then((b) => {
              bytes.files++
              if (kind === 'js') {
                bytes.js += b.length
                bytes.jsGz += gzipSync(b).length
              } else {
                bytes.css += b.length
                bytes.cssGz += gzipSync(b).length
              }
            }),
          )
        })
      }
      const m = await measure(page)
      await Promise.all(bodies)
      if (i > 0) {
        // the first run warms the server and collects the bytes
        lcp.push(m.lcp)
        card.push(m.card)
      }
      await page.context().close()
    }
  } finally {
    await browser.close()
  }
  const kb = (n: number) => +(n / 1024).toFixed(1)
  return {
    'home LCP median of 5, 4x CPU, cache off (ms)': Math.round(median(lcp)),
    'home first product card visible median of 5 (ms)': Math.round(median(card)),
    'home route JS+CSS files': bytes.files,
    'home route JS raw (KB)': kb(bytes.js),
    'home route JS gzip (KB)': kb(bytes.jsGz),
    'home route CSS raw (KB)': kb(bytes.css),
    'home route CSS gzip (KB)': kb(bytes.cssGz),
    'home route JS+CSS gzip (KB)': kb(bytes.jsGz + bytes.cssGz),
    'home route map or picker chunks loaded': bytes.mapOrPicker,
  }
}
