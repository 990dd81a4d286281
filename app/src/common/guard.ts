/**
 * One guard for every action that sends or navigates: a second tap while the first one's action
 * is still running, or right after it took effect, is ignored, so a quick double tap never adds
 * twice, submits twice or pushes a screen twice.
 */
import { readonly, ref, type Ref } from 'vue'

/**
 * For a button that can still be reached after its action took effect (a sheet stays over the
 * pushed screen, a quick reply came before the second tap of a double tap). A button on a screen
 * that a push covers needs no hold.
 */
export const TAP_HOLD_MS = 400

export interface GuardOptions {
  /** how long after the action took effect taps stay ignored; none unless asked for */
  holdMs?: number
}

export interface Guard {
  /** true while an action runs or the hold after it lasts (for a button's loading or disabled state) */
  readonly busy: Readonly<Ref<boolean>>
  /**
   * Runs `action` unless one is running or held; resolves undefined for an ignored tap. An action
   * that resolves `false` did nothing (refused before sending), so the next tap is taken at once.
   */
  run<R>(action: () => R | Promise<R>): Promise<R | undefined>
  /** The action as a tap handler that shares this guard. */
  wrap<A extends unknown[], R>(
    action: (...args: A) => R | Promise<R>,
  ): (...args: A) => Promise<R | undefined>
}

const holds = new Set<() => void>()

/**
 * Ends every hold at once. The frame calls it when the screens change: a customer who went to a
 * screen and came back taps anew, however quickly.
 */
export function releaseHolds(): void {
  for (const release of [...holds]) release()
}

/** A guard several actions can share: while one of them runs, a tap on any of them is ignored. */
export function createGuard({ holdMs = 0 }: GuardOptions = {}): Guard {
  const busy = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null

  function release() {
    if (timer !== null) clearTimeout(timer)
    timer = null
    holds.delete(release)
    busy.value = false
  }

  function hold() {
    if (holdMs <= 0) return release()
    holds.add(release)
    timer = setTimeout(release, holdMs)
  }

  async function run<R>(action: () => R | Promise<R>): Promise<R | undefined> {
    if (busy.value) return undefined
    busy.value = true
    let result: R
    try {
      result = await action()
    } catch (e) {
      release()
      throw e
    }
    if (result === false) release()
    else hold()
    return result
  }

  return {
    busy: readonly(busy),
    run,
    wrap:
      <A extends unknown[], R>(action: (...args: A) => R | Promise<R>) =>
      (...args: A) =>
        run(() => action(...args)),
  }
}

/** One action with its own guard; `busy` (or `running`) tells whether a tap would be ignored now. */
export function guarded<A extends unknown[], R>(
  action: (...args: A) => R | Promise<R>,
  options?: GuardOptions,
): ((...args: A) => Promise<R | undefined>) & {
  readonly busy: Readonly<Ref<boolean>>
  /** the same as `busy`, read as a plain value */
  readonly running: boolean
} {
  const g = createGuard(options)
  const tap = Object.assign(g.wrap(action), { busy: g.busy })
  return Object.defineProperty(tap, 'running', { get: () => g.busy.value }) as typeof tap & {
    readonly running: boolean
  }
}
