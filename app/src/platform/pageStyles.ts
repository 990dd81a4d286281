/**
 * The entry's stylesheet comes as a preload, so it holds no first paint (the splash is styled
 * inside the page). It is applied as the app starts; the splash waits for it before it closes.
 */
let pending: Promise<void> | null = null

/** Applies the preloaded stylesheets of the page; resolves once each has loaded or failed. */
export function applyPageStyles(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve()
  const links = Array.from(
    document.querySelectorAll<HTMLLinkElement>('link[data-qv-style]:not([rel="stylesheet"])'),
  )
  if (links.length === 0) return pending ?? Promise.resolve()
  const loads = links.map(
    (link) =>
      new Promise<void>((ok) => {
        link.addEventListener('load', () => ok(), { once: true })
        // a sheet that cannot load (offline, no worker yet) must not hold the screen for good
        link.addEventListener('error', () => ok(), { once: true })
        link.rel = 'stylesheet'
      }),
  )
  const all = Promise.all(loads).then(() => {
    if (pending === all) pending = null
  })
  pending = all
  return all
}

/** The stylesheets still loading, or null once they are in. */
export const pageStylesPending = (): Promise<void> | null => pending
