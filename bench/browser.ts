import type { Browser, BrowserContextOptions, Page } from 'playwright-core'
import { launchBrowser, phone } from '@quorvin/e2e/harness/browser'

/** A phone page with the CPU slowed down and the cache off, as the measures ask. */
export async function throttledPage(
  browser: Browser,
  baseUrl: string,
  storage: Record<string, unknown> = {},
  options: BrowserContextOptions = {},
): Promise<Page> {
  const context = await browser.newContext({ ...phone, baseURL: baseUrl, ...options })
  await context.route(/^(?!http:\/\/127\.0\.0\.1)/, (r) => r.abort())
  if (Object.keys(storage).length) {
    await context.addInitScript((e) => {
      for (const [k, v] of Object.entries(e)) localStorage.setItem(k, JSON.stringify(v))
    }, storage)
  }
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return page
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

export { launchBrowser }

/** Measured rounds of each browser figure, after one that warms the server. */
export const ROUNDS = Number(process.env.BENCH_ROUNDS) || 11

/** The median and the range around it, as the tables print them. */
export function spreadOf(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b)
  const q = (p: number) => Math.round(s[Math.min(s.length - 1, Math.floor(p * s.length))])
  return {
    median: Math.round(median(s)),
    spread: `${Math.round(s[0])}–${Math.round(s[s.length - 1])} (p25 ${q(0.25)}, p75 ${q(0.75)})`,
  }
}
