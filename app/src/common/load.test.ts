/*
 * Checks the shared screen load and its retry wiring against a scripted fetch. Each test queues
 * the replies, drives the load directly or through a mounted component whose show and pull-down
 * hooks it fires by hand, then reads the state or counts the fetches. Replies are consumed in
 * order, so the fetch count tells whether a call started a load, joined one or was skipped.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { screenKey, type ScreenContext } from '@/platform/navigation'
import { createLoad, useLoadAgain, type LoadAgainOptions } from './load'

beforeEach(() => {
  // logFailure writes through console.log, so the failures queued on purpose would otherwise fill
  // the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

/** A load whose replies are queued: true succeeds, an Error fails. */
function queued(...replies: (true | Error)[]) {
  const fetch = vi.fn(async () => {
    // An exhausted queue yields undefined, which counts as a success; only an Error rejects.
    const r = replies.shift()
    if (r instanceof Error) throw r
  })
  return { fetch, load: createLoad(fetch, 'test') }
}

describe('createLoad', () => {
  it.each([
    ['a first load that fails', [new Error('down')], { loaded: false, failed: true }],
    ['a first load that succeeds', [true], { loaded: true, failed: false }],
    ['a failure after data was shown', [true, new Error('down')], { loaded: true, failed: false }],
    ['a retry that succeeds', [new Error('down'), true], { loaded: true, failed: false }],
  ] as const)('should end %s in the right state', async (_, replies, end) => {
    const { load } = queued(...replies)
    // One after another, since runs started together would be joined and take a single reply.
    for (const _r of replies) await load.run()
    expect(load.state).toMatchObject({ ...end, loading: false })
  })

  it('should keep the server words of a refusal for the failure state and drop them on success', async () => {
    const refusal = Object.assign(new Error('refused'), { customerText: '系统繁忙' })
    const { load } = queued(refusal, true)
    await load.run()
    expect(load.state.failText).toBe('系统繁忙')
    await load.run()
    expect(load.state.failText).toBe('')
  })

  it('should join a load already running and mend only while nothing was shown', async () => {
    const { fetch, load } = queued(true, true)
    // All three start before the first reply arrives, so the second run and the mend join the
    // running load.
    await Promise.all([load.run(), load.run(), load.mend()])
    expect(fetch).toHaveBeenCalledTimes(1)
    await load.mend()
    expect(fetch).toHaveBeenCalledTimes(1)
    await load.run()
    expect(fetch).toHaveBeenCalledTimes(2)
  })
})

/** A screen using the load, inside a stand-in for the frame whose events the test fires. */
function screenWith(load: ReturnType<typeof createLoad>, options?: LoadAgainOptions) {
  const hooks = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    pageScroll: [],
  } as Record<string, (() => void)[]>
  const ctx = { instance: { hooks } } as unknown as ScreenContext
  const Screen = defineComponent({
    setup() {
      useLoadAgain(load, options)
      return () => h('div')
    },
  })
  const w = mount(Screen, { global: { provide: { [screenKey as symbol]: ctx } } })
  const fire = async (event: 'show' | 'pullDownRefresh') => {
    for (const f of hooks[event]) f()
    await Promise.resolve()
  }
  return { w, fire }
}

describe('useLoadAgain', () => {
  it.each([
    ['a show after the first', (s: ReturnType<typeof screenWith>) => s.fire('show'), 1],
    ['the network coming back', async () => void window.dispatchEvent(new Event('online')), 1],
  ])('should load again on %s only while the first load failed', async (_, moment, calls) => {
    const { fetch, load } = queued(new Error('down'), true, true)
    const s = screenWith(load)
    await s.fire('show') // the show right after the screen's own load
    await load.run()
    expect(load.state.failed).toBe(true)
    await moment(s)
    await vi.waitFor(() => expect(load.state.loaded).toBe(true))
    // The load has succeeded by now, so this mend resolves without a fetch: one failed fetch plus
    // one retry makes 2, and the third reply stays queued.
    await moment(s)
    expect(fetch).toHaveBeenCalledTimes(1 + calls)
    s.w.unmount()
  })

  it('should load afresh on every pull-down and, when asked, on every show', async () => {
    const { fetch, load } = queued(true, true, true, true)
    const s = screenWith(load, { shows: 'every' })
    await load.run()
    await s.fire('show')
    await s.fire('show')
    await s.fire('pullDownRefresh')
    // The direct run makes 1, the first show is swallowed, the second makes 2 and the pull-down 3.
    // The show's load has to settle before the pull-down, which would otherwise join it and leave
    // 2.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(3))
    s.w.unmount()
  })

  it('should stop listening for the network when the screen is gone', async () => {
    const { fetch, load } = queued(new Error('down'), true)
    const s = screenWith(load)
    // The load must have failed here: once loaded, mend would skip the fetch and the count would
    // stay 1 even with the listener still attached.
    await load.run()
    s.w.unmount()
    window.dispatchEvent(new Event('online'))
    await Promise.resolve()
    expect(fetch).toHaveBeenCalledTimes(1)
  })
})
