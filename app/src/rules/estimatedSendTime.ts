/** Product type of the snacks that go with drinks; they come from a kitchen that opens late. */
export const SNACK_PRODUCT_TYPE = 5

/** Minutes from ordering to the door for anything but snacks. */
export const BASE_LEAD_MINUTES = 25
/** Extra minutes for each snack in the order. */
export const SNACK_EXTRA_MINUTES = 5
/** While the snack kitchen is closed (04:00 to 16:59) snacks leave with its first run. */
export const SNACK_FIRST_RUN = '17:35'

export function isSnack(productType: number | string | null | undefined): boolean {
  return Number(productType) === SNACK_PRODUCT_TYPE
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : `${n}`
}

/**
 * Delivery estimate shown as "HH:MM" on the device's own clock.
 *
 * One product: pass its type (a snack adds 5 minutes to the 25).
 * A cart or an order: pass a non-snack type (0 or '') and the number of its snack lines;
 * each adds 5 minutes. Both forms add up, so a snack product equals a cart of one snack line.
 * With any snack and the clock between 04:00 and 16:59 the estimate is the fixed "17:35".
 */
export function estimatedSendTime(
  now: Date,
  productType: number | string,
  snackLines?: number,
): string {
  const lines = Math.max(0, Math.floor(Number(snackLines) || 0))
  const snacks = (isSnack(productType) ? 1 : 0) + lines
  const hour = now.getHours()
  if (snacks > 0 && hour >= 4 && hour < 17) return SNACK_FIRST_RUN
  const at = new Date(now.getTime() + (BASE_LEAD_MINUTES + SNACK_EXTRA_MINUTES * snacks) * 60_000)
  return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`
}
