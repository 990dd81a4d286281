/**
 * The page stack as the browser history keeps it: each history entry carries the routes of the
 * stack at its depth, so a reload or a step back in the history rebuilds the screens with their
 * queries. Pure: the web layer reads and writes `history.state`.
 */
import { parseUrl, type Query } from './stack'

export interface StackState {
  /** screens above the bottom one: the entry's depth in the app's part of the history */
  qv: number
  /** the stack's routes with their queries, bottom first */
  stack?: string[]
}

export interface RouteKind {
  tab?: number
  /** query keys that name a one-off action (an order to buy again): a reload does not redo it */
  onceKeys?: string[]
}

export type RouteLookup = (path: string) => RouteKind | undefined

/** A screen's route as the history keeps it: its query as it came, without its one-off keys. */
export function savedUrl(path: string, query: Query, kind?: RouteKind): string {
  const keep = Object.entries(query).filter(([k]) => !kind?.onceKeys?.includes(k))
  const q = keep.map(([k, v]) => `${k}=${v}`).join('&')
  return q ? `${path}?${q}` : path
}

export function isStackState(v: unknown): v is StackState {
  return typeof v === 'object' && v !== null && typeof (v as StackState).qv === 'number'
}

/**
 * The screens to open at start, bottom first: a kept stack as kept, up to a route this build
 * does not know; an opened link of a tab opens that tab; a link
 * of another screen opens it over the entry screen, so that back goes there.
 */
export function startStack(
  state: unknown,
  hash: string,
  entry: string,
  route: RouteLookup,
): string[] {
  if (isStackState(state) && Array.isArray(state.stack)) {
    const urls: string[] = []
    for (const u of state.stack) {
      if (typeof u !== 'string') break
      const kind = route(parseUrl(u).path)
      // the bottom may be any screen (a relaunch); above it only screens that are pushed
      if (!kind || (urls.length > 0 && kind.tab !== undefined)) break
      urls.push(u)
    }
    if (urls.length > 0) return urls
  }
  const link = hash.replace(/^#/, '')
  const kind = link ? route(parseUrl(link).path) : undefined
  if (!kind) return [entry]
  const { path, query } = parseUrl(link)
  const url = savedUrl(path, query, kind)
  return kind.tab !== undefined ? [path] : [entry, url]
}
