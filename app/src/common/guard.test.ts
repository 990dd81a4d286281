import { describe, expect, it, vi } from 'vitest'
import { guarded } from './guard'

describe('guarded', () => {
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
})
