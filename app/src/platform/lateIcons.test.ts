/*
 * Checks that the images of the tab bar and the home header have no src until the splash has
 * closed and a paint has followed. Both are mounted first, then the fake clock is stepped past
 * each stage. The flag they wait for belongs to a module and never goes back to false, so a second
 * test here would start with it already set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import HomeHeader from '@/pages/home/components/HomeHeader.vue'
import TabBar from './navigation/TabBar.vue'
import { setScreenTable } from './navigation/table'
import { hideSplash } from './splash'

beforeEach(() => {
  vi.useFakeTimers()
  setScreenTable({
    screens: [],
    tabBar: {
      list: [
        { index: 0, path: '/a', text: '首页', icon: '/i/a.png', selectedIcon: '/i/a-on.png' },
        { index: 1, path: '/b', text: '我的', icon: '/i/b.png', selectedIcon: '/i/b-on.png' },
      ],
    },
  })
})
afterEach(() => vi.useRealTimers())

describe('the frame icons', () => {
  it('should be asked for only after the splash has closed and the first screen was painted', async () => {
    const bar = mount(TabBar, { props: { selected: 0 } })
    const head = mount(HomeHeader, { props: { cityName: '北京市' } })
    const srcs = () =>
      [...bar.findAll('img'), ...head.findAll('img')].map((i) => i.attributes('src'))
    expect(srcs().every((s) => s === undefined)).toBe(true)

    hideSplash()
    await vi.advanceTimersByTimeAsync(0)
    await bar.vm.$nextTick()
    // the frame that reveals the screen comes first
    expect(srcs().every((s) => s === undefined)).toBe(true)
    await vi.advanceTimersByTimeAsync(50)
    // Tab 0 is selected and shows its selectedIcon, tab 1 its plain icon; the remaining four
    // images are the header's.
    expect(srcs().slice(0, 2)).toEqual(['/i/a-on.png', '/i/b.png'])
    expect(srcs().slice(2)).toHaveLength(4)
    expect(srcs().every((s) => s?.startsWith('/'))).toBe(true)
  })
})
