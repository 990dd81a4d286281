import { parseServerTime } from './messageAge'

const DAY = 86400000

/**
 * 1 when the coupon ends within ten days (days left rounded up), already ended included;
 * 0 otherwise and for an end time that cannot be read.
 */
export function checkExpireStatus(endTime: unknown, now: number): 0 | 1 {
  const end = parseServerTime(endTime)
  if (!Number.isFinite(end)) return 0
  return Math.ceil((end - now) / DAY) <= 10 ? 1 : 0
}

/** "无门槛" for the number 0, otherwise the threshold as sent. */
export const thresholdText = (orderMoney: unknown): string =>
  orderMoney === 0 ? '无门槛' : `满${orderMoney}可用`
