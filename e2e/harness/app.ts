import { randomInt } from 'node:crypto'
import { signInFlow } from './signInFlow.ts'
import type { Page } from 'playwright-core'

// A screen has no name of its own for a screen reader, so it is found by the route the frame
// writes on it; everything inside is found by role and text. Screens under the top one are
// aria-hidden, so role queries inside them find nothing until they are on top again.

/** The screen on top of the stack, as the frame marks it. */
export const topScreen = (page: Page) => page.locator('section.qv-screen:not(.qv-screen--hidden)')

/** The screen of a route, on top or not. */
export const screenOf = (page: Page, path: string) =>
  page.locator(`section.qv-screen[data-path="${path}"]`)

/** A passing notice (a toast) showing the text. */
export const toast = (page: Page, text: string | RegExp) =>
  page.getByRole('status').filter({ hasText: text })

/** A modal dialog or sheet showing the text. */
export const dialog = (page: Page, text?: string | RegExp) =>
  text === undefined ? page.getByRole('dialog') : page.getByRole('dialog').filter({ hasText: text })

export async function topPath(page: Page): Promise<string | null> {
  return topScreen(page).getAttribute('data-path')
}

/** The screen of a route while it is the one shown. */
export const shownScreen = (page: Page, path: string) =>
  page.locator(`section.qv-screen[data-path="${path}"]:not(.qv-screen--hidden)`)

/** Waits until the given route is the visible screen. */
export async function waitForScreen(page: Page, path: string, timeout = 10_000): Promise<void> {
  await shownScreen(page, path).waitFor({ timeout })
}

/** Reads the code of the demo text-message outbox. */
export async function outboxCode(baseUrl: string, tel: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const r = await fetch(`${baseUrl}/dev/sms-outbox?tel=${tel}`)
    if (r.ok) return ((await r.json()) as { code: string }).code
    await new Promise((ok) => setTimeout(ok, 100))
  }
  throw new Error(`no code sent to ${tel}`)
}

/**
 * A valid mobile number unique within this run. Random rather than counted: test files that run
 * one after another in the same worker would count from the same start and meet the resend limit.
 */
export function uniqueTel(): string {
  return `137${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
}

/** Seeds local storage before the app starts (a chosen city, a token...). */
export async function presetStorage(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.addInitScript((e) => {
    // the script runs in every document, also about:blank, which has no storage of its own
    if (!location.protocol.startsWith('http')) return
    if (sessionStorage.getItem('qv-preset')) return
    sessionStorage.setItem('qv-preset', '1')
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, JSON.stringify(v))
  }, entries)
}

/** Starts the app with the given storage and waits for the home tab. */
export async function openHome(page: Page, storage: Record<string, unknown>): Promise<void> {
  await presetStorage(page, storage)
  await page.goto('/')
  await waitForScreen(page, '/pages/home/index')
}

/** Taps a tab of the tab bar and waits for its screen. */
export async function openTab(page: Page, text: string, path: string): Promise<void> {
  await page
    .getByRole('navigation', { name: '主导航' })
    .getByRole('button', { name: text, exact: true })
    .click()
  await waitForScreen(page, path)
}

/** Signs a new customer in over HTTP, as the login screen would; for flows that start signed in. */
export async function signInOverApi(baseUrl: string, tel = uniqueTel(), o?: { adult?: boolean }) {
  const { token, userInfo } = await signInFlow(
    {
      async post(path, body, headers) {
        const r = await fetch(`${baseUrl}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...headers },
          body: JSON.stringify(body),
        })
        return { status: r.status, body: await r.json(), cookies: r.headers.getSetCookie() }
      },
      outboxCode: (t) => outboxCode(baseUrl, t),
    },
    tel,
    o,
  )
  return { tel, token, userInfo }
}

/** Counts the page's requests to an endpoint (the last part of its path) from now on. */
export function countCalls(page: Page, endpoint: string): { readonly n: number; reset(): void } {
  let n = 0
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(`/${endpoint}`)) n++
  })
  return {
    get n() {
      return n
    },
    reset() {
      n = 0
    },
  }
}
