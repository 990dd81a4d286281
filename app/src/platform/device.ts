/** Device facts: OS name, window size, opening an address outside the app. */
export type OsName = 'android' | 'ios' | 'other'

export function osName(
  ua: string = typeof navigator !== 'undefined' ? navigator.userAgent : '',
): OsName {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'other'
}

export function windowSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 375, height: 667 }
  return { width: Math.min(window.innerWidth, 480), height: window.innerHeight }
}

export function systemInfo() {
  return { osName: osName(), ...windowSize() }
}

export function openOutside(url: string): void {
  window.open(url, '_blank', 'noopener')
}

export function restartApp(): void {
  window.location.reload()
}
