/**
 * The home screen's first calls, sent as the app starts for a customer whose city is stored, so
 * the replies travel while the frame and the screen are still being built. The area check goes
 * first, as the screen itself would send it, and the product list still waits for its answer;
 * the first advert picture is asked for as soon as its address is known.
 */
import { checkAreaBusiness, retailAdvertList } from '@/api/loginAndHome'
import { firstPicture } from '@/api/util'
import { preloadPicture } from '@/platform/picture'
import { getStorageSync } from '@/platform/storage'

interface Started {
  adcode: string
  at: number
  area?: ReturnType<typeof checkAreaBusiness>
  adverts?: ReturnType<typeof retailAdvertList>
}
let started: Started | null = null

/** Replies older than this are not handed out: the screen asks afresh. */
const FRESH_MS = 15_000

export function startHomeCalls(now = Date.now()): void {
  const stored = getStorageSync('adcode')
  if (stored === '' || stored === null || stored === undefined) return
  const adcode = String(stored)
  const area = checkAreaBusiness(adcode)
  const adverts = retailAdvertList(adcode)
  // the screen reads the failures; these only keep them from counting as unhandled
  area.catch(() => undefined)
  adverts.then(
    (list) => {
      const pic = list?.length ? firstPicture(list[0].advertPic) : ''
      if (pic) preloadPicture(pic)
    },
    () => undefined,
  )
  started = { adcode, at: now, area, adverts }
}

/** The call started for this city, handed out once and while fresh; otherwise undefined. */
export function takeStarted<K extends 'area' | 'adverts'>(
  key: K,
  adcode: string,
  now = Date.now(),
): Started[K] | undefined {
  if (!started || started.adcode !== adcode || now - started.at > FRESH_MS) return undefined
  const call = started[key]
  started[key] = undefined
  return call
}
