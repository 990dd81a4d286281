import { afterAll, beforeAll } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { openHome } from './app.ts'
import { launchBrowser, newPhonePage, type PhoneOptions } from './browser.ts'

export interface Phones {
  /** the file's browser, for contexts that are not a plain phone (another device, the staff desk) */
  readonly browser: Browser
  /** A new phone (a context of its own) on the demo server. */
  open(options?: PhoneOptions): Promise<{ context: BrowserContext; page: Page }>
  /** A new phone started with the given local storage, on the home tab. */
  home(storage: Record<string, unknown>): Promise<{ context: BrowserContext; page: Page }>
}

/** One browser for the test file: launched before its tests, closed after them. */
export function usePhones(baseUrl: string): Phones {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(() => browser?.close())
  const launched = () => {
    if (!browser) throw new Error('the browser is launched before the tests')
    return browser
  }
  return {
    get browser() {
      return launched()
    },
    open: (options) => newPhonePage(launched(), baseUrl, options),
    async home(storage) {
      const phone = await newPhonePage(launched(), baseUrl)
      await openHome(phone.page, storage)
      return phone
    },
  }
}
