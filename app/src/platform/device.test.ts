/*
 * Checks openOutside against a spied window.open, and osName against user-agent strings passed in,
 * so no real window opens and the browser's own agent plays no part. Spies are restored after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openOutside, osName } from './device'

afterEach(() => vi.restoreAllMocks())

describe('openOutside', () => {
  it('should open a new window, cut its link back and report success', () => {
    // The opener starts as an object, so the null found later must come from openOutside.
    const opened = { opener: {} as unknown }
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as Window)
    expect(openOutside('https://127.0.0.1/store')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://127.0.0.1/store', '_blank')
    expect(opened.opener).toBeNull()
  })

  it.each([
    ['a blocked window', 'https://127.0.0.1/store'],
    ['a script address', 'javascript:alert(1)'],
    ['an empty address', ''],
  ])('should report failure for %s', (_what, url) => {
    // Only the first row gets as far as this null; the other two are turned down before
    // window.open is called.
    vi.spyOn(window, 'open').mockReturnValue(null)
    expect(openOutside(url)).toBe(false)
  })
})

describe('osName', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'other'],
  ])('should read %s as %s', (ua, os) => {
    expect(osName(ua)).toBe(os)
  })
})
