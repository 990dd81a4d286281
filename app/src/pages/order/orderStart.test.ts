/*
 * Checks that the early first-page request is sent once, handed over once, and dropped when the
 * page differs or is too old. Requests go to a fake server, and times are passed in as plain
 * numbers, so no timers are needed.
 */
import { describe, expect, it, vi } from 'vitest'
import { server } from '@test/fakeServer'

vi.mock('@/config/request', () => import('@test/fakeServer').then((m) => m.requestModule))

import { setStorageSync } from '@/platform/storage'
import { FIRST_PAGE, startOrders, takeOrders } from './orderStart'

const page = { rows: [], total: 7 }

describe('the order tab started at the tap', () => {
  it('should hand the first page out once, to the same page only and while fresh', async () => {
    setStorageSync('token', 'tok')
    server.answer({ getRetailOrderList: page })
    startOrders({}, 1000)
    expect(server.calls('getRetailOrderList').map((c) => c.data)).toEqual([FIRST_PAGE])
    // asked for before the reply is in: the call
    const taken = takeOrders({ ...FIRST_PAGE }, 2000)
    // Nothing was awaited since startOrders, so the reply is not stored yet and the pending call
    // is handed over.
    expect(taken && 'call' in taken && (await taken.call)).toMatchObject({ total: 7 })
    expect(takeOrders({ ...FIRST_PAGE }, 2000)).toBeUndefined()
    // asked for after it: the page itself, for the tab's first pass
    await startOrders({}, 1000)
    expect(takeOrders({ ...FIRST_PAGE }, 2000)).toEqual({ page })

    startOrders({}, 1000)
    expect(takeOrders({ ...FIRST_PAGE, keyWord: '啤酒' }, 2000)).toBeUndefined()
    startOrders({}, 1000)
    // Started at 1000 and taken at 12000, the call is 11000 ms old, over the 10000 ms limit.
    expect(takeOrders({ ...FIRST_PAGE }, 12_000)).toBeUndefined()
  })

  it('should send nothing when signed out', () => {
    startOrders({}, 1000)
    expect(server.calls()).toEqual([])
    expect(takeOrders({ ...FIRST_PAGE }, 1000)).toBeUndefined()
  })
})
