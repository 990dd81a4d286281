/*
 * Tests signing in by phone code: the checks before any request, the verify and login calls in
 * their order, the count-down and the remembered privacy box. Requests go to a fake server and
 * alerts, toasts and navigation are mocks, while session store and storage are the app's own, so a
 * sign-in can be checked in both. Timers are faked for each test, which lets a minute of
 * count-down pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { server } from '@test/fakeServer'

vi.mock('@/config/request', () => import('@test/fakeServer').then((m) => m.requestModule))
const util = vi.hoisted(() => ({
  alert: vi.fn(async () => ({})),
  showFail: vi.fn(),
  showErr: vi.fn(),
  showSuccess: vi.fn(),
}))
vi.mock('@/api/util', () => util)
const nav = vi.hoisted(() => ({ push: vi.fn(), relaunch: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)

import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useSession } from '@/store/session'
import { useLogin } from './useLogin'

const request = server.request

const GOOD_TEL = '13812345678'

/**
 * Builds a form that would pass every check, so a test spoils only the field it is about. An empty
 * text counts as given, because `??` falls back only on null and undefined.
 */
function ready(over: { tel?: string; phoneCode?: string; agreed?: boolean } = {}) {
  const m = useLogin()
  m.tel.value = over.tel ?? GOOD_TEL
  m.phoneCode.value = over.phoneCode ?? '123456'
  // The box is held as a list of ticked names, so unticked is an empty list and not false.
  m.checked.value = over.agreed === false ? [] : ['tongyi']
  return m
}

const answer = server.answer

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
})
// Gives real timers back, so a count-down still running in one test cannot tick in the next.
afterEach(() => vi.useRealTimers())

describe('phoneCodeLogin checks', () => {
  // The first row also has an empty number, yet expects the privacy text, which pins the order of
  // the checks. A number of blanks only counts as empty, whereas one leading blank makes a good
  // number malformed: it is not trimmed into shape.
  it.each([
    ['the box is not ticked', { agreed: false, tel: '' }, '请先知晓并同意隐私政策！'],
    ['the number is empty', { tel: '   ' }, '手机号码不能为空!'],
    ['the number has 10 digits', { tel: '1234567890' }, '请填写正确的手机号码!'],
    ['the second digit is 2', { tel: '12800000000' }, '请填写正确的手机号码!'],
    ['the number starts with a blank', { tel: ` ${GOOD_TEL}` }, '请填写正确的手机号码!'],
    ['the code is empty', { phoneCode: '' }, '请填写验证码！'],
  ])('should alert and send nothing when %s', async (_case, over, content) => {
    const m = ready(over)
    await m.phoneCodeLogin()
    expect(util.alert).toHaveBeenCalledWith('温馨提示', content)
    expect(request).not.toHaveBeenCalled()
  })

  it('should check the privacy box before the number when both are wrong', async () => {
    const m = ready({ agreed: false, tel: '1234567890', phoneCode: '' })
    await m.phoneCodeLogin()
    // Three fields are wrong but one alert appears, so the checks stop at the first problem.
    expect(util.alert).toHaveBeenCalledTimes(1)
    expect(util.alert).toHaveBeenCalledWith('温馨提示', '请先知晓并同意隐私政策！')
  })

  // `doLogin` can be reached without `phoneCodeLogin`, so it has to check the box itself.
  it('should refuse doLogin without the box even when called directly', async () => {
    const m = ready({ agreed: false })
    await m.doLogin(GOOD_TEL, null)
    expect(util.alert).toHaveBeenCalledWith('温馨提示', '请先知晓并同意隐私政策！')
    expect(request).not.toHaveBeenCalled()
  })
})

describe('phoneCodeLogin replies', () => {
  it('should store the sign-in in storage and store, toast and relaunch home when verified', async () => {
    const userInfo = { id: 7, tel: GOOD_TEL, realName: '王五', pocketMoney: 3.5 }
    answer({
      verifyPhoneCode: { code: 200, msg: '' },
      login: { code: 200, msg: '', data: { accessToken: 'tok-1', userInfo } },
    })
    const m = ready()
    await m.phoneCodeLogin()
    // The order is part of the check: the code is verified first, and login follows only after
    // that succeeds.
    expect(request.mock.calls.map((c) => [c[0].url, c[0].method, c[0].data])).toEqual([
      [
        '/customer-front/API/loginAndHome/verifyPhoneCode',
        'post',
        { tel: GOOD_TEL, phoneCode: '123456' },
      ],
      ['/customer-front/API/loginAndHome/login', 'post', { tel: GOOD_TEL, adcode: null }],
    ])
    // The sign-in must land in both places: storage, which outlasts the page, and the store, which
    // the running screens read.
    expect(getStorageSync('token')).toBe('tok-1')
    expect(getStorageSync('userInfo')).toEqual(userInfo)
    const store = useSession()
    expect(store.token).toBe('tok-1')
    expect(store.userInfo).toEqual(userInfo)
    expect(util.showSuccess).toHaveBeenCalledWith('登录成功')
    expect(nav.relaunch).toHaveBeenCalledWith('/pages/home/index')
  })

  it.each([
    [{ code: 400, msg: '验证码错误' }, '验证码错误！'],
    [{ code: 410, msg: '验证码已失效' }, '验证码已失效！'],
  ])('should toast the mapped text and not sign in when verify answers %o', async (reply, text) => {
    answer({ verifyPhoneCode: reply })
    await ready().phoneCodeLogin()
    expect(util.showFail).toHaveBeenCalledWith(text)
    // Only the verify request went out, so a wrong or expired code never reaches login.
    expect(request).toHaveBeenCalledTimes(1)
    expect(getStorageSync('token')).toBe('')
  })

  it('should only log when the verify call fails', async () => {
    answer({ verifyPhoneCode: new Error('timeout') })
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await ready().phoneCodeLogin()
    expect(log).toHaveBeenCalled()
    // A failed verify call shows the customer nothing at all, unlike a failed login call, which
    // has its own toast.
    expect([util.showFail, util.showErr, util.alert].every((f) => f.mock.calls.length === 0)).toBe(
      true,
    )
    log.mockRestore()
  })

  // A refusal and a broken call are told apart: the first shows the server's own words through
  // `showFail`, the second the general `showErr` without a text.
  it.each([
    ['the server refuses', { code: 403, msg: '请先获取并验证短信验证码' }, 'showFail'],
    ['the call fails', new Error('offline'), 'showErr'],
  ] as const)('should keep the customer signed out when %s', async (_c, login, shown) => {
    answer({ verifyPhoneCode: { code: 200, msg: '' }, login })
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await ready().phoneCodeLogin()
    if (shown === 'showFail') expect(util.showFail).toHaveBeenCalledWith('请先获取并验证短信验证码')
    else expect(util.showErr).toHaveBeenCalledWith()
    expect(getStorageSync('token')).toBe('')
    expect(useSession().token).toBe('')
    expect(nav.relaunch).not.toHaveBeenCalled()
  })
})

describe('malformed login replies', () => {
  // Each row breaks the reply in a different place: the reply itself, its data, the token or the
  // message. Code 200 alone is not enough; the token must be text and not empty, so the number 5
  // is refused too.
  it.each([
    ['null', null],
    ['a bare text', 'oops'],
    ['code 200 without data', { code: 200 }],
    ['code 200 with a text for data', { code: 200, data: 'tok-1' }],
    ['code 200 with an empty token', { code: 200, data: { accessToken: '', userInfo: {} } }],
    ['code 200 with a number for the token', { code: 200, data: { accessToken: 5 } }],
    ['a refusal whose msg is no text', { code: 500, msg: { text: '失败' } }],
  ])(
    'should stay signed out with a plain failure toast when login answers %s',
    async (_, login) => {
      answer({ verifyPhoneCode: { code: 200, msg: '' }, login })
      await ready().phoneCodeLogin()
      expect(util.showFail).toHaveBeenCalledWith('')
      expect(getStorageSync('token')).toBe('')
      expect(useSession().token).toBe('')
      expect(nav.relaunch).not.toHaveBeenCalled()
    },
  )

  // The token decides. A customer record that is not an object, here the text x, is replaced by an
  // empty record and does not block the sign-in.
  it('should sign in with an empty record when the token comes without a customer record', async () => {
    answer({
      verifyPhoneCode: { code: 200, msg: '' },
      login: { code: 200, data: { accessToken: 'tok-2', userInfo: 'x' } },
    })
    await ready().phoneCodeLogin()
    expect(getStorageSync('token')).toBe('tok-2')
    expect(getStorageSync('userInfo')).toEqual({})
    expect(useSession().userInfo).toEqual({})
    expect(nav.relaunch).toHaveBeenCalledWith('/pages/home/index')
  })
})

describe('getPhoneCode and the count-down', () => {
  it.each(['1234567890', '12800000000', ` ${GOOD_TEL}`])(
    'should alert and send nothing when the number is %j',
    (tel) => {
      const m = ready({ tel })
      m.getPhoneCode()
      expect(util.alert).toHaveBeenCalledWith('请填写正确的手机号码!', '')
      expect(request).not.toHaveBeenCalled()
      // Still 0, so a refused number does not start the count-down and the customer can correct it
      // at once.
      expect(m.nowSeconds.value).toBe(0)
    },
  )

  // The box guards signing in, not asking for a code.
  it('should send without the privacy box and count 60 ticks down to 重新获取', async () => {
    answer({ getPhoneCode: { code: 200, msg: '' } })
    const m = ready({ agreed: false })
    m.getPhoneCode()
    expect(request.mock.calls[0][0].data).toEqual({ tel: GOOD_TEL })
    // the count-down starts without waiting for the reply
    expect(m.nowSeconds.value).toBe(60)
    expect(m.tips.value).toBe('获取验证码')
    // Advancing by nothing lets the reply's promises settle without a tick of the count-down.
    await vi.advanceTimersByTimeAsync(0)
    expect(util.showSuccess).toHaveBeenCalledWith('发送成功！')

    await vi.advanceTimersByTimeAsync(1000)
    expect(m.tips.value).toBe('59秒重新获取')
    // One second has already passed, so 59 more make 60 and the counter is at 0 but still shows
    // its seconds. The text changes on the next tick, at second 61, which also ends the timer.
    await vi.advanceTimersByTimeAsync(59_000)
    expect([m.nowSeconds.value, m.tips.value]).toEqual([0, '0秒重新获取'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.tips.value).toBe('重新获取')
    // No timer may be left over once the count-down has finished.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should replace a running count-down and still count when sending fails', async () => {
    answer({ getPhoneCode: { code: 500, msg: 'x' } })
    const m = ready()
    m.getPhoneCode()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(util.showFail).toHaveBeenCalledWith('发送失败！')
    m.getPhoneCode()
    // One timer, not two: the second request stops the running count-down before it starts its
    // own.
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    // 59 shows a fresh start; the old count-down, 30 seconds in, would be at 29 by now.
    expect(m.tips.value).toBe('59秒重新获取')
  })
})

describe('privacy box', () => {
  it('should remember a tick across visits and forget it when cleared', () => {
    const first = useLogin()
    first.privacyChange(['tongyi'])
    expect(getStorageSync('privacyAgree')).toBe(true)
    // A second instance shares nothing with the first except storage, as on a later visit, so the
    // tick can only come from there.
    const again = useLogin()
    again.load()
    expect(again.checked.value).toEqual(['tongyi'])
    again.privacyChange([])
    expect(getStorageSync('privacyAgree')).toBe('')
  })

  it('should start unticked when nothing is stored', () => {
    // An unrelated entry, so that storage is in use and only the privacy mark is missing.
    setStorageSync('other', 1)
    const m = useLogin()
    m.load()
    expect(m.checked.value).toEqual([])
  })
})
