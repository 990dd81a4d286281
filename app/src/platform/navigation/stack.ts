/** The page stack: pure rules, no DOM. The web layer renders it and keeps the browser history in step. */
export type Query = Record<string, string>

export type ScreenEvent =
  'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll'

export interface RouteInfo {
  path: string
  tab?: number
}

export interface ScreenInstance {
  id: number
  path: string
  query: Query
  isTab: boolean
  mounted: boolean
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each event has its own argument
  hooks: { [E in ScreenEvent]: Array<(arg: any) => void> }
}

/**
 * The end of a JSON array or object text that starts at `from`, honouring quoted texts, or -1
 * when it does not close. A route may carry JSON unencoded, and an option text inside it may
 * hold "&", "=" or "#": those belong to the value, not to the query.
 */
function jsonEnd(text: string, from: number): number {
  let depth = 0
  let inString = false
  for (let i = from; i < text.length; i++) {
    const ch = text[i]
    if (inString) {
      if (ch === '\\') i++
      else if (ch === '"') inString = false
    } else if (ch === '"') inString = true
    else if (ch === '[' || ch === '{') depth++
    else if (ch === ']' || ch === '}') {
      depth--
      if (depth === 0) return i + 1
    }
  }
  return -1
}

export function parseUrl(url: string): { path: string; query: Query } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const query: Query = {}
  if (q < 0) return { path, query }
  const text = url.slice(q + 1)
  let at = 0
  while (at <= text.length) {
    let next = text.indexOf('&', at)
    if (next < 0) next = text.length
    const eq = text.indexOf('=', at)
    if (eq >= 0 && eq < next && (text[eq + 1] === '[' || text[eq + 1] === '{')) {
      // a JSON value runs to its closing bracket when a "&" or the end follows it
      const end = jsonEnd(text, eq + 1)
      if (end > 0 && (end === text.length || text[end] === '&')) next = end
    }
    const pair = text.slice(at, next)
    if (pair !== '') {
      const e = pair.indexOf('=')
      // values are handed over as they were put in; the receiving screen decodes where it encoded
      if (e < 0) query[pair] = ''
      else query[pair.slice(0, e)] = pair.slice(e + 1)
    }
    at = next + 1
  }
  return { path, query }
}

export interface StackListener {
  /** how many screens the stack holds above its bottom changed by an operation */
  depthChanged?(depth: number, how: 'push' | 'pop' | 'replace' | 'reset', popped: number): void
  exit?(): void
}

let nextId = 1

export class PageStack {
  /** Bottom to top; the bottom is the current tab unless a non-tab screen was relaunched. */
  readonly stack: ScreenInstance[] = []
  /** Tab screens alive, by path. */
  readonly tabs = new Map<string, ScreenInstance>()

  constructor(
    private routes: Map<string, RouteInfo>,
    private listener: StackListener = {},
    private wrap: <T extends object>(o: T) => T = (o) => o,
  ) {}

  get top(): ScreenInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  get depth(): number {
    return Math.max(0, this.stack.length - 1)
  }

  private create(path: string, query: Query): ScreenInstance {
    const isTab = this.routes.get(path)?.tab !== undefined
    return this.wrap({
      id: nextId++,
      path,
      query: isTab ? {} : query,
      isTab,
      mounted: false,
      hooks: {
        load: [],
        show: [],
        hide: [],
        unload: [],
        pullDownRefresh: [],
        reachBottom: [],
        pageScroll: [],
      },
    })
  }

  fire(s: ScreenInstance | undefined, event: ScreenEvent, arg?: unknown): void {
    if (!s || !s.mounted) return
    for (const h of [...s.hooks[event]]) {
      try {
        h(arg)
      } catch (e) {
        console.error(`screen ${s.path} ${event} failed`, e)
      }
    }
  }

  /** Screens whose load is running: one that pushes a screen from its load is not yet shown. */
  private loading = new Set<ScreenInstance>()

  /**
   * The screen's component has rendered: load, then show if it was the visible one. A load that
   * pushes a screen (home opening the city screen at first start) still gets its first show, then
   * the hide of being covered, so that what the show starts runs on time.
   */
  mounted(s: ScreenInstance): void {
    if (s.mounted) return
    s.mounted = true
    const wasTop = this.top === s
    this.loading.add(s)
    try {
      this.fire(s, 'load', { ...s.query })
    } finally {
      this.loading.delete(s)
    }
    if (!wasTop || !s.mounted) return
    this.fire(s, 'show')
    if (this.top !== s) this.fire(s, 'hide')
  }

  private close(s: ScreenInstance): void {
    this.fire(s, 'unload')
    s.mounted = false
    if (s.isTab && this.tabs.get(s.path) === s) this.tabs.delete(s.path)
  }

  push(url: string): boolean {
    const { path, query } = parseUrl(url)
    const route = this.routes.get(path)
    if (!route || route.tab !== undefined) return false
    const below = this.top
    const s = this.create(path, query)
    this.stack.push(s)
    // a screen pushed over from its own load was not shown yet: its hide follows its first show
    if (below && !this.loading.has(below)) this.fire(below, 'hide')
    this.listener.depthChanged?.(this.depth, 'push', 0)
    return true
  }

  switchTab(url: string): boolean {
    const { path } = parseUrl(url)
    const route = this.routes.get(path)
    if (!route || route.tab === undefined) return false
    const before = this.depth
    const top = this.top
    if (top && top.path === path) return true
    this.fire(top, 'hide')
    // non-tab screens close, top first; tabs only leave the stack and stay alive
    for (const s of [...this.stack].reverse()) if (!s.isTab) this.close(s)
    this.stack.length = 0
    let tab = this.tabs.get(path)
    const existed = Boolean(tab)
    if (!tab) {
      tab = this.create(path, {})
      this.tabs.set(path, tab)
    }
    this.stack.push(tab)
    if (existed) this.fire(tab, 'show')
    this.listener.depthChanged?.(0, 'pop', before)
    return true
  }

  relaunch(url: string): boolean {
    const { path, query } = parseUrl(url)
    if (!this.routes.has(path)) return false
    const popped = this.depth
    const all = new Set<ScreenInstance>([...this.stack].reverse())
    for (const t of this.tabs.values()) all.add(t)
    for (const s of all) this.close(s)
    this.stack.length = 0
    this.tabs.clear()
    const s = this.create(path, query)
    if (s.isTab) this.tabs.set(path, s)
    this.stack.push(s)
    this.listener.depthChanged?.(0, 'reset', popped)
    return true
  }

  replace(url: string): boolean {
    const { path, query } = parseUrl(url)
    const route = this.routes.get(path)
    if (!route || route.tab !== undefined) return false
    const old = this.stack.pop()
    if (old) this.close(old)
    this.stack.push(this.create(path, query))
    this.listener.depthChanged?.(this.depth, 'replace', 0)
    return true
  }

  /** Close n screens; on the bottom screen the app is left. */
  back(n = 1, fromHistory = false): void {
    if (this.stack.length <= 1) {
      this.listener.exit?.()
      return
    }
    const count = Math.min(Math.max(1, n), this.stack.length - 1)
    for (let i = 0; i < count; i++) this.close(this.stack.pop() as ScreenInstance)
    this.fire(this.top, 'show')
    if (!fromHistory) this.listener.depthChanged?.(this.depth, 'pop', count)
  }

  /** Every open screen, the hidden tabs included: what the renderer keeps mounted. */
  alive(): ScreenInstance[] {
    const list = [...this.tabs.values()]
    for (const s of this.stack) if (!list.includes(s)) list.push(s)
    return list
  }
}
