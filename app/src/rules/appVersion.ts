import { leadingInt } from './businessHours'

/** The application name the server knows per operating system; none for any other system. */
export function appNameFor(os: string): string | null {
  const name = os.toLowerCase()
  if (name === 'android') return 'Quorvinapp客户端android'
  if (name === 'ios') return 'Quorvinapp客户端ios'
  return null
}

/** Only a strictly higher announced code is an update; a code without leading digits is none. */
export function isNewerVersion(announced: unknown, installed: unknown): boolean {
  const a = leadingInt(announced)
  const i = leadingInt(installed)
  return !Number.isNaN(a) && !Number.isNaN(i) && a > i
}

/** Waiting indicator title for a download at `progress` per cent. */
export function downloadTitle(progress: number): string {
  return `正在下载：${Math.floor(progress)}%`
}
