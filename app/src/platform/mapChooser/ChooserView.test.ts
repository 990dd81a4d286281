/*
 * Mounts the chooser sheet with a fake map view and a search function supplied by each test. The
 * fake records what the sheet sends to the map and keeps its move listener, so a test can play the
 * customer's drag. Results are read from the rendered list and from the done event, which carries
 * the picked place or null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { MapPoint } from '../map'

/**
 * Shared by the hoisted map mock and the tests; it must exist before the mocked module is loaded.
 */
const view = vi.hoisted(() => ({
  centres: [] as MapPoint[],
  markers: [] as unknown[],
  moved: null as ((c: MapPoint) => void) | null,
}))
vi.mock('../map', () => ({
  createMapView: async () => ({
    setMarkers: (m: unknown[]) => view.markers.push(m),
    includePoints: () => {},
    setCentre: (p: MapPoint) => view.centres.push(p),
    // Keeps the sheet's listener so that a test can call it in place of a map drag.
    onMoveEnd: (fn: (c: MapPoint) => void) => (view.moved = fn),
    destroy: () => {},
  }),
}))

import ChooserView from './ChooserView.vue'
import type { ChosenLocation, PlaceQuery } from './index'

const place = (name: string, latitude = 39.9, longitude = 116.4): ChosenLocation => ({
  name,
  address: `北京市朝阳区${name}路1号`,
  latitude,
  longitude,
})

function open(search: (q: PlaceQuery) => Promise<ChosenLocation[]>) {
  return mount(ChooserView, {
    props: {
      options: { latitude: 39.91, longitude: 116.41, tileUrl: '', searchPlaces: search },
    },
    attachTo: document.body,
  })
}

// Assigns into the same object, since the mock's closures refer to it; replacing it would cut them
// off.
beforeEach(() => Object.assign(view, { centres: [], markers: [], moved: null }))
afterEach(() => vi.useRealTimers())

describe('ChooserView', () => {
  it('should list the places around the opening point and confirm only a picked one', async () => {
    const search = vi.fn(async () => [place('国贸'), place('双井', 39.89, 116.46)])
    const w = open(search)
    await flushPromises()
    expect(search).toHaveBeenCalledWith({ keyword: '', latitude: 39.91, longitude: 116.41 })
    const rows = w.findAll('.qv-chooser__place')
    expect(rows.map((r) => r.find('.qv-chooser__name').text())).toEqual(['国贸', '双井'])
    const ok = w.get('.qv-chooser__ok')
    expect(ok.attributes('disabled')).toBeDefined()
    await rows[1].trigger('click')
    expect(rows[1].attributes('aria-pressed')).toBe('true')
    // toEqual compares the name and address too, so this expects the whole place to be handed to
    // setCentre, not a bare point.
    expect(view.centres.at(-1)).toEqual(place('双井', 39.89, 116.46))
    expect(view.markers.at(-1)).toEqual([
      expect.objectContaining({ latitude: 39.89, longitude: 116.46 }),
    ])
    await ok.trigger('click')
    expect(w.emitted('done')).toEqual([[place('双井', 39.89, 116.46)]])
    w.unmount()
  })

  it('should search the typed keyword after a pause and show only the latest answer', async () => {
    vi.useFakeTimers()
    // Holds each search's resolver by keyword, letting the test answer them in any order.
    const answers: Record<string, (v: ChosenLocation[]) => void> = {}
    const search = vi.fn(
      (q: PlaceQuery) => new Promise<ChosenLocation[]>((ok) => (answers[q.keyword] = ok)),
    )
    const w = open(search)
    const input = w.get('input[type="search"]')
    await input.setValue('国')
    await input.setValue('国贸')
    vi.advanceTimersByTime(300)
    // The empty keyword is the search made on opening. '国' never goes out because '国贸' replaces it
    // before the pause ends.
    expect(search.mock.calls.map((c) => c[0].keyword)).toEqual(['', '国贸'])
    answers['国贸']([place('国贸大厦')])
    // The opening search answers last, with its keyword already outdated; its place must not
    // displace the newer result.
    answers['']([place('很远的地方')])
    await flushPromises()
    expect(w.findAll('.qv-chooser__name').map((n) => n.text())).toEqual(['国贸大厦'])
    w.unmount()
  })

  it('should list around the new centre when the map is moved without a keyword', async () => {
    const search = vi.fn(async () => [place('国贸')])
    const w = open(search)
    await flushPromises()
    // The listener is only set once the map view has been created, hence the flush before this
    // call.
    view.moved?.({ latitude: 31.23, longitude: 121.48 })
    await flushPromises()
    expect(search).toHaveBeenLastCalledWith({ keyword: '', latitude: 31.23, longitude: 121.48 })
    w.unmount()
  })

  it.each([
    ['取消', (w: ReturnType<typeof open>) => w.get('.qv-chooser__cancel').trigger('click')],
    ['Escape', (w: ReturnType<typeof open>) => w.get('.qv-chooser').trigger('keydown.esc')],
  ])('should answer null on %s', async (_name, act) => {
    const w = open(async () => [place('国贸')])
    await flushPromises()
    // Picks a place first, so null shows that cancelling discards a selection.
    await w.findAll('.qv-chooser__place')[0].trigger('click')
    await act(w)
    expect(w.emitted('done')).toEqual([[null]])
    w.unmount()
  })

  it('should say so when the search fails and when nothing is found', async () => {
    const search = vi.fn(async (): Promise<ChosenLocation[]> => {
      throw new Error('offline')
    })
    const w = open(search)
    await flushPromises()
    expect(w.get('.qv-chooser__empty').text()).toBe('搜索失败，请稍后再试')
    search.mockImplementation(async () => [])
    // Enter searches again with the keyword still empty, and the empty answer has to replace the
    // failure text.
    await w.get('input[type="search"]').trigger('keydown.enter')
    await flushPromises()
    expect(w.get('.qv-chooser__empty').text()).toBe('没有找到相关地点')
    w.unmount()
  })
})
