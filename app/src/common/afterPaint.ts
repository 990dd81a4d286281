/** Runs `fn` once the browser has painted the next frame: what it adds never holds that frame up. */
export function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn))
}
