/*
 * Plays out the life of browser tabs with a Map as session storage and a bare EventTarget as the
 * page. Handing the same Map to a second tab stands for a reload, while handing over a copy stands
 * for a duplicated tab. What decides the outcome is whether pagehide fired in between, as that
 * writes the id back to storage.
 */
import { describe, expect, it } from 'vitest'
import { claimTabId, TAB_ID_KEY } from './tabId'

/** One tab: its session storage and the page that fires its events. */
function tab(items = new Map<string, string>()) {
  const backend = {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  }
  const page = new EventTarget()
  return { items, page, id: claimTabId(backend, page) }
}

const leave = (page: EventTarget) => page.dispatchEvent(new Event('pagehide'))

describe('the tab id', () => {
  it('should differ between two tabs and between a tab and its duplicate', () => {
    const first = tab()
    expect(first.id).toMatch(/^[0-9a-f]{16}$/)
    expect(tab().id).not.toBe(first.id)
    // a duplicate starts with a copy of the live tab's session storage
    expect(tab(new Map(first.items)).id).not.toBe(first.id)
  })

  it('should last across a reload of the tab, and across one back from the page cache', () => {
    const first = tab()
    leave(first.page)
    // The pagehide before this put the id back into the shared Map, so the new claim finds and
    // keeps it.
    const reloaded = tab(first.items)
    expect(reloaded.id).toBe(first.id)

    leave(reloaded.page)
    const persisted = new Event('pageshow') as Event & { persisted?: boolean }
    // A plain Event has no persisted field, and the listener ignores a pageshow without it, so it
    // is defined by hand.
    Object.defineProperty(persisted, 'persisted', { value: true })
    reloaded.page.dispatchEvent(persisted)
    expect(reloaded.items.has(TAB_ID_KEY)).toBe(false)
  })

  it.each([
    ['no storage', null],
    [
      'a storage that refuses',
      {
        getItem: () => {
          throw new Error('denied')
        },
        setItem: () => {
          throw new Error('denied')
        },
        removeItem: () => {
          throw new Error('denied')
        },
      },
    ],
  ])('should still draw an id with %s', (_what, backend) => {
    const page = new EventTarget()
    const id = claimTabId(backend, page)
    expect(id).toMatch(/^[0-9a-f]{16}$/)
    expect(() => leave(page)).not.toThrow()
  })

  it('should draw a new id over a kept value of the wrong shape', () => {
    // The kept text fails the check for 16 lowercase hex digits, so it is replaced, not reused.
    const t = tab(new Map([[TAB_ID_KEY, 'quorvin_app_x']]))
    expect(t.id).toMatch(/^[0-9a-f]{16}$/)
  })
})
