/**
 * Background work done in bounded batches: each batch on its own turn of the event loop, so the
 * requests that arrive meanwhile are answered between them and no catch-up blocks the server.
 */
export interface Batches {
  /**
   * Starts a run at `now`: `batch(now)` again and again while it reports more. A start while a
   * run is under way does nothing (that run takes what is due); false then.
   */
  start(now?: number): boolean
  /** Ends the run after the batch under way, which it waits for; no later start runs. */
  stop(): Promise<void>
  readonly running: boolean
}

export function inBatches(
  batch: (now: number) => Promise<boolean>,
  onError: (err: unknown) => void,
): Batches {
  let running = false
  let stopped = false
  // the batch under way, if any
  let current: Promise<void> | undefined
  const next = (now: number) => {
    current = (async () => {
      let more = false
      if (!stopped) {
        try {
          more = await batch(now)
        } catch (e) {
          onError(e)
        }
      }
      current = undefined
      if (more && !stopped) setImmediate(next, now)
      else running = false
    })()
  }
  return {
    start(now = Date.now()) {
      if (running || stopped) return false
      running = true
      next(now)
      return true
    },
    async stop() {
      stopped = true
      await current
    },
    get running() {
      return running
    },
  }
}
