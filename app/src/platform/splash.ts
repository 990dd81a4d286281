/** The splash shows until the first screen has rendered, then closes with no extra delay. */
let hidden = false
export function hideSplash(): void {
  if (hidden || typeof document === 'undefined') return
  hidden = true
  performance.mark?.('qv-first-screen')
  const el = document.getElementById('qv-splash')
  if (!el) return
  // taps reach the screen at once; the fade is only for the eye
  el.style.pointerEvents = 'none'
  el.style.opacity = '0'
  setTimeout(() => el.remove(), 160)
}
