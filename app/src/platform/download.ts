/** File download with progress; the web one streams the body through fetch. */
export interface DownloadedFile {
  blob: Blob
  /** file name from the address or the reply */
  name: string
}

export interface DownloadOptions {
  /** whole per cent, 0 to 100, each time it changes */
  onProgress?: (percent: number) => void
  timeout?: number
}

export interface DownloadTask {
  promise: Promise<DownloadedFile>
  abort(): void
}

export interface Downloader {
  download(url: string, options?: DownloadOptions): DownloadTask
}

export const DOWNLOAD_TIMEOUT = 60000

function fileName(url: string, disposition: string | null): string {
  const m = disposition && /filename="?([^";]+)"?/i.exec(disposition)
  if (m) return m[1]
  const last = url.split('?')[0].split('/').pop()
  return last || 'download'
}

/** Only a web address is fetched: an empty one would fetch the app's own page as the "file". */
function webAddress(url: string): string {
  const base = typeof location !== 'undefined' ? location.href : undefined
  let parsed: URL | null = null
  try {
    parsed = url.trim() ? new URL(url, base) : null
  } catch {
    parsed = null
  }
  if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:'))
    throw new Error('not a download address')
  return parsed.href
}

export const fetchDownloader: Downloader = {
  download(url, { onProgress, timeout = DOWNLOAD_TIMEOUT } = {}) {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), timeout)
    const promise = (async (): Promise<DownloadedFile> => {
      try {
        const res = await fetch(webAddress(url), { signal: controller.signal, cache: 'no-store' })
        if (!res.ok) throw new Error(`HTTP ${res.status}`)
        const total = Number(res.headers.get('content-length')) || 0
        // a compressed transfer announces the length on the wire, not of the body read here
        const encoding = (res.headers.get('content-encoding') ?? 'identity').toLowerCase()
        const exactLength = encoding === 'identity'
        const type = res.headers.get('content-type') ?? 'application/octet-stream'
        const name = fileName(url, res.headers.get('content-disposition'))
        const chunks: BlobPart[] = []
        let received = 0
        let shown = -1
        const reader = res.body?.getReader()
        if (!reader) {
          const blob = await res.blob()
          onProgress?.(100)
          return { blob, name }
        }
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value)
          received += value.byteLength
          // without a length the share is unknown until the end
          const percent = total > 0 ? Math.min(100, Math.floor((received * 100) / total)) : 0
          if (percent !== shown) {
            shown = percent
            onProgress?.(percent)
          }
        }
        if (exactLength && total > 0 && received < total) throw new Error('download cut short')
        if (shown !== 100) onProgress?.(100)
        return { blob: new Blob(chunks, { type }), name }
      } finally {
        clearTimeout(timer)
      }
    })()
    return { promise, abort: () => controller.abort() }
  },
}

let current: Downloader = fetchDownloader
export function setDownloader(d: Downloader): void {
  current = d
}
export const download = (url: string, options?: DownloadOptions): DownloadTask =>
  current.download(url, options)
