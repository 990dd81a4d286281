/*
 * Checks that an order's countdown redraws only while it is in view, and on every tick where no
 * observer exists. The test changes the order's text and calls the redraw functions the component
 * put into `views`, while a fake observer reports visibility on demand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

/** A stand-in observer whose reports the test sends itself. */
class FakeObserver {
  /**
   * The observer is created inside the code under test, so the latest one is kept here for the
   * test to reach.
   */
  static last: FakeObserver | null = null
  readonly els = new Set<Element>()
  constructor(readonly report: (entries: { target: Element; isIntersecting: boolean }[]) => void) {
    FakeObserver.last = this
  }
  observe(el: Element) {
    this.els.add(el)
  }
  unobserve(el: Element) {
    this.els.delete(el)
  }
  disconnect() {}
  show(visible: boolean) {
    this.report([...this.els].map((target) => ({ target, isIntersecting: visible })))
  }
}

/** The countdown on a fresh copy of the visibility layer, with or without an observer. */
async function countdown(observer: unknown) {
  // The module must load again after the stub is in place, or a layer loaded earlier could keep
  // the previous observer.
  vi.resetModules()
  vi.stubGlobal('IntersectionObserver', observer)
  const { default: OrderCountdown } = await import('./OrderCountdown.vue')
  // A plain object, not a reactive one: a new text reaches the screen only through the functions
  // in `views`.
  const order = { daojishiStr: '04:59' }
  const views = new Set<() => void>()
  const w = mount(OrderCountdown, { props: { order, views } })
  const tick = (text: string) => {
    order.daojishiStr = text
    for (const redraw of views) redraw()
  }
  return { w, tick, views }
}

afterEach(() => vi.unstubAllGlobals())

describe('order countdown', () => {
  it('should skip the write off screen and catch up with the latest text in view', async () => {
    const { w, tick, views } = await countdown(FakeObserver)
    const io = FakeObserver.last!
    expect(w.text()).toBe('04:59')
    io.show(false)
    tick('04:58')
    tick('04:57')
    expect(w.text()).toBe('04:59')
    io.show(true)
    expect(w.text()).toBe('04:57')
    tick('04:56')
    expect(w.text()).toBe('04:56')
    w.unmount()
    // Unmounting has to withdraw both the redraw function and the observed element, or later ticks
    // would still reach a dead component.
    expect(views.size).toBe(0)
    expect(io.els.size).toBe(0)
  })

  it('should write every tick where the browser cannot tell what is in view', async () => {
    const { w, tick } = await countdown(undefined)
    tick('00:01')
    await nextTick()
    expect(w.text()).toBe('00:01')
  })
})
