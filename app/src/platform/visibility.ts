/**
 * Whether elements are in the viewport, for work that only matters on screen (a text nobody
 * sees need not be written every second). One observer serves every watched element. Where the
 * browser has no IntersectionObserver, everything counts as visible.
 */
type Seen = (visible: boolean) => void

let observer: IntersectionObserver | null = null
const watchers = new Map<Element, Seen>()

function shared(): IntersectionObserver | null {
  if (observer) return observer
  if (typeof IntersectionObserver !== 'function') return null
  observer = new IntersectionObserver((entries) => {
    for (const e of entries) watchers.get(e.target)?.(e.isIntersecting)
  })
  return observer
}

/**
 * Calls `seen` whenever `el` comes into or leaves the viewport; until the first report it is
 * taken as visible. Returns the call that stops watching.
 */
export function watchVisibility(el: Element, seen: Seen): () => void {
  const io = shared()
  if (!io) {
    seen(true)
    return () => {}
  }
  watchers.set(el, seen)
  io.observe(el)
  return () => {
    if (watchers.get(el) !== seen) return
    watchers.delete(el)
    io.unobserve(el)
  }
}

let nearObserver: IntersectionObserver | null = null
const nearWatchers = new Map<Element, () => void>()

/**
 * Calls `near` once, when `el` comes within a screen's height of the viewport (at once where the
 * browser has no IntersectionObserver): a picture far down the page waits for the customer to
 * scroll towards it. The browser's own lazy loading starts much farther away. Returns the call
 * that stops waiting.
 */
export function whenNearView(el: Element, near: () => void): () => void {
  if (typeof IntersectionObserver !== 'function') {
    near()
    return () => {}
  }
  nearObserver ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue
        const fn = nearWatchers.get(e.target)
        nearWatchers.delete(e.target)
        nearObserver?.unobserve(e.target)
        fn?.()
      }
    },
    { rootMargin: '100% 0px' },
  )
  nearWatchers.set(el, near)
  nearObserver.observe(el)
  return () => {
    if (nearWatchers.get(el) !== near) return
    nearWatchers.delete(el)
    nearObserver?.unobserve(el)
  }
}
