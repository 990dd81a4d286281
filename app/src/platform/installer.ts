/**
 * Package installer. A native shell installs the package itself; the web can only hand the file to
 * the browser, which saves or opens it.
 */
import type { DownloadedFile } from './download'

export interface InstallOptions {
  /** install even when the package is not newer than the running app */
  force: boolean
}

export interface Installer {
  install(file: DownloadedFile, options: InstallOptions): Promise<void>
}

/** Time for the browser to take the file before the app restarts and the object address is gone. */
const HAND_OVER_MS = 1500

export const webInstaller: Installer = {
  async install(file) {
    const url = URL.createObjectURL(file.blob)
    try {
      const a = document.createElement('a')
      a.href = url
      a.download = file.name
      a.rel = 'noopener'
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
      await new Promise((ok) => setTimeout(ok, HAND_OVER_MS))
    } finally {
      URL.revokeObjectURL(url)
    }
  },
}

let current: Installer = webInstaller
export function setInstaller(i: Installer): void {
  current = i
}
export const install = (file: DownloadedFile, options: InstallOptions): Promise<void> =>
  current.install(file, options)
