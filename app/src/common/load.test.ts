import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createLoad } from './load'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

/** A load whose replies are queued: true succeeds, an Error fails. */
function queued(...replies: (true | Error)[]) {
  const fetch = vi.fn(async () => {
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
    await Promise.all([load.run(), load.run(), load.mend()])
    expect(fetch).toHaveBeenCalledTimes(1)
    await load.mend()
    expect(fetch).toHaveBeenCalledTimes(1)
    await load.run()
    expect(fetch).toHaveBeenCalledTimes(2)
  })
})
