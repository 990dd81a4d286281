/**
 * Screens a customer most likely opens next have their code fetched once the first screen has
 * rendered and the page's own loads have gone quiet, so that the tap waits on no download. The
 * tab icons not on show are fetched as soon as the first screen has rendered.
 */
import { online, onOnline } from '../network'
import { afterNextPaint } from '../paint'
import { whenSplashClosed } from '../splash'
import { screenTable } from './table'

/** No resource finished for this long: the first screen's loads are done. */
export const QUIET_MS = 300
const LOOK_MS = 100
/** The page never goes quiet (a stream of pictures): fetch anyway after this long. */
export const GIVE_UP_MS = 6000
export const PRELOAD_MARK = 'qv-idle-preload'

type Idle = (fn: () => void) => void
const whenIdle: Idle = (fn) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 2000 })
  else setTimeout(fn, 0)
}

let scheduled = false
let quietReached = false
const afterQuiet: Array<() => void> = []

/** Runs `fn` once the first screen's own loads are done (when the screens ahead are fetched). */
export function afterFirstLoads(fn: () => void): void {
  if (quietReached) fn()
  else afterQuiet.push(fn)
}

/** Fetches the code of every screen the table marks `preload`, once per app run. */
export function preloadScreens(
  finished = () => performance.getEntriesByType('resource').length,
  idle: Idle = whenIdle,
): void {
  if (scheduled) return
  scheduled = true
  // the tab icons not on show come right after the frame that reveals the first screen, so that
  // a tab first selected after the network went away still has its picture
  whenSplashClosed(() =>
    afterNextPaint(() =>
      fetchPictures(screenTable().tabBar.list.flatMap((t) => [t.icon, t.selectedIcon])),
    ),
  )
  let seen = -1
  let quietFor = 0
  let waited = 0
  const look = () => {
    const n = finished()
    quietFor = n === seen ? quietFor + LOOK_MS : 0
    seen = n
    waited += LOOK_MS
    if (quietFor < QUIET_MS && waited < GIVE_UP_MS) setTimeout(look, LOOK_MS)
    else idle(fetchAhead)
  }
  const fetchAhead = () => {
    // offline every fetch would fail: wait for the network, then for the screens' own fetches
    // that it sets off to go quiet
    if (!online.value) {
      const stop = onOnline(() => {
        stop()
        quietFor = 0
        waited = 0
        setTimeout(look, LOOK_MS)
      })
      return
    }
    performance.mark?.(PRELOAD_MARK)
    for (const s of screenTable().screens) {
      // a failed fetch is tried again when the screen opens
      if (s.preload) s.load().catch(() => undefined)
    }
    quietReached = true
    for (const f of afterQuiet.splice(0)) f()
  }
  setTimeout(look, LOOK_MS)
}

// held, so that the page keeps them at hand
const pictures = new Map<string, HTMLImageElement>()
/** Pictures not on screen yet, fetched now so they are at hand when they show; each once. */
function fetchPictures(srcs: string[]): void {
  if (typeof Image !== 'function') return
  const shown = new Set(Array.from(document.querySelectorAll('img'), (i) => i.src))
  for (const src of srcs) {
    const url = new URL(src, document.baseURI).href
    if (shown.has(url) || pictures.has(url)) continue
    const img = new Image()
    img.fetchPriority = 'low'
    img.src = src
    pictures.set(url, img)
  }
}

/** Tests start over. */
export function resetPreload(): void {
  scheduled = false
  quietReached = false
  afterQuiet.length = 0
}
