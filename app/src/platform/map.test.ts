/*
 * Draws markers through the actual Leaflet view in a detached-then-attached element and reads back
 * the icons it put in the DOM.
 */
import { describe, expect, it } from 'vitest'
import { leafletMap, type MapMarker } from './map'

/**
 * The title becomes the icon's alt text, which is how the test tells which markers were drawn.
 */
const marker = (id: number, latitude: number, longitude: number): MapMarker => ({
  id,
  latitude,
  longitude,
  iconPath: `/m${id}.png`,
  width: 20,
  height: 30,
  title: `m${id}`,
})

describe('leafletMap', () => {
  it('should draw the markers that have a place and skip one that has none yet', async () => {
    const el = document.createElement('div')
    document.body.append(el)
    const view = await leafletMap(el, { centre: [116.4, 39.9], tileUrl: '' })
    // a rider not yet assigned has no position
    expect(() => view.setMarkers([marker(1, 39.91, 116.4), marker(2, NaN, NaN)])).not.toThrow()
    expect(
      [...el.querySelectorAll('img.leaflet-marker-icon')].map((i) => i.getAttribute('alt')),
    ).toEqual(['m1'])
    view.destroy()
    el.remove()
  })
})
