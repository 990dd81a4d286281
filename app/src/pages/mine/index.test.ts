/*
 * Mounts the mine screen against a fake server and a mocked navigation, then checks what it
 * renders and where its taps lead. The stored token and the replies set by `answer` decide between
 * the signed-in and signed-out layouts. Both must be in place before `screen` mounts, because the
 * mocked `onShow` runs its callback during setup. The query helpers separate a label from the
 * badge text rendered beside it, so menu order and badge values can be checked independently.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { server } from '@test/fakeServer'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/config/request', () => import('@test/fakeServer').then((m) => m.requestModule))
/**
 * `vi.mock` is hoisted above the imports, so the object its factory returns has to be hoisted too;
 * a plain `const` would not be initialised yet when the factory runs.
 */
const nav = vi.hoisted(() => ({
  push: vi.fn(),
  relaunch: vi.fn(),
  switchTab: vi.fn(),
  // outside the page stack: run the screen's show at once
  onShow: (fn: () => void) => fn(),
}))
vi.mock('@/platform/navigation', () => nav)

import { Badge, Cell, CellGroup, Popup } from 'vant'
import { setStorageSync } from '@/platform/storage'
import { allByRole, byRole } from '@test/queries'
import MineScreen from './index.vue'

/**
 * Counts are keyed as the server sends them (`weizhifu`, `daifahuo`, `daishouhuo`). A `userCode`
 * other than 200 makes the user call a refusal while the two count calls still succeed.
 */
function answer(counts: Record<string, number>, unread = 0, userCode = 200) {
  server.answer({
    getUserByToken: {
      code: userCode,
      msg: '',
      data: { id: 5, realName: '赵六', pocketMoney: 88.8 },
    },
    myOrderCount: { code: 200, msg: '', data: counts },
    myMsgNotLookCount: { code: 200, msg: '', data: unread },
  })
}

async function screen(attachTo?: HTMLElement) {
  const w = mount(MineScreen, {
    attachTo,
    global: {
      components: { VanBadge: Badge, VanCell: Cell, VanCellGroup: CellGroup, VanPopup: Popup },
    },
  })
  // The replies arrive as promises, so names, badges and the full menu can be read only after
  // these have settled.
  await flushPromises()
  return w
}

type Screen = Awaited<ReturnType<typeof screen>>
const entries = (w: Screen) => allByRole(w.find('.mine__menu'), 'button')
// an entry's text, less the unread badge beside it
const menu = (w: Screen) => entries(w).map((c) => c.text().replace(/[\d…+]+$/, ''))
/**
 * Matches by prefix because an entry's text may end in its unread badge, as in 客服 followed by 9…
 */
const entry = (w: Screen, label: string) =>
  byRole(w.find('.mine__menu'), 'button', new RegExp(`^${label}`))
// a shortcut's text, less its label, is its badge
const orderBadges = (w: Screen) =>
  allByRole(w.find('.mine__orders'), 'button').map(
    (o) => o.text().replace(o.find('.mine__order-label').text(), '').trim() || null,
  )

// The navigation mocks are shared by the whole file; calls left from an earlier test would break
// the checks that nothing was called.
beforeEach(() => vi.clearAllMocks())

describe('mine screen', () => {
  it('should show the signed-out layout without badges when no token is stored', async () => {
    const w = await screen()
    expect(menu(w)).toEqual(['我要加盟', '登录/注册'])
    expect(w.text()).toContain('开通会员,一单回本')
    expect(w.text()).toContain('领15一50元红包')
    expect(orderBadges(w)).toEqual([null, null, null, null])
    await w.findAll('.mine__order')[0].trigger('click')
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('should show name, balance, capped badges and the full menu when signed in', async () => {
    setStorageSync('token', 'tok')
    answer({ weizhifu: 3, daifahuo: 0, daishouhuo: 150 }, 12)
    const w = await screen()
    expect(w.find('.mine__name').text()).toBe('赵六')
    expect(w.find('.mine__money').text()).toBe('88.8')
    expect(w.find('.mine__money-caption').text()).toBe('钱包(元)')
    // zero hides its badge, more than 99 shows the capped form
    expect(orderBadges(w)).toEqual(['3', null, '99+', null])
    expect(menu(w)).toEqual([
      '我要加盟',
      '我的地址',
      '我的邀请',
      '我的会员卡',
      '我的贵宾卡',
      '我的优惠券',
      '客服',
      '退出登录',
      '注销账户',
      '关于',
    ])
    // The menu badge has a lower cap than the order badges: 12 unread shows as 9…, while an order
    // count needs to pass 99 to be shortened.
    expect(entry(w, '客服').text().replace('客服', '')).toBe('9…')
    await w.find('.mine__wallet').trigger('click')
    expect(nav.push).toHaveBeenCalledWith('/pages/mine/spend-back-money')
    // Index 2 is the shortcut whose badge read 99+, from `daishouhuo` 150.
    await w.findAll('.mine__order')[2].trigger('click')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/order/index')
  })

  it('should open the customer-service sheet with the unread count from its menu entry', async () => {
    setStorageSync('token', 'tok')
    answer({ weizhifu: 0, daifahuo: 0, daishouhuo: 0 }, 2)
    // in the document, wherever the sheet itself is rendered
    const w = await screen(document.body.appendChild(document.createElement('div')))
    await entry(w, '客服').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('联系在线客服')
    // The sheet's badge is looked up in the whole document, since the popup may render outside the
    // wrapper's own element.
    expect(document.querySelector('.qv-kefu__badge')?.textContent).toBe('2')
    // This screen was attached to the real document, so it is unmounted here to keep its nodes out
    // of later document-wide lookups.
    w.unmount()
  })

  it.each([
    [
      'signed in',
      true,
      [
        ['我要加盟', '/pages/mine/jiameng'],
        ['我的地址', '/pages/mine/my-address'],
        ['我的邀请', '/pages/mine/invitation'],
        ['我的会员卡', '/pages/mine/memberCard'],
        ['我的贵宾卡', '/pages/mine/vipCard'],
        ['我的优惠券', '/pages/mine/coupon'],
        ['关于', '/pages/mine/about'],
      ],
    ],
    [
      'signed out',
      false,
      [
        ['我要加盟', '/pages/mine/jiameng'],
        ['登录/注册', '/pages/mine/login'],
      ],
    ],
  ])('should push each menu entry to its screen when %s', async (_c, signedIn, targets) => {
    if (signedIn) {
      setStorageSync('token', 'tok')
      answer({ weizhifu: 0, daifahuo: 0, daishouhuo: 0 })
    }
    const w = await screen()
    for (const [label, route] of targets) {
      // Cleared before each tap so that the check below proves exactly one push, with the route as
      // its only argument.
      nav.push.mockClear()
      await byRole(w.find('.mine__menu'), 'button', label).trigger('click')
      expect(nav.push.mock.calls, label).toEqual([[route]])
    }
  })

  it('should fall back to the signed-out layout when getUserByToken refuses', async () => {
    setStorageSync('token', 'tok')
    // The counts are 4 on purpose: the token is stored and the count call succeeds, so empty
    // badges show that the refused user alone decides the layout.
    answer({ weizhifu: 4, daifahuo: 4, daishouhuo: 4 }, 0, 401001)
    const w = await screen()
    expect(menu(w)).toEqual(['我要加盟', '登录/注册'])
    expect(w.find('.mine__name').exists()).toBe(false)
    expect(orderBadges(w)).toEqual([null, null, null, null])
  })
})
