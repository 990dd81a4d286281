/**
 * The category tab's first list call, sent at the tap that first opens the tab: the category its
 * first show will select (the one the storage keys name, else "啤酒") travels while the screen's
 * code loads, and the screen takes the reply instead of asking again. Like the show's own
 * selection, it first aborts every call still waiting for its reply headers.
 */
import { abortPendingRequests } from '@/api/client'
import { retailProductTypeProductListIndex, type BrandListQuery } from '@/api/product'
import { getStorageSync } from '@/platform/storage'
import { findNavEntry } from '@/rules/classBrowse'
import { sessionUserId } from '@/store/session'
import { FIRST_NAV_INDEX, NAV_ENTRIES, NEW_USER_ENTRY, type NavEntry } from './classState'

type ListCall = ReturnType<typeof retailProductTypeProductListIndex>

/** A reply older than this is not handed out: the screen asks afresh. */
const FRESH_MS = 10_000

let started: { key: string; at: number; call: ListCall } | null = null

const keyOf = (q: BrandListQuery) => JSON.stringify(q, Object.keys(q).sort())

/** The list query for position `index` of a category entry, as the screen sends it. */
export function brandListQuery(entry: NavEntry, index: number): BrandListQuery {
  return {
    productType: entry.productType,
    shopType: entry.shopType,
    cityName: getStorageSync('cityName'),
    adcode: getStorageSync('adcode'),
    isNewUser: entry.name === NEW_USER_ENTRY.name ? 1 : 0,
    isTejia: entry.name === '特价' ? 1 : 0,
    index,
    userId: sessionUserId(),
  }
}

export function startClass(now = Date.now()): void {
  const nav = NAV_ENTRIES
  const found = findNavEntry(
    nav,
    getStorageSync('classProductType'),
    getStorageSync('classShopType'),
  )
  const q = brandListQuery(nav[found >= 0 ? found : FIRST_NAV_INDEX], 0)
  abortPendingRequests()
  const call = retailProductTypeProductListIndex(q)
  // the screen reads the failure; this only keeps it from counting as unhandled
  call.catch(() => undefined)
  started = { key: keyOf(q), at: now, call }
}

/** The list call started for exactly this query, handed out once and while fresh. */
export function takeClassList(q: BrandListQuery, now = Date.now()): ListCall | undefined {
  const s = started
  if (!s || s.key !== keyOf(q) || now - s.at > FRESH_MS) return undefined
  started = null
  return s.call
}
