/**
 * Map view with picture markers, always-on callouts and points kept in view. The web one draws
 * with Leaflet, loaded only when a map is first shown. Points are GCJ-02, as the tiles of the
 * map service are; without a tile address the markers stand on a plain background.
 */
export interface MapPoint {
  latitude: number
  longitude: number
}

export interface MapCallout {
  content: string
  color: string
  fontSize: number
  /** 'ALWAYS': shown without a tap */
  display: 'ALWAYS' | 'BYCLICK'
}

export interface MapMarker extends MapPoint {
  id: number
  iconPath: string
  width: number
  height: number
  /** text for screen readers */
  title?: string
  callout?: MapCallout
}

export interface MapViewOptions {
  /** [longitude, latitude] */
  centre: [number, number]
  /** tiles with {z}/{x}/{y}; empty for none */
  tileUrl: string
  zoom?: number
}

export interface MapView {
  setMarkers(markers: MapMarker[]): void
  includePoints(points: MapPoint[], padding?: number): void
  /** moves the view's centre without a move-end report */
  setCentre(point: MapPoint): void
  /** called with the new centre when the customer has moved the map */
  onMoveEnd(listener: (centre: MapPoint) => void): void
  destroy(): void
}

export type MapFactory = (el: HTMLElement, options: MapViewOptions) => Promise<MapView>

const placed = (p: MapPoint) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude)

/** The tooltip's arrow under a callout, and the least room left to the map's edge, in px. */
const CALLOUT_GAP = 8
const EDGE = 4

export const leafletMap: MapFactory = async (el, options) => {
  const [{ default: L }] = await Promise.all([
    import('leaflet'),
    import('leaflet/dist/leaflet.css'),
  ])
  const [lng, lat] = options.centre
  const map = L.map(el, {
    center: [lat, lng],
    zoom: options.zoom ?? 14,
    attributionControl: options.tileUrl !== '',
    zoomControl: false,
  })
  if (options.tileUrl) L.tileLayer(options.tileUrl, { maxZoom: 18 }).addTo(map)
  const layer = L.layerGroup().addTo(map)
  // what the markers draw around their points: the picture stands above its point and a callout
  // above the picture, so keeping the points in view alone would cut them at the map's edge
  let reach = { top: 0, side: 0 }

  return {
    setMarkers(markers) {
      layer.clearLayers()
      reach = { top: 0, side: 0 }
      // a marker without a place yet (a rider not assigned) is left out: Leaflet throws on it
      for (const m of markers.filter(placed)) {
        const marker = L.marker([m.latitude, m.longitude], {
          icon: L.icon({
            iconUrl: m.iconPath,
            iconSize: [m.width, m.height],
            iconAnchor: [m.width / 2, m.height],
            tooltipAnchor: [0, -m.height],
          }),
          alt: m.title ?? '',
          title: m.title ?? '',
          keyboard: false,
        })
        if (m.callout) {
          const text = document.createElement('span')
          text.textContent = m.callout.content
          text.style.color = m.callout.color
          text.style.fontSize = `${m.callout.fontSize}px`
          marker.bindTooltip(text, {
            permanent: m.callout.display === 'ALWAYS',
            direction: 'top',
            className: 'qv-map-callout',
          })
        }
        marker.addTo(layer)
        const box = marker.getTooltip()?.getElement()
        // the callout as drawn; its text at one glyph per character until it is laid out
        const calloutW = m.callout
          ? box?.offsetWidth || m.callout.content.length * m.callout.fontSize + 12
          : 0
        const calloutH = m.callout ? box?.offsetHeight || m.callout.fontSize * 1.5 + 4 : 0
        reach = {
          top: Math.max(reach.top, m.height + (calloutH ? calloutH + CALLOUT_GAP : 0)),
          side: Math.max(reach.side, m.width / 2, calloutW / 2),
        }
      }
    },
    includePoints(points, padding = 40) {
      map.invalidateSize()
      const valid = points.filter(placed)
      if (valid.length === 0) return
      if (valid.length === 1) {
        map.setView([valid[0].latitude, valid[0].longitude], map.getZoom())
        return
      }
      const side = Math.max(padding, reach.side + EDGE)
      map.fitBounds(
        L.latLngBounds(valid.map((p) => [p.latitude, p.longitude] as [number, number])),
        {
          paddingTopLeft: [side, Math.max(padding, reach.top + EDGE)],
          paddingBottomRight: [side, padding],
          maxZoom: 17,
        },
      )
    },
    setCentre(p) {
      if (!placed(p)) return
      map.invalidateSize()
      map.setView([p.latitude, p.longitude], map.getZoom(), { animate: false })
    },
    onMoveEnd(listener) {
      // drags and zooms by the customer only: setView and fitBounds pass no original event
      map.on('dragend zoomend', () => {
        const c = map.getCenter()
        listener({ latitude: c.lat, longitude: c.lng })
      })
    },
    destroy() {
      map.remove()
    },
  }
}

let current: MapFactory = leafletMap
export function setMapFactory(f: MapFactory): void {
  current = f
}
export const createMapView: MapFactory = (el, options) => current(el, options)
