/*
 * Tests the franchise application form against a fake server: the check before sending, the
 * prefilled phone, the picked area and the server's answer. The area tree is always the first
 * request, so the application, if sent, is the second.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { server } from '@test/fakeServer'

vi.mock('@/config/request', () => import('@test/fakeServer').then((m) => m.requestModule))
const util = vi.hoisted(() => ({ showOnly: vi.fn() }))
vi.mock('@/api/util', () => util)

import { useSession } from '@/store/session'
import { useJiameng } from './useJiameng'

const request = server.request

/**
 * One node per level, so the starting index of three zeros already picks 南山区 with code 440305.
 */
const tree = [
  {
    areaName: '广东省',
    children: [{ areaName: '深圳市', children: [{ areaName: '南山区', areaCode: '440305' }] }],
  },
]

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('useJiameng', () => {
  it('should ask for the phone of a signed-out customer and send nothing', async () => {
    request.mockResolvedValueOnce({ code: 200, data: tree })
    const m = useJiameng()
    await m.load()
    m.state.applyObj.userName = '王先生'
    await m.confirmApply()
    expect(util.showOnly).toHaveBeenCalledWith('请填写电话')
    // The one request is the area tree; the application was stopped by the missing phone.
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('should prefill the phone, send the chosen area once for a double tap and keep the form', async () => {
    useSession().signIn('tok', { tel: '13800000001' })
    request.mockResolvedValueOnce({ code: 200, data: tree })
    const m = useJiameng()
    await m.load()
    m.state.applyObj.userName = '王先生'
    m.onPickerChange()
    expect(m.state.applyObj.areaName).toBe('广东省/深圳市/南山区')
    let answer: (v: unknown) => void = () => {}
    // The reply is held back so that the second tap falls while the first is still pending.
    request.mockReturnValueOnce(new Promise((ok) => (answer = ok)))
    const first = m.confirmApply()
    void m.confirmApply()
    answer({ code: 200, msg: '' })
    await first
    // The area tree and one application; a second application would make three.
    expect(request).toHaveBeenCalledTimes(2)
    expect(request.mock.calls[1][0].data).toEqual({
      userName: '王先生',
      tel: '13800000001',
      sex: '',
      areaName: '广东省/深圳市/南山区',
      areaCode: '440305',
    })
    expect(util.showOnly).toHaveBeenCalledWith('申请成功')
    // Success does not clear the form.
    expect(m.state.applyObj.userName).toBe('王先生')
  })

  it('should show the refusal’s message', async () => {
    useSession().signIn('tok', { tel: '13800000001' })
    request.mockResolvedValueOnce({ code: 200, data: tree })
    const m = useJiameng()
    await m.load()
    m.state.applyObj.userName = '王'
    m.onPickerChange()
    request.mockResolvedValueOnce({ code: 500, msg: '您已提交过该区域的申请' })
    await m.confirmApply()
    expect(util.showOnly).toHaveBeenCalledWith('您已提交过该区域的申请')
  })
})
