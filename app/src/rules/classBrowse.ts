/** Arithmetic of the category tab: which brand to load next, which to highlight, where the menus scroll. */

/** A loaded brand holding fewer products than this pulls the next brand in. */
export const FILL_UP_BELOW = 3
/** Highlight measuring and the pull at the top wait this long after a load started. */
export const LOAD_QUIET_MS = 400
/** Title tops at or below this line (px from the window top) count as not yet reached. */
export const HIGHLIGHT_LINE_PX = 183
/** A pull at the top must travel further down than this (px). */
export const PULL_DISTANCE_PX = 30

interface GroupLike {
  retailProductList?: unknown[] | null
}

/**
 * Whether the brand after k should be loaded right after brand k arrived: the reply is not
 * empty, its group k holds fewer than three products and k is not the last brand of the menu.
 */
export function shouldFillUp(reply: readonly GroupLike[], k: number, menuLength: number): boolean {
  if (reply.length === 0) return false
  if (k >= menuLength - 1) return false
  const count = reply[k]?.retailProductList?.length ?? 0
  return count < FILL_UP_BELOW
}

/**
 * The brand to highlight from the on-screen tops of the shown brand titles (list order, px from
 * the window top). The first title at or below the line belongs to the brand after the one being
 * read; when every title has passed the line, the last loaded brand is being read. null: no change.
 */
export function highlightIndex(
  titleTops: readonly number[],
  startIndex: number,
  endIndex: number,
  line: number = HIGHLIGHT_LINE_PX,
): number | null {
  if (titleTops.length === 0) return null
  const o = titleTops.findIndex((top) => top - line >= 0)
  if (o >= 0) return startIndex + o - 1
  return titleTops[titleTops.length - 1] < line ? endIndex : null
}

/** Horizontal scroll (px) of the top menu that keeps entry i in sight. */
export function menuScrollLeft(i: number, windowWidth: number): number {
  return 50 * (i + 1) > windowWidth / 2 ? 50 * i - 10 : 0
}

/** Whether enough time has passed since the latest load started. */
export function quietSinceLoad(now: number, loadStartedAt: number): boolean {
  return now - loadStartedAt > LOAD_QUIET_MS
}

interface NavLike {
  productType: number
  shopType: number
}

/**
 * Position of the first menu entry named by the stored hand-over keys, or -1. Stored texts equal
 * the entries' numbers; an absent key (the empty text) matches nothing, not even the zeros of "新人".
 */
export function findNavEntry(
  nav: readonly NavLike[],
  storedProductType: unknown,
  storedShopType: unknown,
): number {
  const blank = (v: unknown) => v === '' || v === null || v === undefined
  if (blank(storedProductType) || blank(storedShopType)) return -1
  return nav.findIndex(
    (e) =>
      String(e.shopType) === String(storedShopType).trim() &&
      String(e.productType) === String(storedProductType).trim(),
  )
}
