/** The screen framework: one page stack, screen events for the screens, and the browser history kept in step. */
import { getCurrentInstance, inject, onBeforeUnmount, ref, type InjectionKey, type Ref } from 'vue'
import { PageStack, type Query, type ScreenEvent, type ScreenInstance } from './stack'
import { savedUrl, startStack, type StackState } from './restore'
import { screenDef, setScreenTable, type ScreenTable } from './table'

export type { Query, ScreenInstance } from './stack'
export { parseUrl } from './stack'
export type { ScreenDef, ScreenTable, TabBarDef, TabDef } from './table'

/** Filled from the screen table at start. */
const routes = new Map<string, { path: string; tab?: number }>()

/** Bumped on every change of the stack; the renderer reads it. */
export const stackVersion = ref(0)
const bump = () => {
  stackVersion.value++
}

const hasWindow = typeof window !== 'undefined' && typeof history !== 'undefined'
let historyDepth = 0
let traversing = false
const afterTraversal: Array<() => void> = []

const urlOf = (s: ScreenInstance): string => savedUrl(s.path, s.query, screenDef(s.path))

function hashOf(s: ScreenInstance | undefined): string {
  return s ? `#${urlOf(s)}` : location.hash
}

/** The history entry of the stack as it stands: a reload of it opens the same screens. */
function stateNow(): StackState {
  return { qv: nav.depth, stack: nav.stack.map(urlOf) }
}

function whenSettled(fn: () => void): void {
  if (traversing) afterTraversal.push(fn)
  else fn()
}

/** While the stack is rebuilt at start, its history entries are already there. */
let restoring = false

function syncHistory(depth: number, how: 'push' | 'pop' | 'replace' | 'reset'): void {
  if (!hasWindow || restoring) return
  // the stack as this operation left it, even when its entry is written after a traversal
  const state = stateNow()
  const hash = hashOf(nav.top)
  whenSettled(() => {
    if (how === 'push') {
      history.pushState(state, '', hash)
      historyDepth = depth
    } else if (how === 'replace') {
      history.replaceState(state, '', hash)
    } else if (historyDepth > depth) {
      const n = historyDepth - depth
      historyDepth = depth
      traversing = true
      history.go(-n)
    } else {
      history.replaceState(state, '', hash)
    }
  })
}

export const nav = new PageStack(routes, {
  depthChanged(depth, how) {
    bump()
    syncHistory(depth, how)
  },
  exit() {
    if (hasWindow) history.back()
  },
})

if (hasWindow) {
  window.addEventListener('popstate', (e: PopStateEvent) => {
    const d = typeof e.state?.qv === 'number' ? (e.state.qv as number) : 0
    if (traversing) {
      traversing = false
    } else if (d > nav.depth) {
      // the browser's forward: closed screens do not come back, so step back to where we are
      traversing = true
      history.go(nav.depth - d)
      return
    } else if (d < nav.depth) {
      // the browser's own back: close as many screens as it went back
      nav.back(nav.depth - d, true)
      bump()
    }
    historyDepth = Math.min(d, nav.depth)
    history.replaceState(stateNow(), '', hashOf(nav.top))
    for (const fn of afterTraversal.splice(0)) fn()
  })
}

/** Opens a non-tab screen on top; an unknown route or a tab opens nothing. */
export function push(url: string): boolean {
  return nav.push(url)
}
export function switchTab(url: string): boolean {
  return nav.switchTab(url)
}
export function relaunch(url: string): boolean {
  return nav.relaunch(url)
}
export function replace(url: string): boolean {
  return nav.replace(url)
}
export function back(n = 1): void {
  nav.back(n)
}
/** A native back key: close the top screen, or leave the app from a tab. */
export function backKey(): void {
  nav.back(1)
}

export function currentScreens(): ScreenInstance[] {
  return [...nav.stack]
}

/** Whether the history has caught up with the stack (no step back of the browser under way). */
export const historySettled = (): boolean => !traversing

/**
 * Start with the app's screen table. The history entry of a reload brings back its stack, each
 * screen with its query; an opened link opens its screen over the entry screen (a tab alone);
 * anything else opens the entry screen with an empty query.
 */
export function startApp(entry: string, table: ScreenTable): void {
  setScreenTable(table)
  routes.clear()
  for (const s of table.screens) routes.set(s.path, { path: s.path, tab: s.tab })
  const state: unknown = hasWindow ? history.state : null
  const prior = typeof (state as StackState | null)?.qv === 'number' ? (state as StackState).qv : 0
  const urls = hasWindow ? startStack(state, location.hash, entry, (p) => screenDef(p)) : [entry]
  restoring = true
  try {
    for (const [i, url] of urls.entries()) {
      if (i === 0) nav.relaunch(url)
      else nav.push(url)
    }
  } finally {
    restoring = false
  }
  if (hasWindow && prior > 0) {
    // the entries below are there already; a stack this build opens in part (a route it no
    // longer has) or an entry that kept no stack steps back to the entry of what is open
    const depth = Math.min(nav.depth, prior)
    if (prior > depth) {
      traversing = true
      history.go(depth - prior)
    }
    historyDepth = depth
    whenSettled(() => history.replaceState(stateNow(), '', hashOf(nav.top)))
  } else if (hasWindow) {
    // a first start or an opened link: one entry per screen, so that back steps through them
    nav.stack.forEach((s, i) => {
      const entryState: StackState = { qv: i, stack: nav.stack.slice(0, i + 1).map(urlOf) }
      if (i === 0) history.replaceState(entryState, '', hashOf(s))
      else history.pushState(entryState, '', hashOf(s))
    })
    historyDepth = nav.depth
  }
  bump()
}

// ---- screen context, for the screens' composables ----

export interface ScreenControls {
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
  scrollTo(top: number, smooth?: boolean): void
  body: Ref<HTMLElement | null>
}

export interface ScreenContext {
  instance: ScreenInstance
  controls: ScreenControls
  /** whether this screen is the one on view (tab screens stay alive while hidden) */
  visible: Readonly<Ref<boolean>>
}

export const screenKey: InjectionKey<ScreenContext> = Symbol('screen')

const controlsById = new Map<number, ScreenControls>()
export function registerControls(id: number, c: ScreenControls): void {
  controlsById.set(id, c)
}
export function unregisterControls(id: number): void {
  controlsById.delete(id)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each event has its own argument
function on(event: ScreenEvent, fn: (arg: any) => void): void {
  if (!getCurrentInstance()) throw new Error('screen events are registered in setup')
  const ctx = inject(screenKey, null)
  if (!ctx) return // rendered outside the stack (component tests)
  const list = ctx.instance.hooks[event]
  list.push(fn)
  onBeforeUnmount(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onLoad = (fn: (query: Query) => void) => on('load', fn)
export const onShow = (fn: () => void) => on('show', fn)
export const onHide = (fn: () => void) => on('hide', fn)
export const onUnload = (fn: () => void) => on('unload', fn)
export const onPullDownRefresh = (fn: () => void) => on('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => on('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => on('pageScroll', fn)

/** The screen this component belongs to (null outside the stack). */
export function useScreen(): ScreenContext | null {
  return inject(screenKey, null)
}

/** Ends the pull-down animation of the visible screen. */
export function stopPullDownRefresh(): void {
  const top = nav.top
  if (top) controlsById.get(top.id)?.stopPullDownRefresh()
}

export function pageScrollTo(top: number): void {
  const s = nav.top
  if (s) controlsById.get(s.id)?.scrollTo(top)
}
