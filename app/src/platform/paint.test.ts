/*
 * Checks both ways of yielding: the background queue of a stubbed scheduler, and the fallback that
 * must end in a later task.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterQueuedWork } from './paint'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('afterQueuedWork', () => {
  it("should leave the task through the scheduler's background queue where there is one", async () => {
    const postTask = vi.fn((fn: () => void) => Promise.resolve().then(fn))
    vi.stubGlobal('scheduler', { postTask })
    await afterQueuedWork()
    expect(postTask).toHaveBeenCalledWith(expect.any(Function), { priority: 'background' })
  })

  it('should resolve in a later task, not among the current microtasks, without a scheduler', async () => {
    vi.stubGlobal('scheduler', undefined)
    const order: string[] = []
    const done = afterQueuedWork().then(() => order.push('after'))
    // Two microtask turns would be enough for an already resolved promise to push 'after' first,
    // so the order proves a real task boundary.
    await Promise.resolve()
    await Promise.resolve()
    order.push('same task')
    await done
    expect(order).toEqual(['same task', 'after'])
  })
})
