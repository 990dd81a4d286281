/*
 * Mounts the order tab over a fake server and checks that a tapped search sends the typed words
 * with page 1 and leaves them in the field. The navigation hooks are stubbed so that only the load
 * hook runs, and it runs during mount. The first list call is therefore settled before the words
 * are typed.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { server } from '@test/fakeServer'

vi.mock('@/config/request', () => import('@test/fakeServer').then((m) => m.requestModule))
vi.mock('@/platform/navigation', () => ({
  onLoad: (fn: () => void) => fn(),
  onShow: () => {},
  onHide: () => {},
  onUnload: () => {},
  onPullDownRefresh: () => {},
  onReachBottom: () => {},
  stopPullDownRefresh: () => {},
  push: vi.fn(),
}))

import { Search } from 'vant'
import { setStorageSync } from '@/platform/storage'
import OrderTab from './index.vue'

const listBodies = () => server.calls('getRetailOrderList').map((c) => c.data)

describe('order tab search', () => {
  it('should search with the typed words and keep them when 搜索 is tapped', async () => {
    setStorageSync('token', 't')
    server.answer({ getRetailOrderList: { total: 0, rows: [] } })
    const w = mount(OrderTab, { global: { components: { VanSearch: Search } } })
    await flushPromises()
    await w.find('input[type="search"]').setValue('浓香')
    await w
      .findAll('button')
      .find((b) => b.text() === '搜索')!
      .trigger('click')
    await flushPromises()
    // Earlier list calls are in the record too, so only the last one is compared.
    expect(listBodies().at(-1)).toMatchObject({ page: 1, keyWord: '浓香' })
    expect((w.find('input[type="search"]').element as HTMLInputElement).value).toBe('浓香')
    w.unmount()
  })
})
