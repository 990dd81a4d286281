/**
 * The service worker. It precaches a whole version and takes over as soon as it is installed; a
 * running tab keeps the code it started with (the server keeps the files of earlier builds) until
 * its next screen change while nothing is being filled in or paid for, where it reloads into the
 * same stack, which the history entry brings back. A cold start opens the newest version the
 * worker has. Loaded after the first screen's own loads, so none of it is in the start's bytes.
 */
import { watch } from 'vue'
import { stackVersion } from './index'
import { otherVersionServed, safeToReload } from './versions'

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
 * Registers the app's service worker. Called after the first screen's own loads: its precache
 * download must not compete with them.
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
