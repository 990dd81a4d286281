// The order tab at 4x CPU: time from the tab tap to its first page of cards shown, for a customer
// with 200 orders; then the cost of one countdown tick (the timer's handler, the re-render it
// causes and the layout after it) with 20 unpaid orders on screen.
import type { Browser, Page } from 'playwright-core'
import { signInOverApi, waitForScreen } from '@quorvin/e2e/harness/app'
import { launchBrowser, median, ROUNDS, spreadOf, throttledPage } from './browser.ts'
import { seedOrders } from './orderSeed.ts'

const ORDERS = '/pages/order/index'
const TAB = `section.qv-screen[data-path="${ORDERS}"]`
const city = { adcode: '110100', cityName: '北京市' }
// order times are China time, read as the phone's own
const shanghai = { timezoneId: 'Asia/Shanghai' }

/**
 * Wraps the page's one-second timers before the app starts: while timing is on, each run is
 * timed from its call to the end of the microtasks it queued (the framework's re-render), and
 * then to the end of the layout that the new texts need.
 */
function timeSecondTimers(page: Page) {
  return page.addInitScript(() => {
    const w = window as unknown as { __qvTiming: boolean; __qvTicks: Array<[number, number]> }
    w.__qvTiming = false
    w.__qvTicks = []
    const set = window.setTimeout
    window.setTimeout = function (fn: TimerHandler, ms?: number, ...rest: unknown[]) {
      if (ms !== 1000 || typeof fn !== 'function') return set(fn, ms, ...rest)
      const timed = (...a: unknown[]) => {
        if (!w.__qvTiming) return fn(...a)
        const t0 = performance.now()
        try {
          return fn(...a)
        } finally {
          queueMicrotask(() => {
            const script = performance.now() - t0
            void document.body.offsetHeight
            w.__qvTicks.push([script, performance.now() - t0])
          })
        }
      }
      return set(timed, ms, ...rest)
    } as typeof window.setTimeout
  })
}

/** Opens the home tab signed in and lets it settle. */
async function home(page: Page) {
  // the bench is compiled with kept function names; the page needs the helper that keeps them
  await page.addInitScript('window.__name = (f) => f')
  await page.goto('/')
  await waitForScreen(page, '/pages/home/index', 30_000)
  await page.waitForLoadState('networkidle')
}

/** Taps the order tab; ms until `cards` cards have been laid out and a frame has passed. */
function tapOrderTab(page: Page, cards: number) {
  return page.evaluate(
    ({ sel, cards }) =>
      new Promise<number>((ok, fail) => {
        const tab = [...document.querySelectorAll<HTMLElement>('nav.qv-tabbar button')].find((b) =>
          b.textContent?.includes('订单'),
        )
        if (!tab) return fail(new Error('no order tab'))
        const t0 = performance.now()
        tab.click()
        const until = t0 + 30_000
        const check = () => {
          const shown = [...document.querySelectorAll(`${sel} .qv-card`)].filter(
            (c) => c.getBoundingClientRect().height > 0,
          )
          if (shown.length >= cards) requestAnimationFrame(() => ok(performance.now() - t0))
          else if (performance.now() > until) fail(new Error(`${shown.length} cards shown`))
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      }),
    { sel: TAB, cards },
  )
}

/** Scrolls the tab down page by page until `n` cards are listed. */
async function scrollUntil(page: Page, n: number) {
  const cards = page.locator(`${TAB} .qv-card`)
  for (let i = 0; i < 20 && (await cards.count()) < n; i++) {
    await page.locator(`${TAB} .qv-screen__body`).evaluate((el) => (el.scrollTop = el.scrollHeight))
    await page.waitForTimeout(700)
  }
  return cards.count()
}

export interface Customer {
  token: string
  userInfo: unknown
}

/** A customer with 200 orders, as the first figure needs them. */
export async function manyOrders(baseUrl: string, dataDir: string): Promise<Customer> {
  const many = await signInOverApi(baseUrl)
  await seedOrders(dataDir, many.tel, { history: 196, moving: 2, unpaid: 2 })
  return many
}

/** One round: home settles signed in, then the order tab is tapped until 5 cards are shown. */
export async function orderTabRound(browser: Browser, baseUrl: string, who: Customer) {
  const page = await throttledPage(
    browser,
    baseUrl,
    { ...city, token: who.token, userInfo: who.userInfo },
    shanghai,
  )
  try {
    await home(page)
    return await tapOrderTab(page, 5)
  } finally {
    await page.context().close()
  }
}

export default async function orderTab({ baseUrl, dataDir }: { baseUrl: string; dataDir: string }) {
  const browser = await launchBrowser()
  try {
    // (1) the first page after the tap, a customer with 200 orders
    const many = await manyOrders(baseUrl, dataDir)
    const opens: number[] = []
    for (let i = 0; i <= ROUNDS; i++) {
      const ms = await orderTabRound(browser, baseUrl, many)
      if (i > 0) opens.push(ms) // the first round warms the server
    }

    // (2) the countdown over 20 unpaid orders
    const payer = await signInOverApi(baseUrl)
    await seedOrders(dataDir, payer.tel, { history: 0, unpaid: 20 })
    const page = await throttledPage(
      browser,
      baseUrl,
      { ...city, token: payer.token, userInfo: payer.userInfo },
      shanghai,
    )
    await timeSecondTimers(page)
    await home(page)
    await tapOrderTab(page, 5)
    const listed = await scrollUntil(page, 20)
    const left = page.locator(`${TAB} .qv-card__left`)
    const textsAtStart = await left.allTextContents()
    await page.evaluate(() => ((window as unknown as { __qvTiming: boolean }).__qvTiming = true))
    await page.waitForTimeout(15_000)
    const ticks = await page.evaluate(() => {
      const w = window as unknown as { __qvTiming: boolean; __qvTicks: Array<[number, number]> }
      w.__qvTiming = false
      return w.__qvTicks
    })
    // an off-screen countdown writes its text once it is in view again: read each one there
    const textsAtEnd = await left.evaluateAll(async (els) => {
      const frame = () => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)))
      const texts: string[] = []
      for (const el of els) {
        el.scrollIntoView({ block: 'center' })
        await frame()
        await frame()
        texts.push(el.textContent ?? '')
      }
      return texts
    })
    await page.context().close()
    const counting = textsAtEnd.filter((t, i) => /^\d\d:\d\d$/.test(t) && t < textsAtStart[i])
    if (listed < 20 || counting.length < 20)
      throw new Error(`${listed} orders listed, ${counting.length} counting down`)
    if (ticks.length < 10) throw new Error(`only ${ticks.length} ticks in 15 s`)

    const open = spreadOf(opens)
    const r1 = (n: number) => Math.round(n * 100) / 100
    const max = (xs: number[]) => r1(Math.max(...xs))
    // spreadOf rounds to whole ms, too coarse for a tick
    const fine = (xs: number[]) => {
      const q = [...xs].sort((a, b) => a - b)
      const at = (p: number) => r1(q[Math.min(q.length - 1, Math.floor(p * q.length))])
      return `${r1(q[0])}–${r1(q[q.length - 1])} (p25 ${at(0.25)}, p75 ${at(0.75)})`
    }
    return {
      [`order tab first page shown after the tab tap, 200 orders, median of ${opens.length}, 4x CPU (ms)`]:
        open.median,
      'order tab first page shown, spread (ms)': open.spread,
      'countdown ticks timed, 20 unpaid orders on screen': ticks.length,
      'countdown tick, handler and re-render, median, 4x CPU (ms)': r1(
        median(ticks.map(([s]) => s)),
      ),
      'countdown tick, handler, re-render and layout, median, 4x CPU (ms)': r1(
        median(ticks.map(([, t]) => t)),
      ),
      'countdown tick, handler, re-render and layout, slowest (ms)': max(ticks.map(([, t]) => t)),
      'countdown tick, handler and re-render, spread (ms)': fine(ticks.map(([s]) => s)),
      'countdown tick, with layout, spread (ms)': fine(ticks.map(([, t]) => t)),
    }
  } finally {
    await browser.close()
  }
}
