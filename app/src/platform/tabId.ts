/**
 * A random id of this browser tab. Two tabs of one customer must not connect to the broker under
 * one client id: the broker would drop the older connection each time the other reconnects.
 *
 * The id survives a reload of the tab (session storage), so the broker's kept session carries
 * on. While the page lives its key is out of storage and only written back as the page goes:
 * a duplicated tab, which starts with a copy of the session storage, draws an id of its own.
 */

export const TAB_ID_KEY = 'quorvinTabId'
const SHAPE = /^[0-9a-f]{16}$/

type Backend = Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem'>

function fresh(): string {
  const bytes = new Uint8Array(8)
  // getRandomValues, unlike randomUUID, also works on a plain-http page
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function quietly<T>(fn: () => T): T | null {
  try {
    return fn()
  } catch {
    // storage refused (private mode, sandbox): the id then lasts for this page only
    return null
  }
}

/** The id of the tab whose session storage is `backend` and whose page events `page` fires. */
export function claimTabId(backend: Backend | null, page: EventTarget): string {
  const kept = backend ? quietly(() => backend.getItem(TAB_ID_KEY)) : null
  const id = kept && SHAPE.test(kept) ? kept : fresh()
  if (!backend) return id
  quietly(() => backend.removeItem(TAB_ID_KEY))
  page.addEventListener('pagehide', () => quietly(() => backend.setItem(TAB_ID_KEY, id)))
  // back from the page cache: live again, so out of storage again
  page.addEventListener('pageshow', (e) => {
    if ((e as PageTransitionEvent).persisted) quietly(() => backend.removeItem(TAB_ID_KEY))
  })
  return id
}

let mine: string | null = null

/** This tab's id; claimed on first use (the app claims it at start, before anything copies it). */
export function tabId(): string {
  if (mine === null) {
    const backend = quietly(() => globalThis.sessionStorage ?? null)
    mine = claimTabId(backend, globalThis)
  }
  return mine
}
