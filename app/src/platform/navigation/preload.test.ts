/*
 * Drives the idle preloader on fake time with a resource counter supplied by each test. A small
 * table of mocked loaders goes through the real screen table, so a fetch shows up both as a mock
 * call and as a kept module. Scheduling state is reset before each test, but kept modules and
 * fetched pictures outlive it, so a path one test loads can affect a later one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { hideSplash } from '../splash'
import { GIVE_UP_MS, QUIET_MS, preloadScreens, resetPreload } from './preload'
import { loadedScreen, screenDef, setScreenTable, type ScreenDef, type ScreenModule } from './table'

const Page = defineComponent({ render: () => null })

function table(paths: Record<string, boolean>, icons: [string, string][] = []) {
  const loads: Record<string, ReturnType<typeof vi.fn<() => Promise<ScreenModule>>>> = {}
  const screens: ScreenDef[] = Object.entries(paths).map(([path, preload]) => {
    // The table wraps this loader, so calls made through the wrapper still count on the mock.
    loads[path] = vi.fn(async (): Promise<ScreenModule> => ({ default: Page }))
    return { path, title: '', pullDown: false, hideScrollbar: false, preload, load: loads[path] }
  })
  const list = icons.map(([icon, selectedIcon], index) => ({
    index,
    path: `/t${index}`,
    text: '',
    icon,
    selectedIcon,
  }))
  setScreenTable({ screens, tabBar: { list } })
  return loads
}

beforeEach(() => {
  vi.useFakeTimers()
  // Without this, the once-per-run flag left by an earlier test would make the next preload call
  // return at once.
  resetPreload()
})
afterEach(() => vi.useRealTimers())

describe('screens fetched ahead', () => {
  it('should fetch the marked screens once the page has gone quiet, and once only', async () => {
    const loads = table({ '/a': true, '/b': false, '/c': true })
    let finished = 3
    const idle = (fn: () => void) => fn()
    preloadScreens(() => finished, idle)
    // pictures still arriving keep it waiting
    for (let i = 0; i < 5; i++) {
      finished++
      // Looks come every 100 ms and the count changes every 150 ms, so the quiet time never passes
      // 100 ms of the 300 needed.
      await vi.advanceTimersByTimeAsync(QUIET_MS / 2)
    }
    expect(loads['/a']).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(QUIET_MS + 100)
    expect(loads['/a']).toHaveBeenCalledTimes(1)
    expect(loads['/c']).toHaveBeenCalledTimes(1)
    expect(loads['/b']).not.toHaveBeenCalled()
    // the frame keeps what came, so that a screen opened later starts from it
    expect(loadedScreen('/a')?.default).toBe(Page)
    expect(loadedScreen('/b')).toBeUndefined()

    // The second call returns on the scheduled flag, so even the full give-up time adds no load.
    preloadScreens(() => finished, idle)
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS)
    expect(loads['/a']).toHaveBeenCalledTimes(1)
  })

  it('should fetch anyway when the page never goes quiet, and survive a failed fetch', async () => {
    const loads = table({ '/a': true })
    loads['/a'].mockRejectedValueOnce(new Error('offline'))
    let finished = 0
    preloadScreens(
      () => ++finished,
      (fn) => fn(),
    )
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS + 200)
    expect(loads['/a']).toHaveBeenCalledTimes(1)
    // the screen's own opening fetches it again
    await expect(screenDef('/a')!.load()).resolves.toMatchObject({ default: Page })
  })

  it('should fetch the tab icons not on screen once the first screen is revealed, none twice', async () => {
    table({}, [
      ['/i/h.png', '/i/hr.png'],
      ['/i/m.png', '/i/mr.png'],
    ])
    document.body.innerHTML = '<img src="/i/hr.png"><img src="/i/m.png">'
    const asked: string[] = []
    // A regular function is needed because the code calls it with `new`; the object it returns
    // replaces the image and records each `src`.
    const made = vi.spyOn(window, 'Image').mockImplementation(function (this: object) {
      return Object.defineProperty({ fetchPriority: '' }, 'src', {
        set: (v: string) => asked.push(v),
      })
    } as unknown as () => HTMLImageElement)
    preloadScreens(
      () => 0,
      (fn) => fn(),
    )
    await vi.advanceTimersByTimeAsync(QUIET_MS)
    expect(asked).toEqual([])
    hideSplash()
    await vi.advanceTimersByTimeAsync(50)
    expect(asked).toEqual(['/i/h.png', '/i/mr.png'])
    made.mockRestore()
    document.body.innerHTML = ''
  })

  it('should wait for the network when the page went offline before it was quiet', async () => {
    const loads = table({ '/a': true })
    window.dispatchEvent(new Event('offline'))
    preloadScreens(
      () => 0,
      (fn) => fn(),
    )
    await vi.advanceTimersByTimeAsync(QUIET_MS * 3)
    expect(loads['/a']).not.toHaveBeenCalled()
    window.dispatchEvent(new Event('online'))
    expect(loads['/a']).not.toHaveBeenCalled()
    // Quiet is counted afresh from the reconnect: the count is still 0, so looks at 100, 200 and
    // 300 ms reach the limit.
    await vi.advanceTimersByTimeAsync(QUIET_MS * 2)
    expect(loads['/a']).toHaveBeenCalledTimes(1)
  })
})
