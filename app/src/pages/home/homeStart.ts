/**
 * The home screen's first calls, sent as the app starts for a customer whose city is stored, so
 * the replies travel while the frame and the screen are still being built. The area check goes
 * first, as the screen itself would send it, and the first product page follows its answer.
 */
import {
  checkAreaBusiness,
  retailAdvertList,
  retailAdvertProductList,
  retailProductFrontTableList,
  retailProductRobTableList,
  type ProductListQuery,
  type RobQuery,
} from '@/api/loginAndHome'
import { getIsNewUserByToken } from '@/api/retailUser'
import { getStorageSync } from '@/platform/storage'
import { isServedStatus } from '@/rules/businessHours'
import { isSignedIn, sessionUserId } from '@/store/session'

interface Started {
  adcode: string
  at: number
  area?: ReturnType<typeof checkAreaBusiness>
  adverts?: ReturnType<typeof retailAdvertList>
  teijia?: ReturnType<typeof retailAdvertProductList>
  rob?: ReturnType<typeof retailProductRobTableList>
  robQuery?: string
  isNew?: ReturnType<typeof getIsNewUserByToken>
  /** sends the calls of the load after the first two, once */
  sendRest?: () => void
  /** the first list page, asked for once the area check has answered that the city is served */
  list?: ReturnType<typeof retailProductFrontTableList>
  listQuery?: string
  /** the first page has answered (or failed) */
  listSettled?: boolean
}
let started: Started | null = null

/** Replies older than this are not handed out: the screen asks afresh. */
const FRESH_MS = 5_000

/**
 * Sends the first calls and resolves once their replies are in (the first product page too, when
 * the city is served), failed or not; at once when no city is stored.
 */
export function startHomeCalls(now = Date.now()): Promise<void> {
  const stored = getStorageSync('adcode')
  if (stored === '' || stored === null || stored === undefined) return Promise.resolve()
  const adcode = String(stored)
  const area = checkAreaBusiness(adcode)
  const adverts = retailAdvertList(adcode)
  const s: Started = { adcode, at: now, area, adverts }
  // the rest of the screen's load goes out in a task of its own, so the replies above are read
  // sooner, and always before the first product page, as the screen itself would send them
  s.sendRest = () => {
    s.sendRest = undefined
    const robQuery = robPage(adcode)
    s.teijia = retailAdvertProductList(adcode)
    s.rob = retailProductRobTableList(robQuery)
    s.robQuery = JSON.stringify(robQuery)
    s.isNew = getIsNewUserByToken()
    // the screen reads the failures; these only keep them from counting as unhandled
    for (const call of [s.teijia, s.rob, s.isNew]) call.catch(() => undefined)
  }
  setTimeout(() => s.sendRest?.(), 0)
  const listed = area.then(
    (reply) => {
      if (!reply || !isServedStatus(reply.status) || started !== s) return
      s.sendRest?.()
      const q = firstPage(adcode)
      s.listQuery = JSON.stringify(q)
      s.list = retailProductFrontTableList(q, sessionUserId())
      const settle = () => {
        s.listSettled = true
      }
      return s.list.then(settle, settle)
    },
    () => undefined,
  )
  // the page's own start asked for the first advert picture as soon as this reply came in
  const advertised = adverts.then(
    () => undefined,
    () => undefined,
  )
  started = s
  return Promise.all([listed, advertised]).then(() => undefined)
}

/** Resolves when `calls` have, or after `capMs` at the latest. */
export function firstRepliesOrCap(calls: Promise<void>, capMs: number): Promise<void> {
  return new Promise((ok) => {
    const timer = setTimeout(ok, capMs)
    void calls.then(() => {
      clearTimeout(timer)
      ok()
    })
  })
}

/** The home list's first page of a city: all its products, as the screen first asks. */
export const firstPage = (adcode: string): ProductListQuery => ({
  pageNum: 1,
  pageSize: 10,
  keyWord: '',
  adcode,
  shopType: null,
  productType: null,
})

/** The near-expiry strip of a city as home asks for it: two offers, the buyable ones when signed in. */
export const robPage = (adcode: string): RobQuery => ({
  page: 1,
  limit: 2,
  qiang: isSignedIn() ? 'yes' : '',
  adcode,
})

/**
 * A started reply as the screen gets it: in a task of its own, so what it draws is not added to
 * the task that builds the screen.
 */
function inOwnTask<T>(p: Promise<T>): Promise<T> {
  const nextTask = () => new Promise<void>((ok) => setTimeout(ok, 0))
  return p.then(
    async (v) => {
      await nextTask()
      return v
    },
    async (e: unknown) => {
      await nextTask()
      throw e
    },
  )
}

/** The strip started for exactly this query, handed out once and while fresh. */
export function takeStartedRob(q: RobQuery, now = Date.now()): Started['rob'] {
  const s = started
  s?.sendRest?.()
  if (!s?.rob || now - s.at > FRESH_MS || s.robQuery !== JSON.stringify(q)) return undefined
  const rob = s.rob
  s.rob = undefined
  return inOwnTask(rob)
}

/**
 * The first page started for exactly this query, handed out once and while fresh. The screen asks
 * for it right after it took the area check's answer in a task of its own: a page already in
 * comes with that task instead of one more.
 */
export function takeStartedList(q: ProductListQuery, now = Date.now()): Started['list'] {
  const s = started
  if (!s?.list || now - s.at > FRESH_MS || s.listQuery !== JSON.stringify(q)) return undefined
  const list = s.list
  s.list = undefined
  return s.listSettled ? list : inOwnTask(list)
}

/** The call started for this city, handed out once and while fresh; otherwise undefined. */
export function takeStarted<K extends 'area' | 'adverts' | 'teijia' | 'isNew'>(
  key: K,
  adcode: string,
  now = Date.now(),
): Started[K] | undefined {
  if (!started || started.adcode !== adcode || now - started.at > FRESH_MS) return undefined
  started.sendRest?.()
  const call = started[key]
  started[key] = undefined
  // the adverts carry the largest picture of the first frame: they are drawn with it
  if (!call || key === 'adverts') return call
  return inOwnTask(call as Promise<unknown>) as Started[K]
}
