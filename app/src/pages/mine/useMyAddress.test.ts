/*
 * Drives the address book model through the real API layer, with the request, navigation and
 * feedback modules replaced by small fakes. All fakes read and write one shared object: tests put
 * replies and failure switches into it, then inspect the calls, toasts and page moves it gathered.
 * A test normally shows the book first, as the rows passed to the actions come from the loaded
 * list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => ({
  calls: [] as { url: string; method?: string; data?: Record<string, unknown> }[],
  replies: {} as Record<string, unknown>,
  fail: false,
  timeoutOn: '',
  backs: 0,
  pushes: [] as string[],
  toasts: [] as { title: string; icon?: string; duration?: number }[],
  confirm: true,
}))
vi.mock('@/config/request', () => ({
  request: vi.fn(async (o: { url: string; method?: string; data?: Record<string, unknown> }) => {
    // Recorded before any failure is thrown, so calls that fail are counted as well.
    h.calls.push(o)
    // Rejects with a plain object holding errMsg rather than an Error, so the model has to cope
    // with that shape.
    if (h.fail) throw { errMsg: 'request:fail' }
    if (h.timeoutOn && o.url.includes(h.timeoutOn)) throw { errMsg: 'request:fail timeout' }
    // Replies are found by a piece of the address, and the first matching key wins. A call with no
    // key resolves to undefined, which stands for an empty answer.
    const key = Object.keys(h.replies).find((k) => o.url.includes(k))
    return key ? h.replies[key] : undefined
  }),
}))
vi.mock('@/platform/navigation', () => ({
  back: () => h.backs++,
  // Returns true because the model keeps push's result as its leaving flag; a false result would
  // let a second tap push again.
  push: (url: string) => (h.pushes.push(url), true),
}))
vi.mock('@/platform/feedback', () => ({
  toast: (t: { title: string; icon?: string; duration?: number }) => h.toasts.push(t),
  modal: async () => ({ confirm: h.confirm, cancel: !h.confirm }),
}))

import { setStorageSync } from '@/platform/storage'
import { useMyAddress } from './useMyAddress'

/**
 * The default flag is untyped because the rows carry it both as text and as a number.
 */
const entry = (addrNo: string, isDefault: unknown, over: Record<string, unknown> = {}) => ({
  addrNo,
  realName: '王先生',
  tel: '13800000001',
  province: '北京市',
  city: '',
  area: '朝阳区',
  address: `地点${addrNo}`,
  addressUnit: '1单元101',
  lat: 39.9,
  lng: 116.4,
  isDefault,
  areaCode: '110100',
  ...over,
})
const book = (...list: unknown[]) => ({ code: 200, msg: '', data: list })

beforeEach(() => {
  // Fills the existing object instead of replacing it, because the mock factories hold on to that
  // same object.
  Object.assign(h, {
    calls: [],
    replies: {},
    fail: false,
    timeoutOn: '',
    backs: 0,
    pushes: [],
    toasts: [],
    confirm: true,
  })
})

describe('useMyAddress', () => {
  it('should send the stored position and city and mark the default rows, a number 1 too', async () => {
    setStorageSync('cityName', '北京市')
    // The null entry must be dropped, so four entries give three rows, and the number 1 marks a
    // default just like the text '1'.
    h.replies.getMyAddress = book(entry('1', '0'), entry('2', 1), null, entry('3', '1'))
    const m = useMyAddress()
    await m.show()
    expect(h.calls[0]).toMatchObject({
      method: 'post',
      data: { lat: '', lng: '', cityName: '北京市' },
    })
    expect(h.calls[0].url).toMatch(/\/retailDeliveryAddressCustomer\/getMyAddress$/)
    expect(m.state.addressList.map((a) => [a.addrNo, a.checked])).toEqual([
      ['1', false],
      ['2', true],
      ['3', true],
    ])
  })

  // Both cases keep the rows, but only the refusal brings a toast, since it has a text from the
  // server to show.
  it.each([
    ['a refusal', { code: 500, msg: '请先登录' }, [{ title: '请先登录', icon: 'none' }]],
    ['a failed call', 'fail', []],
  ])('should keep the old list on %s', async (_name, reply, toasts) => {
    h.replies.getMyAddress = book(entry('1', '1'))
    const m = useMyAddress()
    await m.show()
    // The first show has already filled the list, so the failure hits a book that has rows to
    // keep.
    if (reply === 'fail') h.fail = true
    else h.replies.getMyAddress = reply
    await m.show()
    expect(m.state.addressList.map((a) => a.addrNo)).toEqual(['1'])
    expect(h.toasts).toEqual(toasts)
  })

  it('should show an empty book as no rows', async () => {
    h.replies.getMyAddress = book()
    const m = useMyAddress()
    await m.show()
    expect(m.state.addressList).toEqual([])
  })

  it('should send the whole row as the default and go back once, also for the default already', async () => {
    h.replies.getMyAddress = book(entry('7', '1'))
    h.replies.setRetailDeliveryAddressDefault = { code: 200, msg: '设置成功' }
    const m = useMyAddress()
    await m.show()
    const row = m.state.addressList[0]
    // Both taps start before the first reply arrives; the guard lets one through, so there is one
    // request and one step back.
    await Promise.all([m.chooseAddress(row), m.chooseAddress(row)])
    const sent = h.calls.filter((c) => c.url.includes('setRetailDeliveryAddressDefault'))
    expect(sent).toHaveLength(1)
    // The added checked field travels with the row, since the row is sent as it stands.
    expect(sent[0]).toMatchObject({ method: 'post', data: { ...entry('7', '1'), checked: true } })
    expect(h.backs).toBe(1)
  })

  it('should stay with a toast when the choice is refused', async () => {
    h.replies.setRetailDeliveryAddressDefault = { code: 500, msg: '地址不存在' }
    const m = useMyAddress()
    await m.chooseAddress({ ...entry('7', '0'), isDefault: '0', checked: false })
    expect(h.backs).toBe(0)
    expect(h.toasts).toEqual([{ title: '地址不存在', icon: 'none' }])
  })

  it('should delete after the confirmation with a success toast and reload the list', async () => {
    h.replies.getMyAddress = book(entry('1', '1'), entry('2', '0'))
    // Deletion answers in another form than the other calls: status and message in place of code
    // and msg, here with the status as text.
    h.replies.delRetailDeliveryAddress = { status: '1', message: '删除成功' }
    const m = useMyAddress()
    await m.show()
    // Swapped before the deletion, so the reload that follows it sees the shorter list.
    h.replies.getMyAddress = book(entry('2', '0'))
    await m.delAddress(m.state.addressList[0])
    const del = h.calls.find((c) => c.url.includes('delRetailDeliveryAddress'))
    expect(del).toMatchObject({ method: 'put' })
    expect(del?.url).toMatch(/\/order\/delRetailDeliveryAddress\/1$/)
    expect(h.toasts).toEqual([{ title: '删除成功', icon: 'success', duration: 1500 }])
    // the server's list as sent: no row checked after the default went
    expect(m.state.addressList.map((a) => [a.addrNo, a.checked])).toEqual([['2', false]])
  })

  it.each([
    ['cancelled', false, undefined, []],
    [
      'refused',
      true,
      { status: 0, message: '地址不存在' },
      [{ title: '地址不存在', icon: 'none', duration: 1500 }],
    ],
  ])('should keep the list when the deletion is %s', async (_name, confirm, reply, toasts) => {
    h.replies.getMyAddress = book(entry('1', '1'))
    h.replies.delRetailDeliveryAddress = reply
    const m = useMyAddress()
    await m.show()
    h.confirm = confirm
    // Taken after the first load, so the difference counts only what the deletion caused.
    const loads = h.calls.length
    await m.delAddress(m.state.addressList[0])
    expect(h.calls.filter((c) => c.url.includes('delRetailDeliveryAddress'))).toHaveLength(
      confirm ? 1 : 0,
    )
    // a refusal reads the list again: the server's list still holds the address
    expect(h.calls.length - loads).toBe(confirm ? 2 : 0)
    expect(m.state.addressList.map((x) => x.addrNo)).toEqual(['1'])
    expect(h.toasts).toEqual(toasts)
  })

  it('should say a deletion without an answer failed and list what the server holds', async () => {
    h.replies.getMyAddress = book(entry('1', '1'), entry('2', '0'))
    const m = useMyAddress()
    await m.show()
    // the deletion was done, but its answer never came
    h.replies.getMyAddress = book(entry('2', '0'))
    // Only the deletion times out, so the reload after it still gets through and reveals that the
    // address is gone.
    h.timeoutOn = 'delRetailDeliveryAddress'
    await m.delAddress(m.state.addressList[0])
    expect(h.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['删除失败：网络请求超时，请稍后重试', 'error'],
    ])
    expect(m.state.addressList.map((a) => a.addrNo)).toEqual(['2'])
  })

  it('should push the editor with the whole encoded row, once until the book shows again', async () => {
    // The characters &, # and % would cut or corrupt the query if the row were not encoded before
    // being put into the route.
    h.replies.getMyAddress = book(entry('1', '1', { realName: '李&女士#%' }))
    const m = useMyAddress()
    await m.show()
    const row = m.state.addressList[0]
    m.editAddress(row)
    m.editAddress(row)
    // Adding is blocked too, because editing and adding share one leaving flag.
    m.addAddress()
    expect(h.pushes).toHaveLength(1)
    const [path, query] = h.pushes[0].split('?')
    expect(path).toBe('/pages/mine/my-address-one')
    expect(query.endsWith('&saveType=edit')).toBe(true)
    // Cuts the fixed text off both ends, leaving just the encoded row to decode and compare.
    const data = query.slice('data='.length, -'&saveType=edit'.length)
    expect(JSON.parse(decodeURIComponent(data))).toEqual({ ...row })
    // Showing the book again lowers the leaving flag, which is what lets the next push through.
    await m.show()
    m.addAddress()
    expect(h.pushes[1]).toBe('/pages/mine/my-address-one?saveType=add')
  })
})
