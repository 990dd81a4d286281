import { afterEach, describe, expect, it, vi } from 'vitest'
import { KeptSessions, sessionBytes } from '../src/keptSessions.ts'

const topics = ['session/abc']
const one = sessionBytes('tab-1', topics)

function store(over: Partial<{ keepMs: number; count: number; bytes: number }> = {}) {
  const forgotten: string[] = []
  const kept = new KeptSessions({ keepMs: 1000, count: 3, bytes: 10 * one, ...over }, (id) =>
    forgotten.push(id),
  )
  return { kept, forgotten }
}

afterEach(() => vi.useRealTimers())

describe('KeptSessions', () => {
  it.each([
    ['count', { count: 3 }, 5, ['tab-1', 'tab-2']],
    ['bytes', { bytes: 2 * one }, 4, ['tab-1', 'tab-2']],
    ['count of none', { count: 0 }, 2, ['tab-1', 'tab-2']],
  ])('should stay within its %s, the oldest gone first', (_n, limits, tabs, gone) => {
    const { kept, forgotten } = store(limits)
    for (let i = 1; i <= tabs; i++) kept.keep(`tab-${i}`, topics)
    expect(forgotten).toEqual(gone)
    expect(kept.size).toBe(tabs - gone.length)
    expect(kept.bytes).toBe(kept.size * one)
  })

  it('should forget a session after its time, and not one whose tab came back', () => {
    vi.useFakeTimers()
    const { kept, forgotten } = store()
    kept.keep('tab-1', topics)
    vi.advanceTimersByTime(400)
    kept.keep('tab-2', topics)
    kept.keep('tab-3', topics)
    kept.back('tab-2')
    vi.advanceTimersByTime(700)
    expect(forgotten).toEqual(['tab-1'])
    vi.advanceTimersByTime(400)
    expect(forgotten).toEqual(['tab-1', 'tab-3'])
    expect(kept).toMatchObject({ size: 0, bytes: 0 })
  })

  it('should count a tab that leaves again once, as the newest', () => {
    const { kept, forgotten } = store({ count: 2 })
    kept.keep('tab-1', topics)
    kept.keep('tab-2', topics)
    kept.keep('tab-1', ['session/abc', 'orders/x'])
    kept.keep('tab-3', topics)
    expect(forgotten).toEqual(['tab-2'])
    expect(kept.bytes).toBe(one + sessionBytes('tab-1', ['session/abc', 'orders/x']))
  })
})
