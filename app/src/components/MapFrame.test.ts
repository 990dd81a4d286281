/*
 * Drives the map frame with a fake map factory in place of a real map, and compares the ordered
 * calls the frame makes on its view. A frame given a centre moves the centre, one given points
 * keeps those in view, and both set the markers first. The last test covers a start that finishes,
 * or fails, after the frame is gone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setMapFactory, type MapPoint, type MapViewOptions } from '@/platform/map'
import MapFrame from './MapFrame.vue'

/** A map factory that records what the frame asks of its view; `start` holds the view back. */
function fakeMaps(start: Promise<void> = Promise.resolve()) {
  const calls: unknown[][] = []
  const options: MapViewOptions[] = []
  const destroy = vi.fn()
  setMapFactory(async (_el, o) => {
    // Recorded before the wait, so the options can be read even while the view is held back.
    options.push(o)
    await start
    return {
      // Only the number of markers is kept, which is enough to compare the order of calls.
      setMarkers: (m) => calls.push(['markers', m.length]),
      setCentre: (p) => calls.push(['centre', p.longitude, p.latitude]),
      includePoints: (p) => calls.push(['include', p.length]),
      onMoveEnd: () => undefined,
      destroy,
    }
  })
  return { calls, options, destroy }
}

const marker = { id: 1, iconPath: '/a.png', width: 20, height: 20, latitude: 31, longitude: 121 }
const point = (longitude: number, latitude: number): MapPoint => ({ longitude, latitude })

// Puts console.log back after the test that silences it, even when that test fails.
afterEach(() => vi.restoreAllMocks())

describe('MapFrame', () => {
  it('should start on its centre at its zoom and follow the centre as it moves', async () => {
    const maps = fakeMaps()
    const w = mount(MapFrame, {
      props: { label: '地图', failure: 'map', markers: [marker], centre: point(121, 31), zoom: 16 },
    })
    await flushPromises()
    expect(maps.options[0]).toMatchObject({ centre: [121, 31], zoom: 16 })
    await w.setProps({ centre: point(120, 30) })
    // Changing the centre sends the markers again before the new centre, so each round is a pair.
    expect(maps.calls).toEqual([
      ['markers', 1],
      ['centre', 121, 31],
      ['markers', 1],
      ['centre', 120, 30],
    ])
    w.unmount()
    expect(maps.destroy).toHaveBeenCalledOnce()
  })

  it('should keep its points in view and never move a centre when it has none', async () => {
    const maps = fakeMaps()
    const w = mount(MapFrame, {
      props: { label: '地图', failure: 'map', markers: [marker], includePoints: [point(1, 2)] },
    })
    await flushPromises()
    await w.setProps({ includePoints: [point(1, 2), point(3, 4)] })
    // No centre entry may appear in this list, as the frame was given none.
    expect(maps.calls).toEqual([
      ['markers', 1],
      ['include', 1],
      ['markers', 1],
      ['include', 2],
    ])
    w.unmount()
  })

  it('should destroy a view that starts after the frame is gone, and log a failed start', async () => {
    let go = () => {}
    // The executor runs during this call, so go is already the resolver when it is used below.
    const maps = fakeMaps(new Promise<void>((r) => (go = r)))
    const w = mount(MapFrame, { props: { label: '地图', failure: 'map', markers: [] } })
    // Unmounting comes before go(), so the view arrives with no frame to hold it; it must be
    // destroyed without having received markers.
    w.unmount()
    go()
    await flushPromises()
    expect(maps.destroy).toHaveBeenCalledOnce()
    expect(maps.calls).toEqual([])

    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    setMapFactory(async () => Promise.reject(new Error('no tiles')))
    // Unmounted at once, so the rejection arrives after the frame is gone and must still be logged
    // under its failure name.
    mount(MapFrame, { props: { label: '地图', failure: 'map start', markers: [] } }).unmount()
    await flushPromises()
    expect(log.mock.calls.flat().join(' ')).toContain('map start')
  })
})
