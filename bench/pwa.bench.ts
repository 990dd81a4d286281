// The app on a phone: a repeat visit answered by the service worker against a first visit (home's
// LCP and first product card, 4x CPU; on the loopback and on a mobile network), a cold start
// without network (time to the frame and to the offline notice), and whether Chromium finds the
// app installable (Lighthouse 12 no longer audits installability; this is the browser's own check).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { chromiumPath, phone } from '../e2e/harness/browser.ts'
import { ROUNDS, launchBrowser, spreadOf } from './browser.ts'
import { measure } from './home.bench.ts'

const city = { adcode: '110100', cityName: '北京市' }

async function phoneContext(browser: Browser, baseUrl: string): Promise<BrowserContext> {
  const context = await browser.newContext({ ...phone, baseURL: baseUrl })
  await context.route(/^(?!http:\/\/127\.0\.0\.1)/, (r) => r.abort())
  await context.addInitScript((e) => {
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, JSON.stringify(v))
  }, city)
  return context
}

/** A phone's mobile network: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up. */
const MOBILE = { latency: 150, downloadThroughput: 200 * 1024, uploadThroughput: 94 * 1024 }
type Network = 'loopback' | 'mobile' | 'offline'

async function slowed(page: Page, network: Network = 'loopback'): Promise<Page> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // in the same session: one set up beside the context's own would bring the network back
  if (network !== 'loopback') {
    await cdp.send('Network.enable')
    await cdp.send(
      'Network.emulateNetworkConditions',
      network === 'offline'
        ? { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }
        : { offline: false, ...MOBILE },
    )
  }
  return page
}

/** The longest server call of the page's start (ms): whether the network emulation held. */
const callMs = (page: Page) =>
  page.evaluate(() =>
    Math.max(
      0,
      ...performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/customer-front/'))
        .map((e) => e.duration),
    ),
  )

/** A first visit, then the worker installed and the page closed: the phone of a returning customer. */
async function installed(browser: Browser, baseUrl: string, network: Network = 'loopback') {
  const context = await phoneContext(browser, baseUrl)
  const first = await slowed(await context.newPage(), network)
  const m = { ...(await measure(first)), call: await callMs(first) }
  await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 60_000,
  })
  await first.close()
  return { context, first: m }
}

/**
 * Milliseconds from navigation to the frame on view (the tab bar there and the splash gone) and to
 * the offline notice.
 */
async function offlineStart(page: Page) {
  await page.addInitScript({
    content: `
      window.qvFrame = 0
      window.qvNotice = 0
      requestAnimationFrame(function look() {
        const now = performance.now()
        const drawn = document.documentElement.classList.contains('qv-drawn')
        if (!window.qvFrame && drawn && document.querySelector('.qv-tabbar')) window.qvFrame = now
        if (!window.qvNotice && drawn && document.querySelector('.qv-offline')) window.qvNotice = now
        if (!window.qvFrame || !window.qvNotice) requestAnimationFrame(look)
      })`,
  })
  await page.goto('/')
  await page.waitForFunction(
    () => {
      const w = window as unknown as { qvFrame: number; qvNotice: number }
      return w.qvFrame > 0 && w.qvNotice > 0
    },
    null,
    { timeout: 30_000 },
  )
  return page.evaluate(() => {
    const w = window as unknown as { qvFrame: number; qvNotice: number }
    return { frame: w.qvFrame, notice: w.qvNotice }
  })
}

/** Chromium's own installability check, in a profile of its own (a private window never installs). */
async function installability(baseUrl: string): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvin-install-'))
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    ...phone,
  })
  try {
    const page = await context.newPage()
    await page.goto(`${baseUrl}/`)
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 60_000,
    })
    const cdp = await context.newCDPSession(page)
    const r = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>
    }
    return r.installabilityErrors.map((e) => e.errorId)
  } finally {
    await context.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

export default async function pwaBench({ baseUrl }: { baseUrl: string }) {
  const browser = await launchBrowser()
  const first = { lcp: [] as number[], card: [] as number[] }
  const repeat = { lcp: [] as number[], card: [] as number[] }
  const mobileFirst = { lcp: [] as number[], card: [] as number[], call: [] as number[] }
  const mobileRepeat = { lcp: [] as number[], card: [] as number[], call: [] as number[] }
  const frame: number[] = []
  const notice: number[] = []
  try {
    // a round that warms the server
    await (await installed(browser, baseUrl)).context.close()
    for (let i = 0; i < ROUNDS; i++) {
      const { context, first: f } = await installed(browser, baseUrl)
      try {
        first.lcp.push(f.lcp)
        first.card.push(f.card)
        const again = await slowed(await context.newPage())
        const r = await measure(again)
        repeat.lcp.push(r.lcp)
        repeat.card.push(r.card)
        await again.close()
        await context.setOffline(true)
        const cold = await slowed(await context.newPage(), 'offline')
        const o = await offlineStart(cold)
        frame.push(o.frame)
        notice.push(o.notice)
      } finally {
        await context.close()
      }
      // the same on a mobile network, where a first visit waits for every file
      const mobile = await installed(browser, baseUrl, 'mobile')
      try {
        mobileFirst.lcp.push(mobile.first.lcp)
        mobileFirst.card.push(mobile.first.card)
        mobileFirst.call.push(mobile.first.call)
        const again = await slowed(await mobile.context.newPage(), 'mobile')
        const r = await measure(again)
        mobileRepeat.lcp.push(r.lcp)
        mobileRepeat.card.push(r.card)
        mobileRepeat.call.push(await callMs(again))
      } finally {
        await mobile.context.close()
      }
    }
  } finally {
    await browser.close()
  }
  const [mfl, mfc, mrl, mrc] = [
    mobileFirst.lcp,
    mobileFirst.card,
    mobileRepeat.lcp,
    mobileRepeat.card,
  ].map(spreadOf)
  const [fl, fc, rl, rc, of, on] = [
    first.lcp,
    first.card,
    repeat.lcp,
    repeat.card,
    frame,
    notice,
  ].map(spreadOf)
  const errors = await installability(baseUrl)
  return {
    [`first visit: home LCP median of ${ROUNDS}, 4x CPU (ms)`]: fl.median,
    'first visit: home LCP spread (ms)': fl.spread,
    [`first visit: first product card median of ${ROUNDS} (ms)`]: fc.median,
    [`repeat visit with the worker: home LCP median of ${ROUNDS}, 4x CPU (ms)`]: rl.median,
    'repeat visit with the worker: home LCP spread (ms)': rl.spread,
    [`repeat visit with the worker: first product card median of ${ROUNDS} (ms)`]: rc.median,
    'repeat / first visit: LCP ratio': +(rl.median / fl.median).toFixed(2),
    'repeat / first visit: first card ratio': +(rc.median / fc.median).toFixed(2),
    [`mobile network, first visit: home LCP median of ${ROUNDS}, 4x CPU (ms)`]: mfl.median,
    [`mobile network, first visit: first product card median of ${ROUNDS} (ms)`]: mfc.median,
    [`mobile network, repeat visit with the worker: home LCP median of ${ROUNDS} (ms)`]: mrl.median,
    [`mobile network, repeat visit with the worker: first product card median of ${ROUNDS} (ms)`]:
      mrc.median,
    'mobile network, repeat / first visit: LCP ratio': +(mrl.median / mfl.median).toFixed(2),
    'mobile network, repeat / first visit: first card ratio': +(mrc.median / mfc.median).toFixed(2),
    'mobile network, longest server call of the start, first / repeat visit (ms)': `${Math.round(
      spreadOf(mobileFirst.call).median,
    )} / ${Math.round(spreadOf(mobileRepeat.call).median)}`,
    [`offline cold start: frame median of ${ROUNDS}, 4x CPU (ms)`]: of.median,
    'offline cold start: frame spread (ms)': of.spread,
    [`offline cold start: offline notice median of ${ROUNDS} (ms)`]: on.median,
    'installability errors (Chromium)': errors.length ? errors.join(', ') : 'none',
  }
}
