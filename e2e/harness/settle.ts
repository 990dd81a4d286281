import type { Page, Request } from 'playwright-core'

// A flow that proves no further call comes must not sleep and hope: it waits until the page has
// no call in flight, no transition running (a sheet asks as it finishes closing) and nothing
// queued for the next frame, and only then counts.

interface Calls {
  readonly open: Set<Request>
  started: number
  wake: () => void
}

const followed = new WeakMap<Page, Calls>()
const isCall = (r: Request) => r.resourceType() === 'fetch' || r.resourceType() === 'xhr'

/** Follows the page's server calls from now on; phones follow theirs from the start. */
export function followCalls(page: Page): void {
  const calls: Calls = { open: new Set(), started: 0, wake: () => undefined }
  const done = (r: Request) => {
    if (calls.open.delete(r) && calls.open.size === 0) calls.wake()
  }
  page.on('request', (r) => {
    if (!isCall(r)) return
    calls.open.add(r)
    calls.started++
  })
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  followed.set(page, calls)
}

/** In the page: two frames and the tasks queued behind them, then every finite animation ended. */
async function quietPage(): Promise<void> {
  const frame = () => new Promise<void>((ok) => requestAnimationFrame(() => ok()))
  const task = () =>
    new Promise<void>((ok) => {
      const c = new MessageChannel()
      c.port1.onmessage = () => ok()
      c.port2.postMessage(null)
    })
  const running = () =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
  for (let i = 0; i < 2; i++) {
    await frame()
    await task()
  }
  for (let a = running(); a.length > 0; a = running()) {
    await Promise.all(a.map((x) => x.finished.catch(() => undefined)))
    await frame()
    await task()
  }
}

/**
 * Resolves once the page has gone quiet: no server call in flight and none started while the
 * page worked off its frames, tasks and transitions. Not for a page under a fake clock, whose
 * frames only run as the clock is moved.
 */
export async function settled(page: Page, timeout = 20_000): Promise<void> {
  const calls = followed.get(page)
  if (!calls) throw new Error('settled() needs a page whose calls are followed')
  const deadline = Date.now() + timeout
  for (;;) {
    const before = calls.started
    if (calls.open.size > 0) {
      await new Promise<void>((ok, fail) => {
        const t = setTimeout(
          () => fail(new Error(`calls still open: ${[...calls.open].map((r) => r.url())}`)),
          Math.max(0, deadline - Date.now()),
        )
        calls.wake = () => {
          clearTimeout(t)
          ok()
        }
      })
    }
    await page.evaluate(quietPage)
    if (calls.started === before && calls.open.size === 0) return
    if (Date.now() > deadline) throw new Error('the page did not go quiet')
  }
}
