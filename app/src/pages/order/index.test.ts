/*
 * Mounts the whole order tab against a fake server and works it as a customer would, by typing and
 * tapping buttons found by their names. The first group checks what a search sends; the second
 * checks that the sheets are built only when first opened and can be closed and reopened. Replies
 * and the token are set before mounting, because the mocked page hooks start loading during setup.
 */
import { describe, expect, it, vi } from 'vitest'
import { DOMWrapper, flushPromises, mount } from '@vue/test-utils'
import { server } from '@test/fakeServer'

vi.mock('@/config/request', () => import('@test/fakeServer').then((m) => m.requestModule))
// `onLoad` and `onShow` call their handler at once, standing in for the platform opening the page;
// the other hooks never fire.
vi.mock('@/platform/navigation', () => ({
  onLoad: (fn: () => void) => fn(),
  onShow: (fn: () => void) => fn(),
  onHide: () => {},
  onUnload: () => {},
  onPullDownRefresh: () => {},
  onReachBottom: () => {},
  stopPullDownRefresh: () => {},
  push: vi.fn(),
}))

import { Search } from 'vant'
import { setStorageSync } from '@/platform/storage'
import { allByRole, byRole } from '@test/queries'
import BottomSheet from '@/components/BottomSheet.vue'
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
    // The last request is the one that counts, as mounting may already have asked for the list.
    expect(listBodies().at(-1)).toMatchObject({ page: 1, keyWord: '浓香' })
    expect((w.find('input[type="search"]').element as HTMLInputElement).value).toBe('浓香')
    w.unmount()
  })
})

describe('order tab sheets', () => {
  // An order in this state shows both buttons the openers tap, 申请退款 and 修改地址.
  const paidOrder = {
    orderNo: 'Q1',
    orderTime: '2026-12-23 10:00:00',
    payState: 1,
    state: 1,
    isSendOut: 0,
    isReceive: 0,
    payType: 1,
    orderMoney: 10,
    returnMoney: 0,
    orderDetailList: [
      { productName: '青岛纯生', productPic: '../p.png', productCount: 1, returnState: 1 },
    ],
  }
  const home = {
    addrNo: 'A1',
    realName: '王先生',
    tel: '13900001111',
    area: '朝阳区',
    address: '测试大厦',
    isDefault: '1',
  }

  // Searches the whole document, not the wrapper, and gives undefined while no such dialog exists.
  const dialog = (name: string) => allByRole(document, 'dialog', name)[0]

  type W = ReturnType<typeof mount>
  const tap = async (w: W | DOMWrapper<Element>, name: string) => {
    await byRole(w, 'button', name).trigger('click')
    await flushPromises()
  }
  // each sheet as the customer reaches it; the address form opens over the address popup
  const openers: Record<string, (w: W) => Promise<void>> = {
    申请退款: (w) => tap(w, '申请退款'),
    修改地址: (w) => tap(w, '修改地址'),
    // The edit button lies inside the address popup, so that popup must be open before it can be
    // tapped.
    添加地址: async (w) => {
      await tap(w, '修改地址')
      await tap(dialog('修改地址')!, '编辑地址 测试大厦')
    },
  }

  it.each([
    ['申请退款', '快捷标签'],
    ['修改地址', '测试大厦'],
    ['添加地址', '保存地址'],
  ])(
    'should build the sheet %s on its first opening, show it, close it and open it again',
    async (sheet, content) => {
      setStorageSync('token', 't')
      server.answer({
        getRetailOrderList: { total: 1, rows: [paidOrder] },
        getMyAddress: { code: 200, msg: '', data: [home] },
      })
      // Attached to the body so that the document-wide dialog lookup can find what the tab
      // renders.
      const w = mount(OrderTab, { attachTo: document.body })
      await flushPromises()
      // none is built with the tab's first page
      expect(w.findAllComponents(BottomSheet)).toHaveLength(0)

      await openers[sheet](w)
      expect(dialog(sheet)?.isVisible()).toBe(true)
      expect(dialog(sheet)!.text()).toContain(content)

      await tap(dialog(sheet)!, '关闭')
      // A closed sheet has to stay in the document, hidden: were it removed, the value would be
      // undefined and not false.
      expect(dialog(sheet)?.isVisible()).toBe(false)

      await openers[sheet](w)
      expect(dialog(sheet)?.isVisible()).toBe(true)
      // Takes this tab out of the body, so the next case does not find its dialogs.
      w.unmount()
    },
  )
})
