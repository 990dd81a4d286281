/** Runs `fn` in a task of its own after the next frame has been painted. */
export function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0)
    return
  }
  // the frame's callbacks run before its paint; the timer's task comes after it
  requestAnimationFrame(() => setTimeout(fn, 0))
}

/** The scheduler of the browsers that have one; its 'background' tasks run after queued replies. */
interface TaskScheduler {
  postTask(fn: () => void, options: { priority: 'background' }): Promise<void>
}

/**
 * Resolves in a task of its own once the work already queued has run, the reading of replies that
 * came in included, so a long piece of work split at it lets them in between. Ordinary tasks
 * (a message, a timer) run ahead of the replies of a page still loading, and `scheduler.yield`
 * even ahead of everything queued; a message is the fallback where the browser has no scheduler.
 */
export function afterQueuedWork(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler
  if (typeof scheduler?.postTask === 'function') {
    return scheduler.postTask(() => undefined, { priority: 'background' })
  }
  return new Promise((ok) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(ok, 0)
      return
    }
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      ok()
    }
    channel.port2.postMessage(null)
  })
}
