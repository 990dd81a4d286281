/**
 * The one way a screen loads what it shows. A first load that fails leaves the screen in its
 * load-failure state (`LoadFailed`), never in an empty or zero state that a failure would fake;
 * it is tried again on the next show, a pull-down, the network's return or the retry key. A screen
 * that already shows data keeps it when a later load fails.
 */
import { reactive } from 'vue'
import { logFailure } from '@/common/log'
import { onPullDownRefresh, onShow, stopPullDownRefresh } from '@/platform/navigation'
import { useOnlineMend } from '@/common/onlineMend'

export interface LoadState {
  /** a load has succeeded: the screen shows real data */
  loaded: boolean
  /** the last load failed while nothing was shown: the screen shows its load-failure state */
  failed: boolean
  loading: boolean
  /** the server's own words for a refusal, shown in the load-failure state; empty for the default */
  failText: string
}

export interface Load {
  readonly state: LoadState
  /** Runs the load; resolves true when it succeeded. A load already running is joined. */
  run(): Promise<boolean>
  /** Runs it when nothing could be shown yet (the load never succeeded). */
  mend(): Promise<boolean>
  /** The screen dropped what it showed (a new search): the next failure is a load failure again. */
  reset(): void
}

/** A refusal or reply whose text is meant for the customer. */
const customerText = (e: unknown): string => {
  const t = (e as { customerText?: unknown } | null)?.customerText
  return typeof t === 'string' ? t : ''
}

/**
 * `fetch` loads and stores the screen's data; it rejects on every failure, including a refusal or
 * a reply without the data (the api layer's readers say which). `what` names it in the log.
 */
export function createLoad(fetch: () => Promise<void>, what: string): Load {
  const state = reactive<LoadState>({ loaded: false, failed: false, loading: false, failText: '' })
  let running: Promise<boolean> | null = null
  // a reset starts a new round: a load of an earlier round still on its way changes nothing
  let round = 0

  function run(): Promise<boolean> {
    if (running) return running
    const mine = round
    let current: Promise<boolean> | null = null
    current = (async () => {
      state.loading = true
      try {
        await fetch()
        if (mine !== round) return false
        state.loaded = true
        state.failed = false
        state.failText = ''
        return true
      } catch (e) {
        logFailure(what, e)
        if (mine === round && !state.loaded) {
          state.failed = true
          state.failText = customerText(e)
        }
        return false
      } finally {
        if (running === current) {
          state.loading = false
          running = null
        }
      }
    })()
    running = current
    return current
  }

  const mend = () => (state.loaded ? Promise.resolve(true) : run())

  const reset = () => {
    round++
    running = null
    state.loaded = false
    state.failed = false
  }

  return { state, run, mend, reset }
}

export interface LoadAgainOptions {
  /**
   * What a show after the first does: `failed` (the default) loads again only while nothing could
   * be shown, `every` loads afresh each time, `own` nothing (the screen loads on its shows itself).
   */
  shows?: 'failed' | 'every' | 'own'
}

/**
 * Wires a screen's load to the moments it is tried again: a show (after the first, which its own
 * load covers), a pull-down, and the network coming back while nothing could be shown. Used in a
 * screen's setup.
 */
export function useLoadAgain(load: Load, options: LoadAgainOptions = {}): void {
  const shows = options.shows ?? 'failed'
  let shown = false
  if (shows !== 'own')
    onShow(() => {
      if (!shown) return void (shown = true)
      void (shows === 'every' ? load.run() : load.mend())
    })
  onPullDownRefresh(() => void load.run().finally(stopPullDownRefresh))
  useOnlineMend(load.mend)
}
