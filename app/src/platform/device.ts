/** Device facts: OS name, window size, the running app's version, opening an address outside the app. */
export type OsName = 'android' | 'ios' | 'other'

export function osName(
  ua: string = typeof navigator !== 'undefined' ? navigator.userAgent : '',
): OsName {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'other'
}

// Reading the window's size while a screen is being built forces the browser to lay it out there
// and then; the size is read once and kept up to date by the resize events instead.
let size: { width: number; height: number } | null = null
const readSize = () => ({ width: Math.min(window.innerWidth, 480), height: window.innerHeight })

export function windowSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 375, height: 667 }
  if (!size) {
    size = readSize()
    window.addEventListener('resize', () => (size = readSize()), { passive: true })
  }
  return { ...size }
}

export function systemInfo() {
  return { osName: osName(), ...windowSize() }
}

export interface AppProperties {
  versionName: string
  versionCode: number
}

let built: AppProperties = { versionName: '', versionCode: 0 }

/** The web build tells its version at start. */
export function setBuildProperties(p: AppProperties): void {
  built = { ...p }
}

/** The running app's properties; a native shell would ask its package, the web build knows its own. */
export async function appProperties(): Promise<AppProperties> {
  return { ...built }
}

/** A rejection nobody handled goes to `handle` instead of the console's uncaught error. */
export function onUnhandledRejection(handle: (reason: unknown) => void): void {
  if (typeof window === 'undefined') return
  window.addEventListener('unhandledrejection', (e) => {
    handle(e.reason)
    e.preventDefault()
  })
}

// An address from the server is never run as script in a window of ours.
const SCRIPT_SCHEME = /^\s*(javascript|vbscript|data):/i

/** Opens the address in a new window; false when nothing opened (refused address, blocked window). */
export function openOutside(url: string): boolean {
  if (typeof window === 'undefined' || !url || SCRIPT_SCHEME.test(url)) return false
  // "noopener" would make window.open answer null even on success, so the link is cut by hand
  const opened = window.open(url, '_blank')
  if (!opened) return false
  try {
    opened.opener = null
  } catch {
    /* already cross-origin: nothing to cut */
  }
  return true
}

export function restartApp(): void {
  window.location.reload()
}
