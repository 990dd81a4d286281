/*
 * Runs the city model against a fake server, with alerts and back navigation replaced by recorders
 * in h. A test sets the reply or the failure, builds its own model, then checks the list, the
 * stored choice or the recorded calls. The hook restores h first, so a reply set by one test does
 * not reach the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { server } from '@test/fakeServer'

/**
 * Hoisted because vitest lifts vi.mock above the imports, and the factories below close over h.
 */
const h = vi.hoisted(() => ({
  reply: undefined as unknown,
  fail: false,
  backs: 0,
  alerts: [] as string[][],
}))
vi.mock('@/config/request', () => import('@test/fakeServer').then((m) => m.requestModule))
vi.mock('@/api/util', () => ({ alert: async (t: string, c: string) => h.alerts.push([t, c]) }))
vi.mock('@/platform/navigation', () => ({ back: () => h.backs++ }))

import { getStorageSync } from '@/platform/storage'
import { useCity } from './useCity'

beforeEach(() => {
  // The answer is a function, so h is read when the call arrives and a test can set h.reply after
  // this hook.
  server.answer({ getCityList: () => (h.fail ? new Error('offline') : h.reply) })
  Object.assign(h, { reply: undefined, fail: false, backs: 0, alerts: [] })
})

describe('useCity', () => {
  it('should list the served cities in reply order and keep the current city when loaded', async () => {
    h.reply = {
      code: 200,
      data: [
        { areaCode: '310100', areaName: '上海市' },
        { areaCode: 110100, areaName: '北京市' },
      ],
    }
    const m = useCity()
    // The name arrives percent-encoded, as in a route, and load must decode it.
    await m.load({ adcode: '', city: encodeURIComponent('未知') })
    expect(m.state.city).toBe('未知')
    expect(m.state.cityList.map((c) => c.areaName)).toEqual(['上海市', '北京市'])
  })

  it('should store the chosen code as sent and its name, then go back one screen only once', async () => {
    const m = useCity()
    m.chooseCity({ areaCode: 110100, areaName: '北京市' })
    // a second tap while the screen closes changes nothing
    m.chooseCity({ areaCode: '310100', areaName: '上海市' })
    expect(getStorageSync('adcode')).toBe(110100)
    expect(getStorageSync('cityName')).toBe('北京市')
    expect(h.backs).toBe(1)
  })

  it.each([[{ code: 200, data: [] }], [{ code: 500 }], ['']])(
    'should show no served city when the reply is %o',
    async (reply) => {
      h.reply = reply
      const m = useCity()
      await m.load({ city: '北京市' })
      expect(m.state.cityList).toEqual([])
      expect(h.alerts).toEqual([])
    },
  )

  it('should list only cities that carry a code, with a text name', async () => {
    // Of these eight entries two survive: 310100, whose object name becomes empty text, and
    // '110100', which stays text.
    h.reply = {
      code: 200,
      data: [
        null,
        '北京市',
        { areaName: '无码市' },
        { areaCode: null, areaName: '空码市' },
        { areaCode: '', areaName: '空码市' },
        { areaCode: { x: 1 }, areaName: '怪码市' },
        { areaCode: 310100, areaName: { zh: '上海市' } },
        { areaCode: '110100', areaName: '北京市' },
      ],
    }
    const m = useCity()
    await m.load({})
    expect(m.state.cityList).toEqual([
      { areaCode: 310100, areaName: '' },
      { areaCode: '110100', areaName: '北京市' },
    ])
    expect(h.alerts).toEqual([])
  })

  it('should alert "发生异常：getCity" when the call fails', async () => {
    h.fail = true
    const m = useCity()
    await m.load({})
    expect(h.alerts).toEqual([['异常', '发生异常：getCity']])
  })
})
