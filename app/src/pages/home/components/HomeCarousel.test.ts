/*
 * Drives the carousel under fake timers, so the waits of 5000 and 300 ms pass at once and on cue.
 * One helper mounts it with string slides that log their taps, another plays a whole swipe, and
 * two readers turn the rendered dots and track into values to compare. The tap log is shared by
 * the tests and the clock is global, so both are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import HomeCarousel from './HomeCarousel.vue'

const taps: string[] = []

function carousel(items: string[], autoplay = 0) {
  const w = mount(HomeCarousel<string>, {
    props: { items, autoplay },
    slots: {
      default: ({ item }: { item: string }) =>
        h('button', { class: 'slide', onClick: () => taps.push(item) }, item),
    },
    attachTo: document.body,
  })
  // The test DOM does no layout, so the root gets a fixed width: a swipe of 120 is 40% of it, one
  // of 40 about 13%.
  Object.defineProperty(w.element, 'offsetWidth', { value: 300 })
  return w
}

type W = ReturnType<typeof carousel>
const activeDot = (w: W) =>
  w.findAll('.qv-carousel__dot').findIndex((d) => d.classes('qv-carousel__dot--on'))
/** The slide the track stands on, a copy marked with "*": the track is [last, ...items, first]. */
const shown = (w: W) => {
  // A track at -100% gives index 1, the first real slide, as index 0 holds the copy of the last.
  // Without a match the index is NaN, no item is found and item.text() throws.
  const x = /translateX\(calc\((-?\d+)%/.exec(
    w.find<HTMLElement>('.qv-carousel__track').element.style.transform,
  )
  const item = w.findAll('.qv-carousel__item')[-Number(x?.[1]) / 100]
  return item.text() + (item.attributes('aria-hidden') ? '*' : '')
}

async function swipe(w: W, dx: number) {
  const at = (x: number) => ({ touches: [{ clientX: x, clientY: 100 }] })
  await w.trigger('touchstart', at(200))
  await w.trigger('touchmove', at(200 + dx / 2))
  await w.trigger('touchmove', at(200 + dx))
  await w.trigger('touchend', { touches: [] })
  // The clock is faked, so nothing timed after the release would run unless these 300 ms are
  // played.
  await vi.advanceTimersByTimeAsync(300)
}

beforeEach(() => {
  vi.useFakeTimers()
  taps.length = 0
})
afterEach(() => vi.useRealTimers())

describe('HomeCarousel', () => {
  it('should mark only the slide on show near until the slides first move', async () => {
    const w = mount(HomeCarousel<string>, {
      props: { items: ['a', 'b', 'c'], autoplay: 5000 },
      slots: {
        default: ({ item, near }: { item: string; near: boolean }) =>
          h('i', { class: 'slide' }, near ? item : '-'),
      },
    })
    const slides = () => w.findAll('.slide').map((s) => s.text())
    // [last, a, b, c, first]: the copy of the slide on show counts as it
    expect(slides()).toEqual(['-', 'a', '-', '-', 'a'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(slides()).toEqual(['c', 'a', 'b', 'c', 'a'])
    w.unmount()
  })

  it('should turn by itself and loop from the last slide to the first', async () => {
    const w = carousel(['a', 'b', 'c'], 5000)
    expect([shown(w), activeDot(w)]).toEqual(['a', 0])
    await vi.advanceTimersByTimeAsync(5000 + 300)
    expect([shown(w), activeDot(w)]).toEqual(['b', 1])
    // The clock now reaches 15300 ms: turns at 5000, 10000 and 15000 go to b, c and a, which
    // leaves 300 ms to swap the copy for the real slide.
    await vi.advanceTimersByTimeAsync(2 * 5000)
    // past the last slide comes the first again, on the real slide, not its copy
    expect([shown(w), activeDot(w)]).toEqual(['a', 0])
    w.unmount()
  })

  it.each([
    ['a long swipe left turns to the next slide', -120, 'b', 1],
    ['a long swipe right from the first turns to the last', 120, 'c', 2],
    ['a short swipe stays', -40, 'a', 0],
  ])('should follow the finger: %s', async (_case, dx, slide, dot) => {
    const w = carousel(['a', 'b', 'c'])
    await swipe(w, dx)
    expect([shown(w), activeDot(w)]).toEqual([slide, dot])
    w.unmount()
  })

  it('should take the tap that ends a swipe as no tap, and a plain tap as one', async () => {
    const w = carousel(['a', 'b', 'c'])
    await swipe(w, -120)
    // The track renders c, a, b, c, a, so index 2 is the real b. No touch comes between the two
    // clicks: the first has to use up the block the swipe left.
    await w.findAll('.slide')[2].trigger('click')
    expect(taps).toEqual([])
    await w.findAll('.slide')[2].trigger('click')
    expect(taps).toEqual(['b'])
    w.unmount()
  })

  it('should hide its copies from the reader and show one slide alone, without dots or turns', async () => {
    const w = carousel(['a', 'b'])
    const items = w.findAll('.qv-carousel__item')
    expect(items.map((i) => [i.text(), i.attributes('aria-hidden') ?? ''])).toEqual([
      ['b', 'true'],
      ['a', ''],
      ['b', ''],
      ['a', 'true'],
    ])
    await w.setProps({ items: ['only'], autoplay: 1000 })
    // Three autoplay periods pass, so a timer that still turned the lone slide would show.
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.findAll('.qv-carousel__item').map((i) => i.text())).toEqual(['only'])
    expect(w.findAll('.qv-carousel__dot')).toHaveLength(0)
    expect(shown(w)).toBe('only')
    w.unmount()
  })
})
