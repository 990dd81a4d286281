/** The demo server's own calls (demo mode only): /dev/... */
import { logFailure } from '@/common/log'
import type { MapPlace } from '@quorvin/contract'
import { request } from '@/config/request'
import { withQuery } from './client'
import { codeReply, recordsOf, textOf } from './reply'

/**
 * The simulated provider's payment notice: the order record the pay call issued, handed back as
 * it came. Only its success reply means paid.
 */
export async function paymentNotify(
  provider: 'wxpay' | 'alipay',
  orderInfo: unknown,
): Promise<boolean> {
  try {
    const r = codeReply(
      await request<unknown>({
        url: '/dev/payment/notify',
        method: 'post',
        data: { provider, orderInfo },
      }),
    )
    return r.code === 200
  } catch (e) {
    logFailure('payment notify', e)
    return false
  }
}

/** Place search for the web map chooser, standing in for a map service's. */
export interface PlaceSearch {
  keyword: string
  latitude?: number
  longitude?: number
}

/** Places whose name or address holds the keyword, nearest to the point first. */
export async function searchPlaces(q: PlaceSearch): Promise<MapPlace[]> {
  const r = await request<unknown>({
    url: withQuery('/dev/places', {
      keyword: q.keyword.trim(),
      latitude: q.latitude,
      longitude: q.longitude,
    }),
  })
  return recordsOf(r)
    .map((p) => ({
      name: textOf(p.name),
      address: textOf(p.address),
      latitude: Number(p.latitude),
      longitude: Number(p.longitude),
    }))
    .filter((p) => p.name !== '' && Number.isFinite(p.latitude) && Number.isFinite(p.longitude))
}
