/*
 * Checks when the splash closes and what closing does to the page. The module's flags never reset,
 * so every case imports its own copy and works on a page rebuilt beforehand. Fake timers step
 * through the hold limit and the fade. Closing is read from the opacity, because the element
 * itself leaves only after the fade.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// the splash closes once per page: each case loads the module afresh
async function freshSplash() {
  vi.resetModules()
  return import('./splash')
}
const splash = () => document.getElementById('qv-splash')!
const closed = () => splash().style.opacity === '0'

beforeEach(() => {
  vi.useFakeTimers()
  document.documentElement.className = ''
  document.body.innerHTML = '<div id="qv-splash"></div><div id="app"></div>'
})
afterEach(() => vi.useRealTimers())

describe('splash', () => {
  it('should close at once when the first screen holds nothing, and let the frame be laid out', async () => {
    const { hideSplash } = await freshSplash()
    hideSplash()
    expect(closed()).toBe(true)
    expect(document.documentElement.classList.contains('qv-drawn')).toBe(true)
    expect(splash().style.pointerEvents).toBe('none')
    // Removal is due 160 ms after closing, so 200 ms is past it.
    await vi.advanceTimersByTimeAsync(200)
    expect(document.getElementById('qv-splash')).toBeNull()
  })

  it('should stay while the first screen holds it and close as soon as the hold settles', async () => {
    const { hideSplash, holdSplash } = await freshSplash()
    // A promise runs its executor at once, so drawn is assigned before it is called below.
    let drawn!: () => void
    holdSplash(new Promise<void>((ok) => (drawn = ok)), 150)
    hideSplash()
    await vi.advanceTimersByTimeAsync(40)
    // neither shown nor laid out yet
    expect(closed()).toBe(false)
    expect(document.documentElement.classList.contains('qv-drawn')).toBe(false)
    drawn()
    // Advancing by 0 ms only lets promise callbacks run. Just 40 of the 150 ms have passed, so it
    // is the hold settling that closes the splash, not the limit.
    await vi.advanceTimersByTimeAsync(0)
    expect(closed()).toBe(true)
    expect(document.documentElement.classList.contains('qv-drawn')).toBe(true)
  })

  it('should close by itself at the limit when the hold never settles', async () => {
    const { hideSplash, holdSplash } = await freshSplash()
    holdSplash(new Promise<void>(() => {}), 150)
    hideSplash()
    await vi.advanceTimersByTimeAsync(149)
    expect(closed()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(closed()).toBe(true)
  })

  it('should close at once when what the hold waits for fails', async () => {
    const { hideSplash, holdSplash } = await freshSplash()
    // hideSplash attaches its handlers in the same task, so the rejection does not surface as
    // unhandled.
    holdSplash(Promise.reject(new Error('no page')), 150)
    hideSplash()
    await vi.advanceTimersByTimeAsync(0)
    expect(closed()).toBe(true)
  })

  it('should ignore a hold that comes after the splash began to close', async () => {
    const { hideSplash, holdSplash } = await freshSplash()
    hideSplash()
    holdSplash(new Promise<void>(() => {}), 150)
    hideSplash()
    expect(closed()).toBe(true)
  })
})
