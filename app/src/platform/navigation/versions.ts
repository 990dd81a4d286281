/**
 * Versions of the app's code: what a reload would lose now, and the reload once of a screen whose
 * code went with a deploy. The service worker's side is in `worker.ts`, loaded after the first
 * screen.
 */
import { historySettled, nav } from './index'
import { screenDef } from './table'
import { paymentInProgress } from '../payment'

// ---- what would be lost by a reload now ----

const edited = new Set<number>()

/** The customer typed into the screen: a reload would lose it while the screen is open. */
export function markEdited(screenId: number): void {
  edited.add(screenId)
}

/** Whether a reload now would lose nothing the customer is doing. */
export function safeToReload(): boolean {
  if (paymentInProgress() || !historySettled()) return false
  for (const id of [...edited]) if (!nav.alive().some((s) => s.id === id)) edited.delete(id)
  return !nav.stack.some((s) => edited.has(s.id) || screenDef(s.path)?.form)
}

// ---- a screen's code that no longer comes ----

const RELOAD_MARK = 'qv-code-reload'

type Session = Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem'>
const session = (): Session | null => {
  try {
    return globalThis.sessionStorage ?? null
  } catch {
    return null
  }
}

/** The entry scripts a page of the app loads: what tells one version from another. */
export function entryScripts(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\btype="module"[^>]*>/g)]
    .map((m) => /\bsrc="([^"]+)"/.exec(m[0])?.[1] ?? '')
    .filter(Boolean)
    .sort()
}

/** Whether the server now serves another version of the app than this page runs. */
export async function otherVersionServed(): Promise<boolean> {
  const running = [...document.querySelectorAll('script[type="module"][src]')]
    .map((s) => s.getAttribute('src') ?? '')
    .sort()
  if (running.length === 0) return false
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), 5000)
  try {
    const r = await fetch('/index.html', { cache: 'no-store', signal: ctl.signal })
    if (!r.ok) return false
    const served = entryScripts(await r.text())
    return served.length > 0 && served.join(' ') !== running.join(' ')
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}

/**
 * A screen's code failed to load. When the server now serves another version (this tab's files
 * went with a deploy) the page reloads once, into the same screen stack, on the new version; when
 * the same screen fails again after that reload it stays on its failure state, whose retry is the
 * customer's. Resolves whether the page is reloading.
 */
export async function reloadForMissingCode(
  path: string,
  isOnline: boolean,
  replaced: () => Promise<boolean> = otherVersionServed,
  store: Session | null = session(),
  reload: () => void = () => location.reload(),
): Promise<boolean> {
  if (!isOnline || !store) return false
  try {
    if (store.getItem(RELOAD_MARK) === path) return false
  } catch {
    return false
  }
  if (!(await replaced())) return false
  try {
    store.setItem(RELOAD_MARK, path)
  } catch {
    // without a mark a reload could repeat: stay
    return false
  }
  reload()
  return true
}

/** The screen's code came: a later failure of it may reload again. */
export function codeArrived(path: string, store: Session | null = session()): void {
  try {
    if (store?.getItem(RELOAD_MARK) === path) store.removeItem(RELOAD_MARK)
  } catch {
    /* nothing marked */
  }
}
