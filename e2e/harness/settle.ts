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
    if (calls.open.delete(r)) calls.wake()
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

/**
 * In the page: two frames and the tasks queued behind them, then the end of every short
 * animation running by then (a sheet sliding in or out). Endless or long ones (a spinner, a
 * scrolling notice) are no step of the app and are not waited for.
 */
async function quietPage(): Promise<void> {
  const frame = () => new Promise<void>((ok) => requestAnimationFrame(() => ok()))
  const task = () =>
    new Promise<void>((ok) => {
      const c = new MessageChannel()
      c.port1.onmessage = () => ok()
      c.port2.postMessage(null)
    })
  // what is left of a short animation on show; one on a screen out of view may never advance
  const left = (a: Animation) => {
    const t = a.effect?.getComputedTiming()
    const target = (a.effect as KeyframeEffect | null)?.target
    if (a.playState !== 'running' || !t || !target?.checkVisibility()) return 0
    const ms = Number(t.endTime) - Number(t.localTime ?? 0)
    return ms > 0 && ms <= 1000 ? ms : 0
  }
  for (let i = 0; i < 2; i++) {
    await frame()
    await task()
  }
  await Promise.all(
    document.getAnimations().map((a) => {
      const ms = left(a)
      if (ms === 0) return undefined
      const ended = a.finished.then(
        () => undefined,
        () => undefined,
      )
      // a frame beyond its own end at most, should it stall
      return Promise.race([ended, new Promise((ok) => setTimeout(ok, ms + 50))])
    }),
  )
  await frame()
  await task()
}

/**
 * Resolves once the page has gone quiet: no server call in flight and none started while the
 * page worked off its frames, tasks and transitions. Not for a page under a fake clock, whose
 * frames only run as the clock is moved. `except` names calls a flow holds open on purpose.
 */
export async function settled(
  page: Page,
  { except, timeout = 20_000 }: { except?: RegExp; timeout?: number } = {},
): Promise<void> {
  const calls = followed.get(page)
  if (!calls) throw new Error('settled() needs a page whose calls are followed')
  const deadline = Date.now() + timeout
  const open = () => [...calls.open].filter((r) => !except?.test(r.url()))
  for (;;) {
    const before = calls.started
    while (open().length > 0) {
      await new Promise<void>((ok, fail) => {
        const t = setTimeout(
          () => fail(new Error(`calls still open: ${open().map((r) => r.url())}`)),
          Math.max(0, deadline - Date.now()),
        )
        calls.wake = () => {
          clearTimeout(t)
          ok()
        }
      })
    }
    await page.evaluate(quietPage)
    if (calls.started === before && open().length === 0) return
    if (Date.now() > deadline) throw new Error('the page did not go quiet')
  }
}
