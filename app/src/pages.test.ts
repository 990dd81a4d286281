/*
 * Checks that the order tab's row is marked for preloading and that, once loaded, its start sends
 * the order list call synchronously. The fake server replaces the request module and counts the
 * calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { server } from '@test/fakeServer'

vi.mock('@/config/request', () => import('@test/fakeServer').then((m) => m.requestModule))

import { setStorageSync } from '@/platform/storage'
import { screens } from '@/pages'

const orderTab = screens.find((s) => s.path === '/pages/order/index')!

describe('the order tab in the screen table', () => {
  it('should be fetched ahead and send its first call within the tap once its code came', async () => {
    expect(orderTab.preload).toBe(true)
    setStorageSync('token', 'tok')
    server.answer({ getRetailOrderList: { rows: [], total: 0 } })
    // Loading also fetches the start code, without which start would have to wait for an import.
    await orderTab.load()
    orderTab.start!({})
    // no await: the call left in the tap's own task
    expect(server.calls('getRetailOrderList')).toHaveLength(1)
  })
})
