/*
 * Checks how parseUrl splits an address and how PageStack opens, covers, switches and closes
 * screens. setup builds a stack over a small route table and gives each screen hooks that write
 * its events into one shared log. Its render function stands in for the framework: it hooks up
 * every new screen and reports it as mounted. act clears the log, runs one step and renders, so
 * the log then holds the events of that step alone, in order.
 */
import { describe, expect, it, vi } from 'vitest'
import { PageStack, parseUrl, type ScreenInstance } from '@/platform/navigation/stack'

/**
 * A number marks a tab and its position; undefined marks a screen that can only be pushed or put
 * in place of another.
 */
const routes = new Map(
  [
    ['/pages/home/index', 0],
    ['/pages/class/index', 1],
    ['/pages/order/index', 2],
    ['/pages/mine/index', 3],
    ['/pages/home/city', undefined],
    ['/pages/home/productDetail', undefined],
    ['/pages/mine/login', undefined],
  ].map(([path, tab]) => [
    path as string,
    { path: path as string, tab: tab as number | undefined },
  ]),
)

/** A stack whose screens record their events; every screen renders at once. */
function setup() {
  const log: string[] = []
  const exit = vi.fn()
  const stack = new PageStack(routes, { exit })
  // Keyed by id and not by path, because a relaunch builds a new screen for the same path and that
  // one needs hooks of its own.
  const seen = new Set<number>()
  const render = () => {
    for (const s of stack.alive()) {
      if (seen.has(s.id)) continue
      seen.add(s.id)
      // '/pages/home/index' splits into '', 'pages', 'home' and 'index', so the log shows
      // 'home/index'.
      const name = s.path.split('/').slice(2).join('/')
      s.hooks.load.push((q: Record<string, string>) =>
        log.push(`${name} load ${JSON.stringify(q)}`),
      )
      for (const e of ['show', 'hide', 'unload'] as const)
        s.hooks[e].push(() => log.push(`${name} ${e}`))
      // Comes after the hooks are pushed, since load and show fire from here on and would
      // otherwise go unrecorded.
      stack.mounted(s)
    }
  }
  const paths = () => stack.stack.map((s: ScreenInstance) => s.path)
  const act = (fn: () => unknown) => {
    // Empties the array in place, because the hooks and the tests hold this same array.
    log.length = 0
    const r = fn()
    render()
    return r
  }
  return { stack, log, exit, paths, act, render }
}

describe('parseUrl', () => {
  // Values are not decoded, so %E9%85%92 stays as it is. A key without '=' gets an empty text, and
  // only the first '=' splits, so a=1=2 gives '1=2'.
  it.each([
    ['/pages/home/city', '/pages/home/city', {}],
    [
      '/pages/home/productDetail?id=5&name=%E9%85%92',
      '/pages/home/productDetail',
      { id: '5', name: '%E9%85%92' },
    ],
    ['/pages/x?flag&a=1=2', '/pages/x', { flag: '', a: '1=2' }],
    // attribute JSON travels unencoded; its option texts may hold "&", "=", "#" and "%"
    [
      '/pages/home/confirmOrder?productNo=P1&selectedProductAttr=[{"text":"冰&热","childs":[{"text":"50%糖#1=a&b=c","check":true}]}]&productCount=2',
      '/pages/home/confirmOrder',
      {
        productNo: 'P1',
        selectedProductAttr: '[{"text":"冰&热","childs":[{"text":"50%糖#1=a&b=c","check":true}]}]',
        productCount: '2',
      },
    ],
    ['/pages/x?a=[{"t":"x\\"&y"}]&b=1', '/pages/x', { a: '[{"t":"x\\"&y"}]', b: '1' }],
    // a bracket that never closes is split the plain way
    ['/pages/x?a=[1&b=2', '/pages/x', { a: '[1', b: '2' }],
  ])('should split %s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })
})

describe('PageStack', () => {
  it('should still show home first, then hide it, when its load pushes the city screen', () => {
    const t = setup()
    const stack = t.stack
    // the first render of home pushes the city screen from its load, as a first start does
    stack.relaunch('/pages/home/index')
    const home = stack.top!
    // This hook stands ahead of the logging one, so the push happens while home is still loading.
    // Home must still get its show before its hide.
    home.hooks.load.push(() => stack.push('/pages/home/city'))
    t.render()
    // The second pass renders the city screen if the first did not reach it; screens already seen
    // are skipped.
    t.render()
    expect(t.log.slice(0, 3)).toEqual(['home/index load {}', 'home/index show', 'home/index hide'])
    expect(t.log.slice(3)).toEqual(['home/city load {}', 'home/city show'])
    t.act(() => stack.back())
    expect(t.log).toEqual(['home/city unload', 'home/index show'])
  })

  it('should open home as tab 0 with an empty query and load before show', () => {
    const t = setup()
    // A tab takes no query, so x=1 is dropped and load gets {}.
    t.act(() => t.stack.relaunch('/pages/home/index?x=1'))
    expect(t.paths()).toEqual(['/pages/home/index'])
    expect(t.log).toEqual(['home/index load {}', 'home/index show'])
  })

  it('should push with the query, hide the screen below and show it again on back without a new load', () => {
    const t = setup()
    t.act(() => t.stack.relaunch('/pages/home/index'))
    t.act(() => t.stack.push('/pages/home/productDetail?id=7'))
    expect(t.log).toEqual([
      'home/index hide',
      'home/productDetail load {"id":"7"}',
      'home/productDetail show',
    ])
    t.act(() => t.stack.back())
    expect(t.log).toEqual(['home/productDetail unload', 'home/index show'])
    expect(t.paths()).toEqual(['/pages/home/index'])
  })

  it.each([
    ['an unknown route', '/pages/retail_points_lottery'],
    ['a bare target', 'retail_commit_vip_msg'],
    ['a tab screen', '/pages/class/index'],
  ])('should open nothing on a push to %s', (_name, url) => {
    const t = setup()
    t.act(() => t.stack.relaunch('/pages/home/index'))
    // act passes on the result of the push. The empty log below shows that the refused push did
    // not even hide home.
    expect(t.act(() => t.stack.push(url))).toBe(false)
    expect(t.paths()).toEqual(['/pages/home/index'])
    expect(t.log).toEqual([])
  })

  it('should keep tabs alive, ignore a query after a tab path and close the screens above on a switch', () => {
    const t = setup()
    t.act(() => t.stack.relaunch('/pages/home/index'))
    t.act(() => t.stack.switchTab('/pages/class/index?cityName=x&productType=2'))
    expect(t.log).toEqual(['home/index hide', 'class/index load {}', 'class/index show'])
    t.act(() => t.stack.push('/pages/home/city'))
    t.act(() => t.stack.push('/pages/home/productDetail?id=1'))
    // Two screens lie above the class tab. Only the top one was showing, so only it gets a hide;
    // both then unload from the top down. The class tab was hidden when the city covered it and
    // gets no second hide.
    t.act(() => t.stack.switchTab('/pages/home/index'))
    expect(t.log).toEqual([
      'home/productDetail hide',
      'home/productDetail unload',
      'home/city unload',
      'home/index show',
    ])
    expect(t.paths()).toEqual(['/pages/home/index'])
    t.act(() => t.stack.switchTab('/pages/class/index'))
    // No load here: the tab was kept alive by the first switch and is merely shown again.
    expect(t.log).toEqual(['home/index hide', 'class/index show'])
    expect(t.stack.tabs.size).toBe(2)
  })

  it('should close everything on relaunch and rebuild the target tab', () => {
    const t = setup()
    t.act(() => t.stack.relaunch('/pages/home/index'))
    t.act(() => t.stack.switchTab('/pages/mine/index'))
    t.act(() => t.stack.push('/pages/mine/login'))
    // Even the target tab is torn down and loaded anew. Screens unload from the top down, and none
    // gets a hide first.
    t.act(() => t.stack.relaunch('/pages/mine/index'))
    expect(t.log).toEqual([
      'mine/login unload',
      'mine/index unload',
      'home/index unload',
      'mine/index load {}',
      'mine/index show',
    ])
    expect(t.paths()).toEqual(['/pages/mine/index'])
    expect([...t.stack.tabs.keys()]).toEqual(['/pages/mine/index'])
  })

  it('should replace the top screen in place', () => {
    const t = setup()
    t.act(() => t.stack.relaunch('/pages/order/index'))
    t.act(() => t.stack.push('/pages/home/productDetail?id=1'))
    t.act(() => t.stack.replace('/pages/home/city?orderNo=9'))
    // The order tab below gets no event, because it stays covered throughout.
    expect(t.log).toEqual([
      'home/productDetail unload',
      'home/city load {"orderNo":"9"}',
      'home/city show',
    ])
    expect(t.paths()).toEqual(['/pages/order/index', '/pages/home/city'])
    // a tab is never the target of a replace
    expect(t.act(() => t.stack.replace('/pages/home/index'))).toBe(false)
    expect(t.paths()).toEqual(['/pages/order/index', '/pages/home/city'])
  })

  it('should leave the app on back from a tab, and close one screen elsewhere', () => {
    const t = setup()
    t.act(() => t.stack.relaunch('/pages/home/index'))
    t.act(() => t.stack.back())
    expect(t.exit).toHaveBeenCalledTimes(1)
    t.act(() => t.stack.push('/pages/home/city'))
    t.act(() => t.stack.back())
    // Still one call: this back had the city screen to close, so the app is not left.
    expect(t.exit).toHaveBeenCalledTimes(1)
    expect(t.paths()).toEqual(['/pages/home/index'])
  })

  it('should fire show only once a screen has rendered, and not at all if it was covered first', () => {
    const t = setup()
    t.act(() => t.stack.relaunch('/pages/home/index'))
    // Cleared by hand and not through act, which would render between the two pushes.
    t.log.length = 0
    t.stack.push('/pages/home/city')
    t.stack.push('/pages/home/productDetail')
    t.render()
    // The covered city screen still loads once rendered, but having never been shown it gets
    // neither show nor hide.
    expect(t.log).toEqual([
      'home/index hide',
      'home/city load {}',
      'home/productDetail load {}',
      'home/productDetail show',
    ])
  })

  it('should keep going when one handler throws', () => {
    const t = setup()
    t.act(() => t.stack.relaunch('/pages/home/index'))
    const home = t.stack.top as ScreenInstance
    const after = vi.fn()
    // Put in front so that it throws before the other handlers run; the spy added after it proves
    // that the rest still get their turn.
    home.hooks.show.unshift(() => {
      throw new Error('boom')
    })
    home.hooks.show.push(after)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    t.stack.fire(home, 'show')
    expect(after).toHaveBeenCalled()
  })
})
