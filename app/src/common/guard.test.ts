/*
 * Checks that a guard lets one action through at a time, on vitest's fake clock, so a hold ends
 * only when a test advances the time or calls releaseHolds. Some tests park the action on a
 * promise they settle by hand, to look at the guard mid-run; the others let it finish and look at
 * what follows. Taps count as ignored when the action's call count stays put and the tap resolves
 * undefined.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createGuard, guarded, releaseHolds } from './guard'

/**
 * The Promise executor runs synchronously, so both variables are assigned before the return; the
 * `!` marks rely on that.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('guarded', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should run once when a second tap comes while the first is still running', async () => {
    const d = deferred<string>()
    const action = vi.fn(() => d.promise)
    const tap = guarded(action)
    const first = tap()
    const second = tap()
    // No await is needed between the taps: run sets busy before its first await, so the second
    // call already finds it true.
    expect(action).toHaveBeenCalledTimes(1)
    expect(tap.busy.value).toBe(true)
    d.resolve('done')
    await expect(first).resolves.toBe('done')
    await expect(second).resolves.toBeUndefined()
  })

  it('should ignore taps during the hold after an action took effect and take them after it', async () => {
    const action = vi.fn(() => 'pushed')
    const tap = guarded(action, { holdMs: 400 })
    await tap()
    await tap()
    expect(action).toHaveBeenCalledTimes(1)
    // One millisecond short of the 400 ms hold, then the last one: together they pin the exact
    // end.
    vi.advanceTimersByTime(399)
    expect(tap.busy.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(tap.busy.value).toBe(false)
    await tap()
    expect(action).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['resolves false (refused before sending)', () => false],
    ['fails', () => Promise.reject(new Error('refused'))],
  ])('should take the next tap at once when the action %s', async (_, body) => {
    const action = vi.fn(body)
    const tap = guarded(action, { holdMs: 400 })
    // The catch is for the failing row, because the guard rethrows the action's error.
    await tap().catch(() => undefined)
    expect(tap.busy.value).toBe(false)
    await tap().catch(() => undefined)
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('should end every hold when the screens change', async () => {
    const open = guarded(() => true, { holdMs: 400 })
    const other = guarded(() => true, { holdMs: 400 })
    await open()
    await other()
    // The clock has not moved, so only this call can have ended the two holds.
    releaseHolds()
    expect([open.busy.value, other.busy.value]).toEqual([false, false])
    expect(await open()).toBe(true)
  })

  it('should pass the tap arguments through and pass a failure on to the first caller', async () => {
    // no hold unless asked for: a screen that a push covers needs none
    const tap = guarded((n: number) => (n > 0 ? n * 2 : Promise.reject(new Error('no'))))
    await expect(tap(2)).resolves.toBe(4)
    await expect(tap(0)).rejects.toThrow('no')
    await expect(tap(3)).resolves.toBe(6)
  })

  it('should ignore calls while the first run is going and take them again after it', async () => {
    let finish: (v: string) => void = () => {}
    const action = vi.fn(() => new Promise<string>((ok) => (finish = ok)))
    const tap = guarded(action)
    const first = tap()
    const second = tap()
    expect(tap.running).toBe(true)
    expect(action).toHaveBeenCalledTimes(1)
    finish('paid')
    expect(await first).toBe('paid')
    expect(await second).toBeUndefined()
    expect(tap.running).toBe(false)
    // This run's promise is never settled, so awaiting it would hang the test.
    void tap()
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('should free itself when the action fails', async () => {
    const tap = guarded(async () => {
      throw new Error('refused')
    })
    await expect(tap()).rejects.toThrow('refused')
    expect(tap.running).toBe(false)
  })

  it('should ignore every action of a shared guard while one of them runs', async () => {
    const g = createGuard()
    const d = deferred<void>()
    const buy = vi.fn(() => d.promise)
    const add = vi.fn()
    void g.wrap(buy)()
    await g.wrap(add)()
    expect(add).not.toHaveBeenCalled()
    d.resolve()
    // Resolving d only queues the rest of run; busy drops a little later.
    await vi.waitFor(() => expect(g.busy.value).toBe(false))
    await g.wrap(add)()
    expect(add).toHaveBeenCalledTimes(1)
  })
})
