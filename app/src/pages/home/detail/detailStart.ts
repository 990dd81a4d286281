/**
 * The detail screen's product call, sent at the tap that opens the screen: the product travels
 * while the screen's code loads, and the screen takes the reply instead of asking again.
 */
import { retailProductData } from '@/api/loginAndHome'
import type { Query } from '@/platform/navigation'
import { sessionUserId } from '@/store/session'

/** The product number the screen was opened with, as the link carries it. */
export function productNoOf(query: Query): string {
  const raw = query.productNo ?? ''
  try {
    return decodeURIComponent(String(raw))
  } catch {
    return String(raw)
  }
}

let started: { productNo: string; at: number; call: ReturnType<typeof retailProductData> } | null =
  null

/** A reply older than this is not handed out: the screen asks afresh. */
const FRESH_MS = 10_000

export function startDetail(query: Query, now = Date.now()): void {
  const productNo = productNoOf(query)
  if (!productNo) return
  const call = retailProductData(productNo, sessionUserId())
  // the screen reads the failure; this only keeps it from counting as unhandled
  call.catch(() => undefined)
  started = { productNo, at: now, call }
}

/** The product call started for this product, handed out once and while fresh. */
export function takeDetail(
  productNo: string,
  now = Date.now(),
): ReturnType<typeof retailProductData> | undefined {
  const s = started
  if (!s || s.productNo !== productNo || now - s.at > FRESH_MS) return undefined
  started = null
  return s.call
}
