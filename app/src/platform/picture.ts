/** Picture picker and compressor. On the web: a file input (the camera through `capture`). */
export type PictureSource = 'album' | 'camera'

export interface PicturePicker {
  /** One picture the customer chose; rejects when the pick is cancelled. */
  pick(source: PictureSource): Promise<File>
  /** The picture compressed at a quality in per cent. */
  compress(file: File, quality: number): Promise<File>
}

function pickWithInput(source: PictureSource): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const done = (f?: File) => {
      if (settled) return
      settled = true
      input.remove()
      window.removeEventListener('focus', onFocus)
      if (f) resolve(f)
      else reject(new Error('pick cancelled'))
    }
    input.addEventListener('change', () => done(input.files?.[0]))
    input.addEventListener('cancel', () => done())
    // browsers without the cancel event: the window gets the focus back with no file chosen
    const onFocus = () => setTimeout(() => done(input.files?.[0]), 1000)
    document.body.appendChild(input)
    input.click()
    window.addEventListener('focus', onFocus, { once: true })
  })
}

async function compressWeb(file: File, quality: number): Promise<File> {
  // loaded only when a picture is sent
  const { default: imageCompression } = await import('browser-image-compression')
  return imageCompression(file, {
    initialQuality: Math.min(1, Math.max(0.05, quality / 100)),
    maxWidthOrHeight: 1920,
    useWebWorker: false,
    // a GIF or PNG becomes a JPEG, so the quality applies
    fileType: 'image/jpeg',
  })
}

export const webPicturePicker: PicturePicker = { pick: pickWithInput, compress: compressWeb }

let current: PicturePicker = webPicturePicker
export const setPicturePicker = (p: PicturePicker) => {
  current = p
}
export const choosePicture = (source: PictureSource) => current.pick(source)
export const compressImage = (file: File, quality: number) => current.compress(file, quality)

const preloaded = new Set<string>()
/**
 * Asks for a picture now, ahead of the others (the largest one of the first screen), so it is on
 * its way while the screen is still being built; the later <img> takes it from the cache.
 */
export function preloadPicture(url: string): void {
  if (!url || preloaded.has(url) || typeof document === 'undefined') return
  preloaded.add(url)
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}
