/*
 * Drives the pull-down wrapper with synthetic touches and checks its head text, the track's
 * transform and its events. The parent owns the loading state: a release only emits the request,
 * and the test then sets modelValue as a screen would. The helper starts each gesture at (100,
 * 100), so the distance pulled is the end point minus 100.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import PullDown from './PullDown.vue'

function pullDown(scrollTop = 0) {
  const scroller = document.createElement('div')
  // A fixed own property stands in for scrolling, which the test DOM does not lay out.
  Object.defineProperty(scroller, 'scrollTop', { value: scrollTop })
  const w = mount(PullDown, {
    props: { modelValue: false, scroller },
    slots: { default: '<p class="page">page</p>' },
  })
  const track = w.get('.qv-pull__track')
  const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })
  return {
    w,
    head: () => w.get('.qv-pull__head').text(),
    offset: () => (track.element as HTMLElement).style.transform,
    async drag(to: Array<[number, number]>) {
      await track.trigger('touchstart', touch(100, 100))
      for (const [x, y] of to) await track.trigger('touchmove', touch(x, y))
      await track.trigger('touchend')
    },
    // Leaves the finger down, so the text and offset can be read in mid-pull.
    async hold(to: [number, number]) {
      await track.trigger('touchstart', touch(100, 100))
      await track.trigger('touchmove', touch(...to))
    },
  }
}

describe('PullDown', () => {
  it('should say pull, then release, and refresh on a release past the head until the screen ends it', async () => {
    const p = pullDown()
    await p.hold([100, 130])
    expect(p.head()).toBe('下拉即可刷新...')
    expect(p.offset()).toBe('translate3d(0,30px, 0)')
    await p.w
      .get('.qv-pull__track')
      .trigger('touchmove', { touches: [{ clientX: 100, clientY: 220 }] })
    // The pull is 120 px: the first 50 count in full, the next 50 give 25 and the last 20 give 5,
    // which makes 80.
    expect(p.head()).toBe('释放即可刷新...')
    // past the head the page follows at half, past twice the head at a quarter of the pace
    expect(p.offset()).toBe('translate3d(0,80px, 0)')
    await p.w.get('.qv-pull__track').trigger('touchend')
    await nextTick()
    expect(p.w.emitted('update:modelValue')).toEqual([[true]])
    expect(p.w.emitted('refresh')).toHaveLength(1)
    await p.w.setProps({ modelValue: true })
    expect(p.head()).toBe('加载中...')
    expect(p.offset()).toBe('translate3d(0,50px, 0)')
    // a drag while it loads does nothing
    await p.drag([[100, 300]])
    expect(p.w.emitted('refresh')).toHaveLength(1)
    // Ending the load clears the transform altogether rather than leaving a zero translate.
    await p.w.setProps({ modelValue: false })
    expect(p.head()).toBe('')
    expect(p.offset()).toBe('')
  })

  // Each case breaks one condition: 40 px down falls short of the 50 px head, 60 across outweighs
  // 10 down, and 150 down starts on a page scrolled by 120.
  it.each([
    ['a release before the head', 0, [[100, 140]]],
    ['a sideways drag', 0, [[160, 110]]],
    ['a drag on a scrolled page', 120, [[100, 250]]],
  ] as const)('should not refresh on %s', async (_, scrollTop, moves) => {
    const p = pullDown(scrollTop)
    await p.drag(moves.map(([x, y]) => [x, y] as [number, number]))
    expect(p.w.emitted('refresh')).toBeUndefined()
    expect(p.w.emitted('update:modelValue')).toBeUndefined()
    expect(p.head()).toBe('')
    expect(p.offset()).toBe('')
    expect(p.w.find('.page').exists()).toBe(true)
  })
})
