/**
 * The page's own start, inlined into index.html by the build: for a customer whose city is
 * stored, home's area check and adverts are asked for while the app's code is still on its way,
 * and the first advert picture, home's largest, as soon as its address is known.
 */
import { advertListPath, areaCheckPath } from '@/api/areaReads'
import { sendEarly } from '@/platform/early'
import { preloadPicture } from '@/platform/picture'
import { readStored } from '@/platform/storage'
import { firstPicture } from '@/rules/picture'
import { apiBaseUrl, imageBaseUrl } from '@/settings'

const stored = readStored('adcode')
if (stored !== '' && stored !== null && stored !== undefined) {
  const adcode = String(stored)
  sendEarly(apiBaseUrl + areaCheckPath(adcode))
  sendEarly(apiBaseUrl + advertListPath(adcode), async (copy) => {
    const list: unknown = await copy.json()
    const first: unknown = Array.isArray(list) ? list[0] : undefined
    const field =
      first && typeof first === 'object' ? (first as { advertPic?: unknown }).advertPic : ''
    const pic = firstPicture(field, imageBaseUrl)
    if (pic) preloadPicture(pic)
  })
}
