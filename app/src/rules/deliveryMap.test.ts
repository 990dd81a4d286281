/*
 * Checks how a tracked order becomes map data: the state picks the rider's callout text, and the
 * coordinates become two points that the markers reuse.
 */
import { describe, expect, it } from 'vitest'
import { riderCallout, trackingMarkers, trackingPoints } from './deliveryMap'

describe('riderCallout', () => {
  // Number and text forms name the same state; NaN matches no case and falls to the default text.
  it.each([
    [0, '骑手正在赶往商家……'],
    ['1', '骑手正在派送中……'],
    [2, '订单完成'],
    [5, '订单结束'],
    [NaN, '订单结束'],
  ])('should say for isSendOut %o: %s', (v, text) => {
    expect(riderCallout(v)).toBe(text)
  })
})

describe('trackingMarkers', () => {
  // Coordinates mix numbers and text on purpose, as the results must be numbers throughout.
  const order = {
    addressLat: 39.9,
    addressLng: '116.4',
    procLat: 39.91,
    procLng: 116.41,
    isSendOut: 1,
  }

  it('should put the destination and the rider with the always-on callout when an order is tracked', () => {
    const [dest, rider] = trackingMarkers(order)
    expect(dest).toMatchObject({ id: 1, latitude: 39.9, longitude: 116.4, width: 30, height: 30 })
    expect(rider).toMatchObject({
      id: 2,
      latitude: 39.91,
      longitude: 116.41,
      width: 20,
      height: 33,
    })
    expect(rider.callout).toEqual({
      content: '骑手正在派送中……',
      color: '#FF9700',
      fontSize: 10,
      display: 'ALWAYS',
    })
    expect(trackingPoints(order)).toEqual([
      { latitude: 39.9, longitude: 116.4 },
      { latitude: 39.91, longitude: 116.41 },
    ])
  })

  // A plain Number(null) would be 0 and claim the rider is heading to the shop; the expected text
  // shows a missing state is kept apart from 0.
  it('should name the end of the order when the state is missing', () => {
    expect(trackingMarkers({ ...order, isSendOut: null })[1].callout?.content).toBe('订单结束')
  })
})
