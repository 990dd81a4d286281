/*
 * Mounts the city screen with its network module, alert helper and navigation replaced, then
 * checks what it lists and what a tap stores. The mutable object `h` is the shared state: each
 * test sets the query, the reply or a failure there, and the mocks read it when they are called.
 * Storage is the real module, so the tapped city is read back from it and its keys are cleared
 * between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { server } from '@test/fakeServer'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * `vi.mock` calls are moved above the imports, so the state their factories close over has to be
 * created through `vi.hoisted` to exist by then.
 */
const h = vi.hoisted(() => ({
  query: {} as Record<string, string>,
  reply: undefined as unknown,
  fail: false,
  back: vi.fn(),
  alerts: [] as string[][],
}))
vi.mock('@/config/request', () => import('@test/fakeServer').then((m) => m.requestModule))
vi.mock('@/api/util', () => ({ alert: async (t: string, c: string) => h.alerts.push([t, c]) }))
vi.mock('@/platform/navigation', () => ({
  // The page's load hook runs during setup, so `h.query` has to be filled before the mount.
  onLoad: (fn: (q: Record<string, string>) => void) => fn(h.query),
  back: h.back,
}))

import { getStorageSync, removeStorageSync } from '@/platform/storage'
import City from './city.vue'

const served = {
  code: 200,
  data: [
    { areaCode: '110100', areaName: '北京市' },
    { areaCode: '310100', areaName: '上海市' },
  ],
}

async function screen(query: Record<string, string>) {
  h.query = query
  const w = mount(City)
  await flushPromises()
  return w
}

beforeEach(() => {
  // `h` is read at request time, which lets a test change the reply or set `fail` after this setup
  // has run.
  server.answer({ getCityList: () => (h.fail ? new Error('offline') : h.reply) })
  Object.assign(h, { reply: served, fail: false, alerts: [] })
  h.back.mockClear()
  removeStorageSync('adcode')
  removeStorageSync('cityName')
})

describe('city screen', () => {
  it('should show the current city and the served cities in order, and take a tapped one back home', async () => {
    const w = await screen({ adcode: '110100', city: encodeURIComponent('北京市') })
    const heads = w.findAll('h2').map((e) => e.text())
    expect(heads).toEqual(['当前位置', 'Quorvin已入驻城市'])
    expect(w.find('.qv-city__tag--current').text()).toBe('北京市')
    const tags = w.findAll('button.qv-city__tag')
    expect(tags.map((t) => t.text())).toEqual(['北京市', '上海市'])

    // the current city is no control
    await w.find('.qv-city__tag--current').trigger('click')
    // Checked before the next tap, since that one does call `back`.
    expect(h.back).not.toHaveBeenCalled()

    await tags[1].trigger('click')
    expect([getStorageSync('adcode'), getStorageSync('cityName')]).toEqual(['310100', '上海市'])
    expect(h.back).toHaveBeenCalledWith(1)
  })

  it.each([
    ['an empty list', () => (h.reply = { code: 200, data: [] }), []],
    ['a failed call', () => (h.fail = true), [['异常', '发生异常：getCity']]],
  ])('should show only the current-city section after %s', async (_what, arrange, alerts) => {
    // Must precede the mount, because the city list is awaited inside `screen`.
    arrange()
    const w = await screen({ adcode: '', city: encodeURIComponent('未知') })
    expect(w.findAll('h2').map((e) => e.text())).toEqual(['当前位置'])
    expect(w.find('.qv-city__tag--current').text()).toBe('未知')
    expect(h.alerts).toEqual(alerts)
  })

  it('should show no current-city tag when the name is empty', async () => {
    const w = await screen({ adcode: '', city: '' })
    expect(w.find('.qv-city__tag--current').exists()).toBe(false)
  })
})
