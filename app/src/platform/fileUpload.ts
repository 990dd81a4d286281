/** Multipart file transfer with progress (XMLHttpRequest, which reports upload progress). */
export interface UploadRequest {
  url: string
  file: Blob
  fileName: string
  /** form field name of the file */
  name: string
  formData: Record<string, string>
  headers: Record<string, string>
  timeout: number
  onProgress?: (percent: number) => void
}

export interface UploadReply {
  statusCode: number
  data: string
}

export interface UploadTask {
  promise: Promise<UploadReply>
  abort(): void
}

export type FileUploader = (r: UploadRequest) => UploadTask

export const webUploader: FileUploader = (r) => {
  const xhr = new XMLHttpRequest()
  const promise = new Promise<UploadReply>((resolve, reject) => {
    xhr.open('POST', r.url)
    xhr.timeout = r.timeout
    // Headers can only be set once open() has run. A Content-Type passed here would replace the
    // browser's own, which carries the multipart boundary.
    for (const [k, v] of Object.entries(r.headers)) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => {
      // Floored, so 999 of 1000 bytes reports 99 and 100 means the whole body went out. The reply
      // may still be pending then.
      if (e.lengthComputable) r.onProgress?.(Math.floor((e.loaded / e.total) * 100))
    }
    // Every HTTP status resolves, 500 included, so callers check statusCode; only transport
    // failures, time-outs and aborts reject.
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
    xhr.onerror = () => reject({ errMsg: 'uploadFile:fail' })
    xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' })
    xhr.onabort = () => reject({ errMsg: 'uploadFile:fail abort' })
    const form = new FormData()
    for (const [k, v] of Object.entries(r.formData)) form.append(k, v)
    form.append(r.name, r.file, r.fileName)
    xhr.send(form)
  })
  return { promise, abort: () => xhr.abort() }
}

let current: FileUploader = webUploader
export const setUploader = (u: FileUploader) => {
  current = u
}
/**
 * Reads current at call time, so setUploader also takes effect for modules that imported
 * uploadFile earlier.
 */
export const uploadFile: FileUploader = (r) => current(r)
