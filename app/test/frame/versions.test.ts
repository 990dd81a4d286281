import { describe, expect, it, vi } from 'vitest'
import { push, relaunch, startApp, currentScreens } from '@/platform/navigation'
import {
  codeArrived,
  entryScripts,
  markEdited,
  reloadForMissingCode,
  safeToReload,
} from '@/platform/navigation/versions'
import { requestPayment, setPaymentSheet, type PaymentResult } from '@/platform/payment'
import { ENTRY_PATH, screenTable } from '@/pages'

function memoryStore() {
  const m = new Map<string, string>()
  return {
    // Storage answers null for an absent key, where a Map gives undefined.
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
  }
}

describe('reloadForMissingCode', () => {
  it('should reload once per screen while another version is served, never again until its code came', async () => {
    // All attempts share one store, as the note of a reload has to outlast the page that made it.
    const store = memoryStore()
    const reload = vi.fn()
    const replaced = vi.fn(async () => true)
    const attempt = (path: string, online = true) =>
      reloadForMissingCode(path, online, replaced, store, reload)
    // Being offline must not use up the one reload: the next attempt, online, still gets it.
    expect(await attempt('/pages/home/productSearch', false)).toBe(false)
    expect(await attempt('/pages/home/productSearch')).toBe(true)
    // the page after that reload fails on the same screen: it stays
    expect(await attempt('/pages/home/productSearch')).toBe(false)
    expect(reload).toHaveBeenCalledTimes(1)
    // Once the screen's code has arrived its note is cleared, so a later failure may reload again.
    codeArrived('/pages/home/productSearch', store)
    expect(await attempt('/pages/home/productSearch')).toBe(true)
    expect(reload).toHaveBeenCalledTimes(2)
  })

  it('should not reload when the server still serves this version (a plain failure)', async () => {
    const reload = vi.fn()
    const same = async () => false
    expect(await reloadForMissingCode('/pages/mine/about', true, same, memoryStore(), reload)).toBe(
      false,
    )
    expect(reload).not.toHaveBeenCalled()
  })

  it.each([
    [
      '<script type="module" crossorigin src="/assets/index-A1.js"></script>',
      ['/assets/index-A1.js'],
    ],
    [
      '<script src="/x.js"></script><script type="module" src="/b.js"></script><script type="module" src="/a.js">',
      ['/a.js', '/b.js'],
    ],
    ['<html></html>', []],
  ])('should read the entry scripts of %s', (html, scripts) => {
    // The result is sorted: /b.js stands before /a.js in the page but comes after it here. The
    // script without type="module" is left out.
    expect(entryScripts(html)).toEqual(scripts)
  })
})

describe('safeToReload', () => {
  it('should hold a new version back while a form screen is open, a screen was typed into or a payment runs', async () => {
    history.replaceState(null, '', '/')
    startApp(ENTRY_PATH, screenTable)
    expect(safeToReload()).toBe(true)
    push('/pages/mine/my-address-one?saveType=add')
    expect(safeToReload()).toBe(false)

    // Relaunching closes the form screen, which lifts its hold.
    relaunch(ENTRY_PATH)
    push('/pages/home/productSearch')
    // The edit is noted by screen id, so the hold ends when that screen closes.
    markEdited(currentScreens().at(-1)!.id)
    expect(safeToReload()).toBe(false)
    relaunch(ENTRY_PATH)
    expect(safeToReload()).toBe(true)

    let pay!: (r: PaymentResult) => void
    // The promise stays open until pay is called. pay is set as requestPayment calls the sheet,
    // which must happen before its first wait, as pay is used below without one.
    setPaymentSheet({ requestPayment: () => new Promise((ok) => (pay = ok)) })
    const paid = requestPayment({ provider: 'wxpay', orderInfo: {} })
    expect(safeToReload()).toBe(false)
    pay({ ok: true, cancelled: false, errMsg: 'requestPayment:ok' })
    await paid
    expect(safeToReload()).toBe(true)
    // The sheet is held by the module, so it is taken out again at the end.
    setPaymentSheet(null)
  })
})
