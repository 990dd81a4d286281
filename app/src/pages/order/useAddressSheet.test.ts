/*
 * Drives the address sheet through opening, editing, saving and closing, with the server, the
 * toasts and the location replaced by fakes. Timers are faked too, so the delay before the map
 * point appears is stepped by hand. The tests set the location through a shared holder that is
 * filled again before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { server } from '@test/fakeServer'
import { feedbackModule as fb } from '@test/fakeFeedback'

vi.mock('@/config/request', () => import('@test/fakeServer').then((m) => m.requestModule))
vi.mock('@/platform/feedback', () => import('@test/fakeFeedback').then((m) => m.feedbackModule))
/**
 * Mock factories are moved above the imports, so the holder they read must be hoisted with them.
 */
const h = vi.hoisted(() => ({ fix: null as { latitude: number; longitude: number } | null }))
vi.mock('@/platform/location', () => ({ getLocationOrWarn: async () => h.fix }))

import { defaultMapCentre } from '@/settings'
import { SHEET_POINT_DELAY_MS, useAddressSheet } from './useAddressSheet'

const row = {
  addrNo: 'A7',
  realName: '李女士',
  tel: '13800000007',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  address: '科技园大厦',
  addressUnit: '1201',
  lat: 22.53,
  lng: 113.93,
}
/**
 * Lets pending promise callbacks run. Promises stay real here, since just setTimeout and
 * clearTimeout are faked.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fb.toast.mockClear()
  h.fix = { latitude: 39.9, longitude: 116.4 }
})
afterEach(() => vi.useRealTimers())

describe('useAddressSheet', () => {
  it('should show the fix or the stored point half a second after opening, with marker 3', async () => {
    const m = useAddressSheet(() => {})
    await m.openAdd()
    expect([m.sheet.show, m.state.saveType, m.state.markers]).toEqual([true, 'add', []])
    vi.advanceTimersByTime(SHEET_POINT_DELAY_MS)
    expect(m.state.markers).toMatchObject([{ id: 3, latitude: 39.9, longitude: 116.4 }])
    m.close()
    m.openEdit(row)
    // The stored name '李女士' is split into name '李' and title '女士'; the save test below sees them
    // joined again in the request.
    expect(m.state).toMatchObject({ saveType: 'edit', realName: '李', sex: '女士', addrNo: 'A7' })
    // close() put the map back to the default centre, and the row's own point waits for the timer.
    // The centre is stored as longitude, latitude, so index 1 is the latitude.
    expect(m.state.latitude).toBe(defaultMapCentre[1])
    vi.advanceTimersByTime(SHEET_POINT_DELAY_MS)
    expect(m.state).toMatchObject({ latitude: 22.53, longitude: 113.93 })
  })

  // A refusal closes the sheet just as a success does; the toast's icon is what differs.
  it.each([
    ['accepted', { status: 1, message: '修改成功' }, 'success'],
    ['refused', { status: 0, message: '地址已满' }, 'none'],
  ])('should close and read the list again after a %s save', async (_n, reply, icon) => {
    const saved = vi.fn()
    const m = useAddressSheet(saved)
    // openEdit then replaces this number with the row's own, which is why the request carries
    // 13800000007.
    m.setTel('13900000000')
    m.openEdit(row)
    server.answer({ editRetailDeliveryAddress: reply })
    await m.save()
    await flush()
    expect(fb.toast).toHaveBeenCalledWith(expect.objectContaining({ title: reply.message, icon }))
    expect(m.sheet.show).toBe(false)
    expect(saved).toHaveBeenCalledTimes(1)
    expect(server.calls('editRetailDeliveryAddress')[0].data).toMatchObject({
      addrNo: 'A7',
      realName: '李女士',
      tel: '13800000007',
    })
    // closing empties the form but keeps the region and the number for the next pick or edit
    expect(m.state).toMatchObject({
      saveType: '',
      realName: '',
      tel: '',
      addressDetail: '',
      addressUnit: '',
      sex: '',
      province: '广东省',
      area: '南山区',
      addrNo: 'A7',
    })
  })

  // The form's save yields no reply here, so the sheet's save stops before closing or calling
  // saved.
  it('should stay open with its input when a check refuses the form', async () => {
    const saved = vi.fn()
    const m = useAddressSheet(saved)
    await m.openAdd()
    await m.save()
    expect(fb.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '请选择地址' }))
    expect([
      m.sheet.show,
      saved.mock.calls.length,
      server.calls('addRetailDeliveryAddress'),
    ]).toEqual([true, 0, []])
  })
})
