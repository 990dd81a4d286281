/*
 * Checks the member card model with its API, dialog and scanner modules replaced by mocks, while
 * the session store, share code rules and reply classes run for real. Each test loads a customer
 * through the mocked record call, drives one action, then looks at the calls sent, the messages
 * shown and the resulting state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Mock factories are lifted above the imports, so the objects they return have to be created in a
 * hoisted block too.
 */
const api = vi.hoisted(() => ({
  retailUserData: vi.fn(),
  doEditUserName: vi.fn(async () => ({ ok: true, msg: '成功！' })),
  bindShareUser: vi.fn(async () => ({ ok: true, msg: '', shareUserName: '' })),
}))
// One object stands in for three modules; the model takes the record call from checkout and the
// rename and bind calls from member.
vi.mock('@/api/loginAndHome', () => api)
vi.mock('@/api/member', () => api)
vi.mock('@/api/checkout', () => api)
const util = vi.hoisted(() => ({
  alert: vi.fn(),
  showFail: vi.fn(),
  showOnly: vi.fn(),
  showSuccess: vi.fn(),
}))
vi.mock('@/api/util', () => util)
const feedback = vi.hoisted(() => ({
  modal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('@/platform/feedback', () => feedback)
const scanner = vi.hoisted(() => ({ scanCode: vi.fn() }))
vi.mock('@/platform/scanner', () => scanner)

import { useMemberCard } from './useMemberCard'
import { sessionUser, useSession } from '@/store/session'

const me = {
  id: 5,
  userNo: '10000005',
  userName: '张三',
  tel: '13800000005',
  shareUser: '',
  shareUserName: '',
}

async function loaded() {
  // A fresh copy for each load: the model writes the new name and sharer into the loaded record,
  // which would otherwise alter the fixture for later tests.
  api.retailUserData.mockResolvedValueOnce({ ok: true, user: { ...me } })
  const m = useMemberCard()
  await m.getUser()
  return m
}

beforeEach(() => {
  // Only recorded calls need clearing; the default successful replies have to survive into the
  // next test.
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('useMemberCard', () => {
  it('should refuse a name of blanks with 请输入名称 and send nothing', async () => {
    const m = await loaded()
    m.editRealName()
    // Three blanks are a non-empty string, so this passes only because the model trims before
    // testing.
    m.state.userName = '   '
    await m.doEditUserName()
    expect(util.showFail).toHaveBeenCalledWith('请输入名称')
    expect(api.doEditUserName).not.toHaveBeenCalled()
    expect(m.state.editShow).toBe(true)
  })

  it('should show the new name and close the panel once the server answers', async () => {
    useSession().signIn('t', { id: 5, userName: '张三', realName: '张三' })
    const m = await loaded()
    m.editRealName()
    // The space inside the name must survive: trimming touches the ends only, so the sent, shown
    // and stored names agree.
    m.state.userName = '李 四'
    await m.doEditUserName()
    expect(api.doEditUserName).toHaveBeenCalledWith(5, '李 四')
    expect([m.state.retailUser.userName, m.state.editShow]).toEqual(['李 四', false])
    // the stored customer takes the name the server keeps
    expect(sessionUser()).toMatchObject({ id: 5, userName: '李 四', realName: '李 四' })
    expect(useSession().userInfo).toMatchObject({ realName: '李 四' })
  })

  it('should keep the old name and the panel open when the server refuses the new one', async () => {
    const m = await loaded()
    m.editRealName()
    const before = m.state.retailUser.userName
    m.state.userName = '李 四'
    // Overrides the successful default for one call, so the refusal does not reach other tests.
    api.doEditUserName.mockResolvedValueOnce({ ok: false, msg: '修改失败，请稍后重试' })
    await m.doEditUserName()
    expect(util.showFail).toHaveBeenCalledWith('修改失败，请稍后重试')
    expect(util.showSuccess).not.toHaveBeenCalled()
    expect([m.state.retailUser.userName, m.state.editShow]).toEqual([before, true])
  })

  it('should show the share code of the record as its text', async () => {
    const m = await loaded()
    m.shareMe()
    // Compares the exact text, so key order counts and no other field of the record may slip into
    // the code.
    expect(m.state.shareText).toBe('{"userNo":"10000005","userName":"张三"}')
  })

  it('should name the scanned sharer in the dialog and bind them', async () => {
    const m = await loaded()
    scanner.scanCode.mockResolvedValueOnce('{"userNo":"10234567","userName":"李四"}')
    await m.bindShareUser()
    expect(feedback.modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '温馨提示', content: '确定绑定李四为分享用户吗？' }),
    )
    expect(api.bindShareUser).toHaveBeenCalledWith(5, '10234567')
    // The mocked reply carries an empty sharer name, so the name shown falls back to the one read
    // from the code.
    expect([m.state.retailUser.shareUser, m.state.retailUser.shareUserName]).toEqual([
      '10234567',
      '李四',
    ])
    expect(util.showSuccess).toHaveBeenCalled()
  })

  // The third column is the expected message; null means that nothing may be shown.
  it.each([
    ['a cancelled scan', () => scanner.scanCode.mockRejectedValueOnce(new Error('cancel')), null],
    [
      'one’s own code',
      () => scanner.scanCode.mockResolvedValueOnce('{"userNo":"10000005","userName":"张三"}'),
      '不能绑定自己',
    ],
    ['no share code', () => scanner.scanCode.mockResolvedValueOnce('hello'), '不是有效的分享码'],
  ])('should bind nothing for %s', async (_n, arrange, toast) => {
    const m = await loaded()
    arrange()
    await m.bindShareUser()
    expect(api.bindShareUser).not.toHaveBeenCalled()
    if (toast) expect(util.showOnly).toHaveBeenCalledWith(toast)
    else expect(util.showOnly).not.toHaveBeenCalled()
  })

  it('should keep the bind button when the server refuses, and say why', async () => {
    const m = await loaded()
    // A bare number is accepted as a share code as well, so this case gets as far as the bind
    // call.
    scanner.scanCode.mockResolvedValueOnce('10234567')
    api.bindShareUser.mockResolvedValueOnce({ ok: false, msg: '分享人不存在', shareUserName: '' })
    await m.bindShareUser()
    expect(util.showOnly).toHaveBeenCalledWith('分享人不存在')
    expect(m.state.retailUser.shareUser).toBe('')
  })

  it('should alert when the record cannot be loaded', async () => {
    api.retailUserData.mockRejectedValueOnce(new Error('down'))
    // The loader rethrows after alerting, yet the awaited call must resolve, or this test would
    // fail here.
    await useMemberCard().getUser()
    expect(util.alert).toHaveBeenCalledWith('异常', 'getUser：发生异常')
  })
})
