/** The home map of the first undelivered order: asked on every show, then every 20 s while one exists. */
import { logFailure } from '@/common/log'
import { getCurrentInstance, onBeforeUnmount, reactive } from 'vue'
import { myOrderNotReceived } from '@/api/loginAndHome'
import { isSignedIn } from '@/store/session'
import {
  trackingMarkers,
  trackingPoints,
  type TrackMarker,
  type TrackPoint,
  type TrackedOrder,
} from '@/rules/deliveryMap'

export const MAP_REFRESH_MS = 20000

export interface SendingOrder extends TrackedOrder {
  orderNo?: string
  [extra: string]: unknown
}

export function useDeliveryMap() {
  const map = reactive({
    sendingOrders: [] as SendingOrder[],
    markers: [] as TrackMarker[],
    includePoints: [] as TrackPoint[],
    mapInterval: null as ReturnType<typeof setInterval> | null,
  })

  function stopTimer() {
    if (map.mapInterval !== null) clearInterval(map.mapInterval)
    map.mapInterval = null
  }

  // while an order is followed, the server's word that it moved redraws the map at once; the
  // broker client loads only then, well after the first render
  let stopSignals: (() => void) | null = null
  function followSignals() {
    if (stopSignals || gone) return
    stopSignals = () => {}
    void import('@/common/orderSignals').then(
      ({ watchOrders }) => {
        if (gone || !stopSignals) return
        stopSignals = watchOrders(() => void deliveryTrackingMap())
      },
      (e) => logFailure('orderSignals', e),
    )
  }
  function unfollowSignals() {
    stopSignals?.()
    stopSignals = null
  }

  function clear() {
    map.sendingOrders = []
    map.markers = []
    map.includePoints = []
    stopTimer()
    unfollowSignals()
  }

  // a relaunch (sign-in, sign-out) drops this screen: its timer goes with it, or the new home
  // screen's timer would poll alongside it
  let gone = false
  if (getCurrentInstance())
    onBeforeUnmount(() => {
      gone = true
      stopTimer()
      unfollowSignals()
    })

  async function deliveryTrackingMap() {
    if (gone) return
    // a signed-out phone would only collect 401s (and login prompts) from the timer
    if (!isSignedIn()) return clear()
    let reply: SendingOrder[] | null
    try {
      reply = await myOrderNotReceived()
    } catch (e) {
      logFailure('myOrderNotReceived', e)
      return
    }
    if (gone) return
    if (!reply) {
      logFailure('myOrderNotReceived', 'no list')
      return
    }
    // an entry that is no order cannot be followed: the map shows the first real one
    const orders = reply
    if (orders.length === 0) return clear()
    map.sendingOrders = orders
    const first = orders[0]
    map.includePoints = trackingPoints(first)
    map.markers = trackingMarkers(first)
    if (map.mapInterval === null)
      map.mapInterval = setInterval(() => void deliveryTrackingMap(), MAP_REFRESH_MS)
    followSignals()
  }

  return { map, deliveryTrackingMap, stopTimer }
}
