/*
 * Checks that ScreenHost shows a failure when a screen's code does not load, and fetches the code
 * again on a retry. flakyScreen builds a loader that rejects a given number of times and then
 * yields Page; host starts the app on that screen and mounts ScreenHost around the top instance.
 * The tests count the loader's calls to prove one more fetch per trigger, and use the shared
 * refreshed spy to see when a pull-down reaches the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PullDown from '@/platform/navigation/PullDown.vue'
import { nav, onPullDownRefresh, startApp } from '@/platform/navigation'
import ScreenHost from '@/platform/navigation/ScreenHost.vue'
import type { ScreenDef } from '@/platform/navigation/table'

const refreshed = vi.fn()
const Page = defineComponent({
  setup() {
    onPullDownRefresh(refreshed)
    return () => h('p', { class: 'page' }, 'loaded')
  },
})

/** A screen whose code fails `failures` times before it arrives. */
function flakyScreen(path: string, pullDown: boolean, failures: number) {
  // The count is compared before it is lowered: with failures = 1 the first call sees 1 and
  // rejects, the second sees 0 and resolves.
  const load = vi.fn(() =>
    failures-- > 0
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : Promise.resolve({ default: Page }),
  )
  const def: ScreenDef = { path, title: 't', pullDown, hideScrollbar: false, load }
  return { def, load }
}

function host(def: ScreenDef, visible: boolean) {
  // Must run before the mount, because nav.top is the instance this call opens.
  startApp(def.path, { screens: [def], tabBar: { list: [] } })
  const instance = nav.top!
  const w = mount(ScreenHost, {
    props: { instance, visible, bottom: true },
  })
  return { w, instance }
}

describe('screen host: a screen whose code failed to arrive', () => {
  it.each([
    [
      'the next show',
      async (w: ReturnType<typeof host>['w']) => {
        // The host is mounted visible, so it has to be hidden first for the next show to count as
        // a change.
        await w.setProps({ visible: false })
        await w.setProps({ visible: true })
      },
    ],
    [
      'a tap on the retry',
      (w: ReturnType<typeof host>['w']) => w.get('.qv-screen__retry').trigger('click'),
    ],
    [
      'the network coming back',
      async () => {
        window.dispatchEvent(new Event('online'))
        await nextTick()
      },
    ],
  ])('shows the failure with a retry and loads again on %s', async (_, retry) => {
    const { def, load } = flakyScreen('/pages/a', false, 1)
    const { w } = host(def, true)
    await flushPromises()
    expect(w.get('.qv-screen__failed').text()).toContain('页面加载失败')
    expect(w.find('.page').exists()).toBe(false)
    await retry(w)
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2)
    expect(w.find('.qv-screen__failed').exists()).toBe(false)
    expect(w.get('.page').text()).toBe('loaded')
    w.unmount()
  })

  it('keeps the failure inside the pull-down box, reloads on a pull-down and never refreshes an unmounted screen', async () => {
    // Two failures cover the mount and the first pull-down, so the second pull-down is the third
    // load and succeeds.
    const { def, load } = flakyScreen('/pages/b', true, 2)
    const { w, instance } = host(def, true)
    await flushPromises()
    expect(w.find('.qv-pull .qv-screen__failed').exists()).toBe(true)
    // a pull-down while the code is missing fetches it instead of firing a refresh nobody ends
    w.findComponent(PullDown).vm.$emit('refresh')
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2)
    expect(refreshed).not.toHaveBeenCalled()
    expect(w.findComponent(PullDown).props('modelValue')).toBe(false)
    w.findComponent(PullDown).vm.$emit('refresh')
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(3)
    expect(instance.mounted).toBe(true)
    // With the page mounted, the same event now goes to its refresh handler.
    w.findComponent(PullDown).vm.$emit('refresh')
    expect(refreshed).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})
