// Category tab on its largest category: time until the first brand's products show, and the cost of
// the brand highlight while scrolling through every brand (long tasks that contain a scroll handler).
import type { Page } from 'playwright-core'
import { ROUNDS, launchBrowser, spreadOf, throttledPage } from './browser.ts'

const city = { adcode: 110100, cityName: '北京市' }
const CLASS = 'section.qv-screen[data-path="/pages/class/index"]'
const BRAND_LIST = '/customer-front/API/product/retailProductTypeProductListIndex'
const MENU = [
  { productType: 2, shopType: 1 },
  { productType: 20, shopType: 1 },
  { productType: 23, shopType: 1 },
  { productType: 8, shopType: 1 },
  { productType: 5, shopType: 1 },
  { productType: 26, shopType: 1 },
  { productType: 21, shopType: 2 },
]

/** The category with the most brands, as the server lists them ("特价" cuts across all, so not it). */
async function largestCategory(baseUrl: string) {
  // Starting at 0 brands means the first menu entry is returned if no request brings a list. The
  // strict comparison below keeps the earlier category on a tie.
  let best = { ...MENU[0], brands: 0 }
  for (const c of MENU) {
    const r = await fetch(baseUrl + BRAND_LIST, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        id: 0,
        ...c,
        keyWord: '',
        page: 0,
        limit: 999,
        cityName: city.cityName,
        adcode: city.adcode,
        state: 1,
        state2: 3,
        isNewUser: 0,
        isTejia: 0,
        index: 0,
      }),
    })
    // An error status counts as an empty category and the search goes on, while a failed
    // connection still throws and ends the bench.
    const groups = r.ok ? ((await r.json()) as unknown[]) : []
    if (Array.isArray(groups) && groups.length > best.brands) best = { ...c, brands: groups.length }
  }
  return best
}

/**
 * Times every scroll listener of the category list, before the app adds it: from the call to the
 * end of the microtasks it queued (the re-render it caused). Long tasks and long animation frames
 * (with their script attribution) are recorded beside.
 */
async function instrument(page: Page) {
  // An init script runs before the page's own scripts on each navigation, so the patched
  // addEventListener is in place when the app registers its handler. The records hang on window,
  // where a later evaluate can read them as [start, duration] pairs.
  await page.addInitScript(() => {
    type Rec = Array<[number, number]>
    const w = window as unknown as { __qvScroll: Rec; __qvLong: Rec; __qvLoafScroll: Rec }
    w.__qvScroll = []
    w.__qvLong = []
    w.__qvLoafScroll = []
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__qvLong.push([e.startTime, e.duration])
    }).observe({ type: 'longtask', buffered: true })
    // A long frame may hold several scripts; only those the browser attributes to a scroll handler
    // are kept. This gives a second reading of the handler's cost, independent of the wrapper
    // below.
    new PerformanceObserver((l) => {
      for (const e of l.getEntries() as unknown as Array<{
        scripts: Array<{ invoker: string; startTime: number; duration: number }>
      }>)
        for (const sc of e.scripts)
          if (sc.invoker.endsWith('.onscroll')) w.__qvLoafScroll.push([sc.startTime, sc.duration])
    }).observe({ type: 'long-animation-frame', buffered: true })
    const add = EventTarget.prototype.addEventListener
    EventTarget.prototype.addEventListener = function (type, fn, opts) {
      const el = this as Element
      // Only function listeners on an element that already has the class when it registers are
      // timed. The optional chaining is for targets such as window and document, which have no
      // classList.
      if (type === 'scroll' && typeof fn === 'function' && el.classList?.contains('class-list')) {
        // A plain function rather than an arrow, so that the handler gets the same `this` as it
        // would unwrapped.
        const timed = function (this: unknown, ev: Event) {
          const t = performance.now()
          try {
            return fn.call(this, ev)
          } finally {
            // queued after the framework's flush, so the re-render is counted too
            queueMicrotask(() => w.__qvScroll.push([t, performance.now() - t]))
          }
        }
        return add.call(this, type, timed, opts)
      }
      return add.call(this, type, fn, opts)
    }
  })
}

/**
 * Loads the home screen, picks the category through localStorage, taps the tab and resolves with
 * the milliseconds until the first product row has a height.
 */
async function openCategory(page: Page, c: { productType: number; shopType: number }) {
  await page.goto('/')
  await page.waitForFunction(
    () => performance.getEntriesByName('qv-first-screen').length > 0,
    null,
    {
      timeout: 30_000,
    },
  )
  // let the home screen's own loads settle before the tab is opened
  await page.waitForLoadState('networkidle')
  return page.evaluate(
    ({ sel, c }) =>
      new Promise<number>((ok, fail) => {
        // Both keys are set before the tap, outside the timed span. The value is a JSON string,
        // not a number: type 20 is stored as "20" with its quotes.
        localStorage.setItem('classProductType', JSON.stringify(String(c.productType)))
        localStorage.setItem('classShopType', JSON.stringify(String(c.shopType)))
        const tab = [...document.querySelectorAll<HTMLElement>('nav.qv-tabbar button')].find((b) =>
          b.textContent?.includes('分类'),
        )
        if (!tab) return fail(new Error('no category tab'))
        const t0 = performance.now()
        tab.click()
        const until = t0 + 30_000
        // Checked once per frame. A row that exists but has no height yet is not visible and does
        // not count.
        const check = () => {
          const row = document.querySelector(`${sel} .class-brand .cp-row`)
          if (row && row.getBoundingClientRect().height > 0) ok(performance.now() - t0)
          else if (performance.now() > until) fail(new Error('no product row'))
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      }),
    { sel: CLASS, c },
  )
}

/** Scrolls the list to its end, frame by frame, until every brand is loaded and shown. */
async function scrollThrough(page: Page) {
  return page.evaluate(
    (sel) =>
      new Promise<{ brands: number; shown: number; ms: number }>((ok) => {
        const list = document.querySelector<HTMLElement>(`${sel} .class-list`)!
        // The menu's item count is the goal for the scroll, read once before it starts.
        const brands = document.querySelectorAll(`${sel} .class-left__item`).length
        const t0 = performance.now()
        const step = () => {
          const shown = list.querySelectorAll('.class-brand').length
          // Two pixels of slack, because scrollTop can be fractional while clientHeight and
          // scrollHeight are rounded.
          const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2
          // Needs both all brands and the end of the list, as the list may grow while its end is
          // in view. After 120 s it resolves rather than rejects, so a shortfall shows up in the
          // "shown / in menu" figure.
          if ((shown >= brands && atEnd) || performance.now() - t0 > 120_000)
            return ok({ brands, shown, ms: performance.now() - t0 })
          // The browser clamps scrollTop at the end, so further steps there just wait for more
          // brands to arrive.
          list.scrollTop += 240
          requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      }),
    CLASS,
  )
}

export default async function category({ baseUrl }: { baseUrl: string }) {
  const target = await largestCategory(baseUrl)
  const browser = await launchBrowser()
  // Declared outside the try because the results table is built after the browser has closed.
  const opens: number[] = []
  let scroll = { brands: 0, shown: 0, ms: 0 }
  let handler = { calls: 0, longestRun: 0, loafLongest: 0 }
  let overlap = { count: 0, longest: 0, handlerInLongest: 0 }
  let longAll = { count: 0, longest: 0 }
  try {
    // Makes ROUNDS + 1 passes. With 11 rounds, pass 0 is the warm-up, passes 1 to 11 give the
    // opening times, and pass 11 also does the scroll-through.
    for (let i = 0; i <= ROUNDS; i++) {
      const page = await throttledPage(browser, baseUrl, city)
      // the bench is compiled with kept function names; the page needs the helper that keeps them
      await page.addInitScript('window.__name = (f) => f')
      const last = i === ROUNDS
      // Has to come before openCategory, since an init script only affects navigations that follow
      // it. The other passes go without the observers and the wrapper.
      if (last) await instrument(page)
      const t = await openCategory(page, target)
      if (i > 0) opens.push(t) // the first run warms the server
      if (last) {
        await page.waitForTimeout(1000)
        // Taken on the page's clock, the same one the recorded start times use, so that work done
        // while opening the category can be filtered out.
        const since = await page.evaluate(() => performance.now())
        scroll = await scrollThrough(page)
        const r = await page.evaluate(() => {
          type Rec = Array<[number, number]>
          const w = window as unknown as { __qvScroll: Rec; __qvLong: Rec; __qvLoafScroll: Rec }
          return { runs: w.__qvScroll, long: w.__qvLong, loaf: w.__qvLoafScroll }
        })
        const after = ([t0]: [number, number]) => t0 >= since
        const runs = r.runs.filter(after)
        const long = r.long.filter(after)
        // Sums the handler runs that began within a task. For a task at 1000 lasting 120, runs at
        // 1010 (8 ms) and 1090 (5 ms) give 13; a run at 1130 falls outside.
        const inside = ([s, d]: [number, number]) =>
          runs.filter(([t0]) => t0 >= s && t0 <= s + d).reduce((sum, [, dur]) => sum + dur, 0)
        // Sorted longest first, so index 0 is the task reported below.
        const withHandler = long.filter((t) => inside(t) > 0).sort((a, b) => b[1] - a[1])
        // The leading 0 matters when nothing was recorded: Math.max of no values is -Infinity.
        handler = {
          calls: runs.length,
          longestRun: Math.max(0, ...runs.map(([, d]) => d)),
          loafLongest: Math.max(0, ...r.loaf.filter(after).map(([, d]) => d)),
        }
        overlap = {
          count: withHandler.length,
          longest: withHandler[0]?.[1] ?? 0,
          handlerInLongest: withHandler[0] ? inside(withHandler[0]) : 0,
        }
        longAll = { count: long.length, longest: Math.max(0, ...long.map(([, d]) => d)) }
      }
      await page.context().close()
    }
  } finally {
    await browser.close()
  }
  // Rounds to one decimal: 12.34 becomes 12.3.
  const r1 = (n: number) => Math.round(n * 10) / 10
  const open = spreadOf(opens)
  return {
    'category with most brands (brands)': target.brands,
    [`first brand visible after tab tap, median of ${ROUNDS}, 4x CPU (ms)`]: open.median,
    'first brand visible after tab tap, spread (ms)': open.spread,
    'scroll-through: brands shown / in menu': `${scroll.shown} / ${scroll.brands}`,
    'scroll-through duration (ms)': Math.round(scroll.ms),
    'highlight handler calls': handler.calls,
    'highlight handler longest run, with its re-render (ms)': r1(handler.longestRun),
    'scroll handler longest script in a long animation frame (ms)': r1(handler.loafLongest),
    'long tasks over 50 ms with the handler inside (count)': overlap.count,
    'longest long task with the handler inside (ms)': r1(overlap.longest),
    'handler time inside that task (ms)': r1(overlap.handlerInLongest),
    'long tasks during scroll-through, any cause (count)': longAll.count,
    'longest long task during scroll-through, any cause (ms)': r1(longAll.longest),
  }
}
