/*
 * Runs AppFrame and the navigation functions against a small screen table, checking header, tab
 * bar, load failure, reach-bottom and pull-down. The screens append their lifecycle calls to the
 * shared events list. A test calls start, which mounts a fresh frame, opens an entry route and
 * waits; it then navigates or scrolls and compares events and markup. The navigation module is
 * shared between tests, while the frame is unmounted after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PullDown from '@/platform/navigation/PullDown.vue'
import { hideSplash } from '@/platform/splash'

// A small screen table: one tab with its own header and pull-down, one plain tab,
// a screen with the 50 px reach-bottom, one with the default, and one whose chunk fails.
const events: string[] = []
const table = await (async () => {
  type Nav = typeof import('@/platform/navigation')
  // The hooks are called during setup, so they attach to the screen being set up. The name in each
  // entry tells one screen's events from another's.
  const screen = (nav: Nav, name: string) =>
    defineComponent({
      setup() {
        nav.onLoad((q) => events.push(`${name} load ${JSON.stringify(q)}`))
        nav.onShow(() => events.push(`${name} show`))
        nav.onReachBottom(() => events.push(`${name} reachBottom`))
        nav.onPullDownRefresh(() => events.push(`${name} pullDown`))
        return () => h('p', { class: 'body' }, name)
      },
    })
  const ok = (name: string) => async () => ({
    default: screen(await import('@/platform/navigation'), name),
  })
  const screens = [
    {
      path: '/pages/home/index',
      title: '',
      customHeader: true,
      tab: 0,
      pullDown: true,
      reachBottom: 50,
      hideScrollbar: true,
      load: ok('home'),
    },
    {
      path: '/pages/mine/index',
      title: '',
      tab: 3,
      pullDown: false,
      hideScrollbar: false,
      load: ok('mine'),
    },
    {
      path: '/pages/home/city',
      title: '城市选择',
      pullDown: false,
      hideScrollbar: false,
      load: ok('city'),
    },
    {
      path: '/pages/mine/login',
      title: '登录',
      pullDown: false,
      reachBottom: 50,
      hideScrollbar: false,
      load: ok('login'),
    },
    {
      path: '/pages/mine/about',
      title: '关于',
      pullDown: false,
      hideScrollbar: false,
      // Rejects as a failed lazy import would; the frame must then show its failure text and still
      // report itself rendered.
      load: () => Promise.reject(new Error('chunk gone')),
    },
  ]
  return {
    screens,
    tabBar: {
      list: [
        {
          index: 0,
          path: '/pages/home/index',
          text: '首页',
          icon: '/i/h.png',
          selectedIcon: '/i/hr.png',
        },
        {
          index: 3,
          path: '/pages/mine/index',
          text: '我的',
          icon: '/i/m.png',
          selectedIcon: '/i/mr.png',
        },
      ],
    },
  }
})()

const { back, push, startApp, switchTab } = await import('@/platform/navigation')
const AppFrame = (await import('@/platform/navigation/AppFrame.vue')).default

let mounted: ReturnType<typeof mount> | undefined
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

async function start(entry = '/pages/home/index') {
  // Emptied in place, because the screens' hooks push to this same array.
  events.length = 0
  const rendered = vi.fn()
  // The wrapper is there to pass a listener: h treats onRendered as the handler of AppFrame's
  // rendered event, which the spy counts.
  const w = mount(
    defineComponent(() => () => h(AppFrame, { onRendered: rendered })),
    { attachTo: document.body },
  )
  mounted = w
  // a fresh tab: no history entry of an earlier test's stack to bring back
  history.replaceState(null, '', '/')
  startApp(entry, table)
  await settle()
  return { w, rendered }
}
/**
 * Loading a screen is asynchronous and its result needs a render, so promises are flushed both
 * before and after the next tick.
 */
async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}
/**
 * Screens marked hidden can still be in the document, so the selector leaves them out to reach the
 * one in front.
 */
const top = (w: ReturnType<typeof mount>) => w.find('section.qv-screen:not(.qv-screen--hidden)')

/** Scrolls a screen body to a position, with the given heights. */
function scrollBody(el: HTMLElement, scrollTop: number, scrollHeight = 1000, clientHeight = 600) {
  // An own property shadows the prototype's read-only getter. It has to be configurable, or a
  // later call with another height would throw.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: clientHeight })
  el.scrollTop = scrollTop
  el.dispatchEvent(new Event('scroll'))
}

beforeEach(() => {
  // Keeps logged errors, such as one for the failing chunk, out of the output; they are missing
  // there too when a test fails unexpectedly.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('app frame', () => {
  it('should open home as tab 0 under its own header, with the tab bar, and report it rendered', async () => {
    const { w, rendered } = await start()
    expect(events).toEqual(['home load {}', 'home show'])
    expect(rendered).toHaveBeenCalledTimes(1)
    const home = top(w)
    expect(home.attributes('data-path')).toBe('/pages/home/index')
    expect(home.find('.qv-titlebar').exists()).toBe(false)
    expect(home.classes()).toContain('qv-screen--noscrollbar')
    const tabs = w.findAll('nav.qv-tabbar button')
    // the icon shown comes once the first screen was painted, the other one after it
    hideSplash()
    // The icon's src need not be set as soon as the splash is hidden, so this polls for it.
    await vi.waitFor(() => expect(tabs[0].find('img').attributes('src')).toBeDefined())
    expect(
      tabs.map((t) => [
        t.text(),
        t.attributes('aria-current') ?? '',
        t.findAll('img').map((i) => i.attributes('src')),
      ]),
    ).toEqual([
      ['首页', 'page', ['/i/hr.png']],
      ['我的', '', ['/i/m.png']],
    ])
  })

  it('should show the title and a back button above a tab, without the tab bar, and come back to the tab', async () => {
    const { w } = await start()
    push('/pages/home/city?x=1')
    await settle()
    const city = top(w)
    expect(city.find('.qv-titlebar__title').text()).toBe('城市选择')
    expect(w.find('nav.qv-tabbar').exists()).toBe(false)
    await city.find('.qv-titlebar__back').trigger('click')
    await settle()
    expect(top(w).attributes('data-path')).toBe('/pages/home/index')
    expect(w.find('nav.qv-tabbar').exists()).toBe(true)
    // a tab screen with an empty title keeps the bar but shows no back button
    switchTab('/pages/mine/index')
    await settle()
    expect(top(w).find('.qv-titlebar__title').text()).toBe('')
    expect(top(w).find('.qv-titlebar__back').exists()).toBe(false)
  })

  it('should close the splash and say so when a screen cannot be loaded', async () => {
    const { w, rendered } = await start('/pages/mine/about')
    expect(rendered).toHaveBeenCalledTimes(1)
    expect(top(w).find('.qv-screen__failed p').text()).toBe('页面加载失败')
  })

  it('should fire reach-bottom once on each entry within 50 px of the end', async () => {
    const name = 'login'
    const { w } = await start()
    push('/pages/mine/login')
    await settle()
    const body = top(w).find('.qv-screen__body').element as HTMLElement
    events.length = 0
    scrollBody(body, 340) // 60 px from the end: outside
    scrollBody(body, 351) // 49 px: inside
    scrollBody(body, 390) // still inside: no second event
    // 1000 - 600 - 100 leaves 300 px, which re-arms the event; 400 is the very end and fires it a
    // second time.
    scrollBody(body, 100)
    scrollBody(body, 400)
    expect(events).toEqual([`${name} reachBottom`, `${name} reachBottom`])
    // more content arrived: the same position is far from the end again
    events.length = 0
    // Now 2000 - 600 - 400 leaves 1000 px, so this scroll re-arms without firing; 1360 leaves 40
    // px and fires.
    scrollBody(body, 400, 2000)
    scrollBody(body, 1360, 2000)
    expect(events).toEqual([`${name} reachBottom`])
    // the next page arrives and one jump lands straight at its end
    events.length = 0
    // 3600 - 600 - 2960 leaves 40 px. The scroll before it was within range too, so the grown
    // height alone must re-arm the event; 2970 leaves 30 px at an unchanged height and adds
    // nothing.
    scrollBody(body, 2960, 3600)
    scrollBody(body, 2970, 3600)
    expect(events).toEqual([`${name} reachBottom`])
    back()
  })

  it('should offer pull-down refresh only where the table enables it', async () => {
    const { w } = await start()
    const pull = top(w).findComponent(PullDown)
    expect(pull.exists()).toBe(true)
    // Plays the gesture through the component's own events. The screen's hook merely records the
    // call, so the spinner is still on afterwards.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    expect(events).toContain('home pullDown')
    await nextTick()
    expect(pull.props('modelValue')).toBe(true)
    push('/pages/home/city')
    await settle()
    expect(top(w).findComponent(PullDown).exists()).toBe(false)
    // home never ended its refresh: coming back shows no spinner left over
    back()
    await settle()
    // The wrapper found before the push is read again, so this counts on home staying mounted
    // under the city screen.
    expect(pull.props('modelValue')).toBe(false)
  })
})
