/** What the home map shows for an undelivered order: two markers and the points kept in view. */
export interface TrackedOrder {
  addressLat?: number | string | null
  addressLng?: number | string | null
  procLat?: number | string | null
  procLng?: number | string | null
  /**
   * 0 is on the way to the shop, 1 delivering, 2 completed; any other value, or none, reads as
   * ended. Text such as '1' works too.
   */
  isSendOut?: number | string | null
}

export interface TrackPoint {
  latitude: number
  longitude: number
}

export interface TrackMarker extends TrackPoint {
  id: number
  iconPath: string
  width: number
  height: number
  title: string
  /**
   * Set for the rider only; the destination marker has no callout.
   */
  callout?: { content: string; color: string; fontSize: number; display: 'ALWAYS' }
}

export const DESTINATION_ICON = '/static/icon/home/zd.png'
export const RIDER_ICON = '/static/icon/home/qishou.png'

/**
 * Passing null or empty text straight in would select state 0, since Number() turns both into 0.
 * trackingMarkers therefore runs the value through sendOutOf first.
 */
export function riderCallout(isSendOut: unknown): string {
  switch (Number(isSendOut)) {
    case 0:
      return '骑手正在赶往商家……'
    case 1:
      return '骑手正在派送中……'
    case 2:
      return '订单完成'
    default:
      return '订单结束'
  }
}

// isSendOut null would read as 0 through Number(); only a real value names a state
const sendOutOf = (v: unknown) => (v === null || v === undefined || v === '' ? NaN : v)

/**
 * Keeps a missing coordinate apart from a real 0: Number(null) and Number('') are both 0, which
 * would be a valid point on the equator or the prime meridian.
 */
const num = (v: unknown) => (v === null || v === undefined || v === '' ? NaN : Number(v))

export function trackingPoints(o: TrackedOrder): TrackPoint[] {
  // The order is fixed, destination then rider, because trackingMarkers unpacks the pair by
  // position.
  return [
    { latitude: num(o.addressLat), longitude: num(o.addressLng) },
    { latitude: num(o.procLat), longitude: num(o.procLng) },
  ]
}

export function trackingMarkers(o: TrackedOrder): TrackMarker[] {
  const [address, rider] = trackingPoints(o)
  // The ids 1 and 2 stay the same on every call, so a marker keeps its id when the rider moves.
  return [
    { id: 1, ...address, iconPath: DESTINATION_ICON, width: 30, height: 30, title: '收货地址' },
    {
      id: 2,
      ...rider,
      iconPath: RIDER_ICON,
      width: 20,
      height: 33,
      title: '骑手',
      callout: {
        content: riderCallout(sendOutOf(o.isSendOut)),
        color: '#FF9700',
        fontSize: 10,
        display: 'ALWAYS',
      },
    },
  ]
}
