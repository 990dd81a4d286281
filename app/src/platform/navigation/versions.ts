/**
 * Versions of the app's code. The service worker precaches a whole version and takes over as
 * soon as it is installed; a running tab keeps the code it started with (the server keeps the
 * files of earlier builds) until its next screen change while nothing is being filled in or paid
 * for, where it reloads into the same stack, which the history entry brings back. A cold start
 * opens the newest version the worker has.
 */
import { watch } from 'vue'
import { historySettled, nav, stackVersion } from './index'
import { screenDef } from './table'
import { paymentInProgress } from '../payment'

// ---- what would be lost by a reload now ----

const edited = new Set<number>()

/** The customer typed into the screen: a reload would lose it while the screen is open. */
export function markEdited(screenId: number): void {
  edited.add(screenId)
}

/** Whether a reload now would lose nothing the customer is doing. */
export function safeToReload(): boolean {
  if (paymentInProgress() || !historySettled()) return false
  for (const id of [...edited]) if (!nav.alive().some((s) => s.id === id)) edited.delete(id)
  return !nav.stack.some((s) => edited.has(s.id) || screenDef(s.path)?.form)
}

// ---- a screen's code that no longer comes ----

const RELOAD_MARK = 'qv-code-reload'

type Session = Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem'>
const session = (): Session | null => {
  try {
    return globalThis.sessionStorage ?? null
  } catch {
    return null
  }
}

/** The entry scripts a page of the app loads: what tells one version from another. */
export function entryScripts(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\btype="module"[^>]*>/g)]
    .map((m) => /\bsrc="([^"]+)"/.exec(m[0])?.[1] ?? '')
    .filter(Boolean)
    .sort()
}

/** Whether the server now serves another version of the app than this page runs. */
async function otherVersionServed(): Promise<boolean> {
  const running = [...document.querySelectorAll('script[type="module"][src]')]
    .map((s) => s.getAttribute('src') ?? '')
    .sort()
  if (running.length === 0) return false
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), 5000)
  try {
    const r = await fetch('/index.html', { cache: 'no-store', signal: ctl.signal })
    if (!r.ok) return false
    const served = entryScripts(await r.text())
    return served.length > 0 && served.join(' ') !== running.join(' ')
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}

/**
 * A screen's code failed to load. When the server now serves another version (this tab's files
 * went with a deploy) the page reloads once, into the same screen stack, on the new version; when
 * the same screen fails again after that reload it stays on its failure state, whose retry is the
 * customer's. Resolves whether the page is reloading.
 */
export async function reloadForMissingCode(
  path: string,
  isOnline: boolean,
  replaced: () => Promise<boolean> = otherVersionServed,
  store: Session | null = session(),
  reload: () => void = () => location.reload(),
): Promise<boolean> {
  if (!isOnline || !store) return false
  try {
    if (store.getItem(RELOAD_MARK) === path) return false
  } catch {
    return false
  }
  if (!(await replaced())) return false
  try {
    store.setItem(RELOAD_MARK, path)
  } catch {
    // without a mark a reload could repeat: stay
    return false
  }
  reload()
  return true
}

/** The screen's code came: a later failure of it may reload again. */
export function codeArrived(path: string, store: Session | null = session()): void {
  try {
    if (store?.getItem(RELOAD_MARK) === path) store.removeItem(RELOAD_MARK)
  } catch {
    /* nothing marked */
  }
}

// ---- the service worker ----

/** The smallest part of the browser's worker container this uses. */
export interface WorkerContainer {
  controller: unknown
  register(url: string, options?: RegistrationOptions): Promise<ServiceWorkerRegistration>
  addEventListener(type: 'controllerchange', fn: () => void): void
}

let takenOver = false
let reloading = false
let reloadNow: () => void = () => location.reload()

/** At each screen change after a new version took over: the page reloads into the new stack. */
function atSafeMoment(): void {
  if (!takenOver || reloading) return
  // after the history has caught up with the change, so that the reload opens the new stack
  setTimeout(() => {
    if (reloading || !safeToReload()) return
    reloading = true
    reloadNow()
  }, 0)
}

const watched = new WeakSet<WorkerContainer>()
const registered = new WeakMap<WorkerContainer, Promise<ServiceWorkerRegistration | null>>()
/**
 * A new version taking control of this tab (a first visit's worker taking control is none). The
 * tab runs on with its own code (the server keeps its files) until the next safe screen change.
 * Set up as the app's code starts, not to miss a change during the start.
 */
function watchController(container: WorkerContainer): void {
  if (watched.has(container)) return
  watched.add(container)
  let controlled = Boolean(container.controller)
  container.addEventListener('controllerchange', () => {
    if (controlled) takenOver = true
    controlled = true
  })
}
const browserWorkers =
  typeof navigator === 'undefined'
    ? undefined
    : (navigator.serviceWorker as WorkerContainer | undefined)
if (browserWorkers) watchController(browserWorkers)
watch(stackVersion, atSafeMoment)

/**
 * Registers the app's service worker, after the first screen's own loads (its registration and
 * precache download must not compete with them).
 */
export function registerServiceWorker(
  url: string,
  container: WorkerContainer | undefined = browserWorkers,
  reload: () => void = () => location.reload(),
): Promise<ServiceWorkerRegistration | null> {
  if (!container) return Promise.resolve(null)
  const earlier = registered.get(container)
  if (earlier) return earlier
  reloadNow = reload
  watchController(container)
  const done = container.register(url, { scope: '/', updateViaCache: 'none' }).then(
    (reg) => {
      // a page that came from the old version as the new one took over runs old code under the
      // new worker: it reloads at the next safe screen change as well
      if (container.controller)
        void otherVersionServed().then((other) => {
          if (other) takenOver = true
        })
      // a phone keeps a tab for days: look for a new version each time it comes back
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') reg.update().catch(() => undefined)
      })
      return reg
    },
    (e: unknown) => {
      console.warn('service worker not registered', e)
      return null
    },
  )
  registered.set(container, done)
  return done
}
