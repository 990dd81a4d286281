/** Runs `fn` in a task of its own after the next frame has been painted. */
export function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0)
    return
  }
  // the frame's callbacks run before its paint; the timer's task comes after it
  requestAnimationFrame(() => setTimeout(fn, 0))
}
