/** Picture upload to the upload address, with retries on transport failure, and compression. */
import { uploadFile } from '@/platform/fileUpload'
import { compressImage } from '@/platform/picture'
import { getStorageSync } from '@/platform/storage'
import { uploadUrl } from '@/settings'

export const UPLOAD_TIMEOUT = 60000

export interface UploadOptions {
  onProgress?: (percent: number) => void
  onSuccess?: (address: string) => void
  onError?: (reason: string) => void
  /** further attempts after a transport failure */
  retry?: number
}

export interface UploadHandle {
  abort(): void
}

function reasonOf(e: unknown): string {
  const msg = (e as { errMsg?: unknown; message?: unknown } | null)?.errMsg ?? (e as Error)?.message
  return typeof msg === 'string' && msg ? msg : '网络错误'
}

/** Starts the upload; exactly one of onSuccess and onError is called, after all retries. */
export function uploadPicture(
  file: Blob,
  folder: string,
  options: UploadOptions = {},
): UploadHandle {
  const { onProgress, onSuccess, onError, retry = 2 } = options
  let aborted = false
  let abortCurrent = () => {}

  const attempt = (left: number) => {
    // read per attempt: a sign-in in between counts
    const stored = getStorageSync('token')
    const token = stored === '' || stored === null ? '' : String(stored)
    const task = uploadFile({
      url: uploadUrl,
      file,
      fileName: (file as File).name || 'picture.jpg',
      name: 'file',
      formData: { user: 'test', folder },
      headers: { Authorization: `Basic ${token}` },
      timeout: UPLOAD_TIMEOUT,
      onProgress: (p) => onProgress?.(p),
    })
    abortCurrent = () => task.abort()
    task.promise.then(
      (reply) => {
        if (reply.statusCode !== 200) return onError?.(`HTTP ${reply.statusCode}`)
        let body: { code?: unknown; msg?: unknown } | null = null
        try {
          body = JSON.parse(reply.data)
        } catch {
          // not JSON: a refusal without a reason
        }
        const msg = typeof body?.msg === 'string' ? body.msg : ''
        if (body?.code === 200) onSuccess?.(msg)
        else onError?.(msg || '业务错误')
      },
      (e) => {
        if (left > 0 && !aborted) attempt(left - 1)
        else onError?.(reasonOf(e))
      },
    )
  }
  attempt(retry)
  return {
    abort() {
      aborted = true
      abortCurrent()
    },
  }
}

/** The picture compressed at the quality (per cent, default 80). */
export const compressPicture = (file: File, quality = 80) => compressImage(file, quality)
