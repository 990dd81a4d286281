// Taps from the home screen on a throttled phone: the category tab to its first products, and a
// product card to the product on its detail screen; each with the requests made on the way.
import type { Browser, Page } from 'playwright-core'
import { ROUNDS, launchBrowser, spreadOf, throttledPage } from './browser.ts'

const city = { adcode: 110100, cityName: '北京市' }
const CLASS = 'section.qv-screen[data-path="/pages/class/index"]'
const DETAIL = 'section.qv-screen[data-path="/pages/home/productDetail"]'

export interface Tap {
  ms: number
  requests: number
}

async function homeSettled(page: Page) {
  await page.goto('/')
  await page.locator('.qv-card').first().waitFor({ timeout: 60_000 })
  // the home screen's own loads end before the tap
  await page.waitForLoadState('networkidle')
}

/** Taps the element `tap` finds and waits for `shown` to have a height; requests are counted from the tap. */
function timeTap(page: Page, tap: string, shown: string) {
  return page.evaluate(
    ({ tap, shown }) =>
      new Promise<{ ms: number; requests: number }>((ok, fail) => {
        const el = new Function(`return (${tap})`)() as HTMLElement | null
        if (!el) return fail(new Error(`nothing to tap: ${tap}`))
        const t0 = performance.now()
        el.click()
        const until = t0 + 30_000
        const check = () => {
          const row = document.querySelector(shown)
          if (row && row.getBoundingClientRect().height > 0) {
            const t = performance.now()
            const requests = performance
              .getEntriesByType('resource')
              .filter((e) => e.startTime >= t0 && e.startTime <= t).length
            ok({ ms: t - t0, requests })
          } else if (performance.now() > until) fail(new Error(`never shown: ${shown}`))
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      }),
    { tap, shown },
  )
}

/** One round: home settles, then the category tab is tapped until its first product row shows. */
export async function categoryRound(browser: Browser, baseUrl: string): Promise<Tap> {
  const page = await throttledPage(browser, baseUrl, city)
  // the bench is compiled with kept function names; the page needs the helper that keeps them
  await page.addInitScript('window.__name = (f) => f')
  try {
    await homeSettled(page)
    return await timeTap(
      page,
      `[...document.querySelectorAll('nav.qv-tabbar button')].find((b) => b.textContent.includes('分类'))`,
      `${CLASS} .class-brand .cp-row`,
    )
  } finally {
    await page.context().close()
  }
}

/** One round: home settles, then the first product card is tapped until its name shows on the detail screen. */
export async function detailRound(browser: Browser, baseUrl: string): Promise<Tap> {
  const page = await throttledPage(browser, baseUrl, city)
  // the bench is compiled with kept function names; the page needs the helper that keeps them
  await page.addInitScript('window.__name = (f) => f')
  try {
    await homeSettled(page)
    return await timeTap(
      page,
      `document.querySelector('.qv-card .qv-card__name')`,
      `${DETAIL} .detail__name`,
    )
  } finally {
    await page.context().close()
  }
}

export default async function taps({ baseUrl }: { baseUrl: string }) {
  const browser = await launchBrowser()
  const cat: Tap[] = []
  const det: Tap[] = []
  try {
    // the first round warms the server
    await categoryRound(browser, baseUrl)
    await detailRound(browser, baseUrl)
    for (let i = 0; i < ROUNDS; i++) {
      cat.push(await categoryRound(browser, baseUrl))
      det.push(await detailRound(browser, baseUrl))
    }
  } finally {
    await browser.close()
  }
  const c = spreadOf(cat.map((t) => t.ms))
  const cr = spreadOf(cat.map((t) => t.requests))
  const d = spreadOf(det.map((t) => t.ms))
  const dr = spreadOf(det.map((t) => t.requests))
  return {
    [`category tab tap to products, median of ${ROUNDS}, 4x CPU (ms)`]: c.median,
    'category tab tap to products, spread (ms)': c.spread,
    'category tab tap to products, requests (median)': cr.median,
    'category tab tap to products, requests spread': cr.spread,
    [`product detail tap to product, median of ${ROUNDS}, 4x CPU (ms)`]: d.median,
    'product detail tap to product, spread (ms)': d.spread,
    'product detail tap to product, requests (median)': dr.median,
    'product detail tap to product, requests spread': dr.spread,
  }
}
