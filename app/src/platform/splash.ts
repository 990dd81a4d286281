/**
 * The splash shows until the first screen has rendered, then closes with no extra delay. The
 * frame under it is built over several tasks and laid out only as the splash closes (the page's
 * style keeps it out of layout until then): partial frames nobody sees would cost a slow phone a
 * layout and a paint each.
 */
let hidden = false
let closing = false
let held: { until: Promise<unknown>; maxMs: number } | null = null
const onClosed: (() => void)[] = []

/** Runs `fn` once the splash has closed (at once when it already has). */
export function whenSplashClosed(fn: () => void): void {
  if (hidden) fn()
  else onClosed.push(fn)
}

/**
 * The first screen counts as rendered once `until` settles as well (the rest of its first
 * screenful, still coming in), `maxMs` after it asked the splash to close at the latest.
 */
export function holdSplash(until: Promise<unknown>, maxMs: number): void {
  if (!closing) held = { until, maxMs }
}

export function hideSplash(): void {
  if (closing || typeof document === 'undefined') return
  closing = true
  const hold = held
  held = null
  if (!hold) return close()
  const timer = setTimeout(close, hold.maxMs)
  const done = () => {
    clearTimeout(timer)
    close()
  }
  hold.until.then(done, done)
}

function close(): void {
  if (hidden) return
  hidden = true
  performance.mark?.('qv-first-screen')
  document.documentElement.classList.add('qv-drawn')
  for (const fn of onClosed.splice(0)) fn()
  const el = document.getElementById('qv-splash')
  if (!el) return
  // taps reach the screen at once; the fade is only for the eye
  el.style.pointerEvents = 'none'
  el.style.opacity = '0'
  setTimeout(() => el.remove(), 160)
}
