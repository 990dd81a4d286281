import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { followCalls } from './settle.ts'

/** The system Chromium: CHROME_PATH, else the first chromium found on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROME_PATH
  // A CHROME_PATH that names no existing file is passed over and the search on PATH goes on.
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* next */
    }
  }
  throw new Error('no Chromium found: install it or set CHROME_PATH')
}

/**
 * The path search runs before there is a promise, so its error is thrown directly instead of
 * rejecting.
 */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/** A Pixel-class phone. */
export const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  locale: 'zh-CN',
}

export interface PhoneOptions {
  /**
   * The app's service worker. Flows run without it unless they test it: with it a phone's
   * second screen comes from its precache, not over the network that a flow cuts or slows.
   */
  serviceWorkers?: 'allow' | 'block'
}

export async function newPhonePage(
  browser: Browser,
  baseUrl: string,
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...phone,
    baseURL: baseUrl,
    serviceWorkers: options.serviceWorkers ?? 'block',
  })
  // nothing but our own server is ever contacted
  await context.route(/^(?!http:\/\/127\.0\.0\.1)/, (route) => route.abort())
  const page = await context.newPage()
  followCalls(page)
  page.on('pageerror', (e) => console.error('page error:', e.message))
  return { context, page }
}
