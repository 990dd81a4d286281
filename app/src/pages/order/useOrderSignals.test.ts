/*
 * Checks when useOrderSignals starts and stops its listener, with screen events fired by hand and
 * a ref as the live flag. Each watchOrders call leaves its own stop function in stops, so a test
 * can tell which listener was ended.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'

const { events, stops, watchOrders } = vi.hoisted(() => {
  const stops: ReturnType<typeof vi.fn>[] = []
  return {
    events: {} as Record<string, () => void>,
    stops,
    watchOrders: vi.fn(() => {
      const stop = vi.fn()
      stops.push(stop)
      return stop
    }),
  }
})
vi.mock('@/platform/navigation', () => ({
  // Keeps the registered handler so the test can fire the event itself.
  onShow: (fn: () => void) => (events.show = fn),
  onHide: (fn: () => void) => (events.hide = fn),
  onUnload: (fn: () => void) => (events.unload = fn),
}))
vi.mock('@/common/orderSignals', () => ({ watchOrders }))

import { useOrderSignals } from './useOrderSignals'

describe('useOrderSignals', () => {
  it('should listen only while shown with an order that can change, and stop otherwise', async () => {
    const live = ref(false)
    useOrderSignals(
      () => {},
      () => live.value,
    )
    events.show()
    expect(watchOrders).not.toHaveBeenCalled()

    live.value = true
    await nextTick()
    expect(watchOrders).toHaveBeenCalledTimes(1)
    // a second true reading adds no second listener
    live.value = false
    // Both changes fall within one tick, so the watcher finds the value unchanged and does not
    // run.
    live.value = true
    await nextTick()
    expect(watchOrders).toHaveBeenCalledTimes(1)

    live.value = false
    await nextTick()
    expect(stops[0]).toHaveBeenCalledTimes(1)

    live.value = true
    await nextTick()
    expect(watchOrders).toHaveBeenCalledTimes(2)
    events.hide()
    expect(stops[1]).toHaveBeenCalledTimes(1)
    // hidden: a list that turns live waits for the next show
    live.value = false
    await nextTick()
    live.value = true
    await nextTick()
    expect(watchOrders).toHaveBeenCalledTimes(2)
    events.show()
    // Showing again starts the third listener at once, without a change of live.
    expect(watchOrders).toHaveBeenCalledTimes(3)
    events.unload()
    // Index 2 is the listener of the last show.
    expect(stops[2]).toHaveBeenCalledTimes(1)
  })
})
