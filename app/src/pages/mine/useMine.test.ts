/*
 * Runs the mine tab model through the real API layer and session store against a fake request
 * module, with dialogs and navigation mocked. The tests mostly sign in, queue replies, call the
 * model and compare what is shown with what was stored or sent. Many of them show the tab twice,
 * because a failure before the first good reply is treated differently from one after it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { server } from '@test/fakeServer'

// Only the transport is replaced, so reply parsing is exercised too; the factory imports the fake
// lazily because it is lifted above the imports.
vi.mock('@/config/request', () => import('@test/fakeServer').then((m) => m.requestModule))
const util = vi.hoisted(() => ({ alert: vi.fn(async () => ({})) }))
vi.mock('@/api/util', () => util)
const feedback = vi.hoisted(() => ({ modal: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
const nav = vi.hoisted(() => ({ push: vi.fn(), relaunch: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)

import { getStorageSync } from '@/platform/storage'
import { useSession } from '@/store/session'
import { unreadBadge, useMine } from './useMine'

const request = server.request

const user = { id: 3, tel: '13800000003', realName: '李四', pocketMoney: 12.5 }

const answer = server.answer

/**
 * Has to run before the model is shown, since without a stored token the model sends nothing.
 */
function signedIn() {
  const store = useSession()
  store.signIn('tok', user)
  return store
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('show', () => {
  it('should load the customer, counts and unread messages when a token is stored', async () => {
    signedIn()
    answer({
      getUserByToken: { code: 200, msg: '', data: user },
      myOrderCount: { code: 200, msg: '', data: { weizhifu: 2, daifahuo: 0, daishouhuo: 120 } },
      // taken without looking at the code
      myMsgNotLookCount: { code: 500, msg: '', data: 4 },
    })
    const m = useMine()
    await m.show()
    // The three calls start together in this order, and none waits for another's reply.
    expect(server.names()).toEqual(['getUserByToken', 'myOrderCount', 'myMsgNotLookCount'])
    expect(m.isHave.value).toBe(true)
    expect(m.userInfo.value).toEqual(user)
    expect({ ...m.myOrderCount }).toEqual({ weizhifu: 2, daifahuo: 0, daishouhuo: 120 })
    // The unread count is taken although its reply has code 500; the order counts in the same
    // position would be ignored.
    expect(m.notLookCount.value).toBe(4)
  })

  it('should send nothing and stay signed out when no token is stored', async () => {
    const m = useMine()
    await m.show()
    expect(request).not.toHaveBeenCalled()
    expect(m.isHave.value).toBe(false)
  })

  it('should switch to signed out when getUserByToken answers another code', async () => {
    signedIn()
    answer({
      getUserByToken: { code: 200, msg: '', data: user },
      myOrderCount: { code: 200, msg: '', data: { weizhifu: 1, daifahuo: 1, daishouhuo: 1 } },
      myMsgNotLookCount: { code: 200, msg: '', data: 0 },
    })
    const m = useMine()
    await m.show()
    // The second round mixes a refusal of the customer with a refused and a failed count, after a
    // first round that filled everything in.
    answer({
      getUserByToken: { code: 500, msg: '用户不存在' },
      myOrderCount: { code: 500, msg: '' },
      myMsgNotLookCount: new Error('offline'),
    })
    await m.show()
    expect(m.isHave.value).toBe(false)
    // Only the layout changes: the token stays stored, so a later show asks the server again.
    expect(getStorageSync('token')).toBe('tok')
    // refused and failed count calls change nothing
    expect({ ...m.myOrderCount }).toEqual({ weizhifu: 1, daifahuo: 1, daishouhuo: 1 })
  })

  it('should keep the signed-in layout when getUserByToken fails in transport', async () => {
    signedIn()
    answer({
      getUserByToken: { code: 200, msg: '', data: user },
      myOrderCount: { code: 200, msg: '', data: {} },
      myMsgNotLookCount: { code: 200, msg: '', data: 1 },
    })
    const m = useMine()
    await m.show()
    // A thrown error says nothing about the sign-in, unlike the refusal with a code in the test
    // before, so the customer stays on screen.
    answer({ getUserByToken: new Error('timeout'), myOrderCount: new Error('x') })
    await m.show()
    expect(m.isHave.value).toBe(true)
    expect(m.userInfo.value).toEqual(user)
  })
})

describe('a first load that fails', () => {
  // Each of these replies leaves the sign-in unanswered, and no customer has been shown yet.
  it.each([
    ['a transport failure', new Error('timeout')],
    ['a reply that is no code-form reply', '<html>'],
    ['null', null],
  ])(
    'should show the failure, not the signed-out layout, on %s, and mend on the next show',
    async (_, reply) => {
      signedIn()
      answer({ getUserByToken: reply, myOrderCount: null, myMsgNotLookCount: null })
      const m = useMine()
      await m.show()
      // Both flags are needed to tell the cases apart: not signed in with a failure is the error
      // state, not signed in without one is the signed-out layout.
      expect(m.userFailed.value).toBe(true)
      expect(m.isHave.value).toBe(false)
      answer({ getUserByToken: { code: 200, msg: '', data: user } })
      // A plain second show is enough to recover; the good reply clears the failure flag and fills
      // in the customer.
      await m.show()
      expect(m.userFailed.value).toBe(false)
      expect(m.isHave.value).toBe(true)
      expect(m.userInfo.value).toEqual(user)
    },
  )

  it('should show the signed-out layout when the server says the token is no good', async () => {
    signedIn()
    answer({
      getUserByToken: { code: 500, msg: '用户不存在' },
      myOrderCount: null,
      myMsgNotLookCount: null,
    })
    const m = useMine()
    await m.show()
    // A refusal is a real answer, so the failure flag stays down and the signed-out layout is the
    // true one.
    expect(m.userFailed.value).toBe(false)
    expect(m.isHave.value).toBe(false)
  })
})

describe('malformed replies', () => {
  // The starting counts are all 1, so untouched counts can be told from counts that were reset to
  // 0.
  const counts = { weizhifu: 1, daifahuo: 1, daishouhuo: 1 }
  // The columns after the replies are the state expected after the second show: signed in,
  // customer, order counts and unread count. Replies with no code leave all four alone, while code
  // 200 with unusable data sets the order counts to 0 and reads the text '7' as the number 7.
  it.each([
    [
      'null',
      { getUserByToken: null, myOrderCount: null, myMsgNotLookCount: null },
      // no code is no answer about the sign-in: the customer shown stays
      true,
      user,
      counts,
      4,
    ],
    [
      'a bare text',
      { getUserByToken: 'x', myOrderCount: 'x', myMsgNotLookCount: 'x' },
      true,
      user,
      counts,
      4,
    ],
    [
      'code 200 with data of the wrong kind',
      {
        getUserByToken: { code: 200, data: ['x'] },
        myOrderCount: { code: 200, data: 'x' },
        myMsgNotLookCount: { code: 200, data: '7' },
      },
      // an accepted reply without the customer is no answer either
      true,
      user,
      { weizhifu: 0, daifahuo: 0, daishouhuo: 0 },
      7,
    ],
  ])(
    'should read replies of %s without breaking the tab',
    async (_, replies, isHave, shown, orders, unread) => {
      signedIn()
      answer({
        getUserByToken: { code: 200, msg: '', data: user },
        myOrderCount: { code: 200, msg: '', data: counts },
        myMsgNotLookCount: { code: 200, msg: '', data: 4 },
      })
      const m = useMine()
      // A good first show sets the known state that the malformed round must then keep or change.
      await m.show()
      answer(replies)
      await m.show()
      expect(m.isHave.value).toBe(isHave)
      expect(m.userInfo.value).toEqual(shown)
      expect({ ...m.myOrderCount }).toEqual(orders)
      expect(m.notLookCount.value).toBe(unread)
    },
  )
})

describe('unreadBadge', () => {
  // The cut lies between 9 and 10: 9 is still printed in full, and 10 is the first count shortened
  // to '9…'.
  it.each([
    [0, ''],
    [1, '1'],
    [9, '9'],
    [10, '9…'],
    [250, '9…'],
  ])('should show %j as %j', (n, shown) => expect(unreadBadge(n)).toBe(shown))
})

describe('gotoOrder', () => {
  // Index 0 is included because it is falsy: it must be stored as a tab like the others, not
  // skipped.
  it.each([
    [1, 1],
    [2, 2],
    [0, 0],
  ])('should write tab %i and switch to the order tab when a token is stored', (index, stored) => {
    signedIn()
    useMine().gotoOrder(index)
    expect(getStorageSync('orderCurrentIndex')).toBe(stored)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/order/index')
  })

  it('should do nothing when no token is stored', () => {
    useMine().gotoOrder(1)
    // An empty string is what storage gives for a key never written, so this differs from a stored
    // tab 0.
    expect(getStorageSync('orderCurrentIndex')).toBe('')
    expect(nav.switchTab).not.toHaveBeenCalled()
  })
})

// Both actions share one flow and one server call, so the same tests run for each and only the
// question differs.
describe.each([
  ['logout', '确定要退出登录吗？'],
  ['zhuxiao', '确定要注销吗？'],
] as const)('%s', (op, question) => {
  it('should clear storage and store and relaunch the mine tab when the server agrees', async () => {
    const store = signedIn()
    feedback.modal.mockResolvedValue({ confirm: true, cancel: false })
    answer({ logout: { code: 200, msg: '退出成功' } })
    const m = useMine()
    // Set by hand because the tab was never shown here; without it the later check for false would
    // pass on the initial value.
    m.isHave.value = true
    await m[op]()
    expect(feedback.modal).toHaveBeenCalledWith({
      title: '温馨提示',
      content: question,
      showCancel: true,
    })
    expect(request).toHaveBeenCalledWith({
      url: '/customer-front/API/loginAndHome/logout',
      method: 'put',
    })
    // The storage and the store are checked separately, since a token left in either would still
    // count as a sign-in somewhere.
    expect([getStorageSync('token'), getStorageSync('userInfo')]).toEqual(['', ''])
    expect([store.token, store.userInfo]).toEqual(['', {}])
    expect(m.isHave.value).toBe(false)
    expect(nav.relaunch).toHaveBeenCalledWith('/pages/mine/index')
  })

  it('should send nothing when the dialog is cancelled', async () => {
    signedIn()
    feedback.modal.mockResolvedValue({ confirm: false, cancel: true })
    await useMine()[op]()
    expect(request).not.toHaveBeenCalled()
  })

  // An answered refusal is titled 失败 and a thrown error 异常. A null reply counts as a refusal, with
  // the fallback text.
  it.each([
    ['refuses', { code: 500, msg: '退出失败' }, ['失败', '退出失败']],
    // no empty dialog: our own words where the reply has none
    [
      'refuses without a text',
      { code: 500, msg: { text: '退出失败' } },
      ['失败', '退出登录失败，请稍后重试'],
    ],
    ['answers null', null, ['失败', '退出登录失败，请稍后重试']],
    ['fails', new Error('offline'), ['异常', 'logout:发生异常']],
  ])('should alert and keep the sign-in when the server %s', async (_c, reply, shown) => {
    const store = signedIn()
    feedback.modal.mockResolvedValue({ confirm: true, cancel: false })
    answer({ logout: reply })
    await useMine()[op]()
    expect(util.alert).toHaveBeenCalledWith(...shown)
    // The sign-in is cleared only after the server agrees, so a failed call leaves the customer
    // able to try again.
    expect(getStorageSync('token')).toBe('tok')
    expect(store.token).toBe('tok')
    expect(nav.relaunch).not.toHaveBeenCalled()
  })
})
