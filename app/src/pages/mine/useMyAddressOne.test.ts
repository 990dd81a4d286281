/*
 * Drives the address editor model through its returned methods, with the request layer,
 * navigation, feedback, location and map chooser replaced by fakes. The fakes share the object
 * `h`: a test sets the reply, fix or picked place there before the call, and afterwards reads the
 * requests, toasts and back steps it recorded. The rules and the address API stay real, so the
 * tests also pin the wording of refusals and the exact body sent. Most save tests start from
 * `filled`, which loads the form, picks a place and types the rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` factories are lifted above the imports, so what they close over must be created by
 * `vi.hoisted` or it would not exist yet.
 */
const h = vi.hoisted(() => ({
  calls: [] as { url: string; method?: string; data?: Record<string, unknown> }[],
  reply: undefined as unknown,
  fail: false,
  backs: 0,
  toasts: [] as { title: string; icon?: string; duration?: number }[],
  fix: null as { latitude: number; longitude: number } | null,
  picked: null as unknown,
  chooserOptions: [] as unknown[],
}))
vi.mock('@/config/request', () => ({
  request: vi.fn(async (o: { url: string; method?: string; data?: Record<string, unknown> }) => {
    h.calls.push(o)
    // Rejects with a plain object and no Error, so the save path has to cope with a thrown value
    // that has no stack or message.
    if (h.fail) throw { errMsg: 'request:fail timeout' }
    return h.reply
  }),
}))
vi.mock('@/platform/navigation', () => ({ back: () => h.backs++, push: () => true }))
vi.mock('@/platform/feedback', () => ({
  toast: (t: { title: string; icon?: string; duration?: number }) => h.toasts.push(t),
  modal: async () => ({ confirm: true, cancel: false }),
}))
vi.mock('@/platform/location', () => ({ getLocationOrWarn: async () => h.fix }))
vi.mock('@/platform/mapChooser', () => ({
  // Records the options first, then answers with `h.picked`; its null default plays a cancelled
  // chooser.
  chooseLocation: async (o: unknown) => (h.chooserOptions.push(o), h.picked),
}))

import { defaultMapCentre } from '@/settings'
import { setStorageSync } from '@/platform/storage'
import { useMyAddressOne } from './useMyAddressOne'

beforeEach(() => {
  // The fakes hold on to `h` itself, so it is refilled in place with fresh arrays and never
  // replaced.
  Object.assign(h, {
    calls: [],
    reply: undefined,
    fail: false,
    backs: 0,
    toasts: [],
    fix: null,
    picked: null,
    chooserOptions: [],
  })
})
// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * An entry as the address book hands it over: API names such as `address` and `lng`, the title
 * still joined to the name, and the extra `checked`.
 */
const stored = {
  addrNo: '17',
  realName: '王先生',
  tel: '13800000001',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  address: '科技园大厦',
  addressUnit: 'A座1201',
  lat: 22.53,
  lng: 113.93,
  isDefault: '1',
  checked: true,
}
/**
 * Encodes the entry the same way as `editAddress` in the address book; the two must stay in step.
 */
const editQuery = (entry: Record<string, unknown>) => ({
  data: encodeURIComponent(JSON.stringify(entry)),
  saveType: 'edit',
})

/** An editor filled as a customer would before saving. */
async function filled(mode: 'add' | 'edit' = 'add') {
  const m = useMyAddressOne()
  await m.load(mode === 'edit' ? editQuery(stored) : { saveType: 'add' })
  // In edit mode too this place replaces the stored one, which is why the edit test expects 国贸大厦
  // and not 科技园大厦.
  h.picked = {
    name: '国贸大厦',
    address: '北京市朝阳区建国路88号',
    latitude: 39.91,
    longitude: 116.46,
  }
  await m.chooseLocation()
  // The outer spaces are deliberate. The phone has twelve characters with its space and still
  // passes, while twelve digits are refused, so the check disregards outer space; the body is
  // expected to keep it.
  Object.assign(m.state, {
    addressUnit: ' 3号楼 ',
    realName: '王',
    sex: '先生',
    tel: ' 13800000002',
  })
  return m
}

describe('useMyAddressOne load', () => {
  it('should take the fix and the customer phone in add mode', async () => {
    setStorageSync('userInfo', { id: 5, tel: '13900000009' })
    h.fix = { latitude: 31.23, longitude: 121.48 }
    const m = useMyAddressOne()
    await m.load({ saveType: 'add' })
    expect(m.state).toMatchObject({
      saveType: 'add',
      latitude: 31.23,
      longitude: 121.48,
      tel: '13900000009',
    })
    // The marker's title is left open here; only its point, size and icon are pinned.
    expect(m.state.markers).toEqual([
      expect.objectContaining({
        id: 1,
        latitude: 31.23,
        longitude: 121.48,
        width: 20,
        height: 20,
        iconPath: '/static/icon/mine/address.png',
      }),
    ])
  })

  it('should keep the default centre when there is no fix', async () => {
    const m = useMyAddressOne()
    await m.load({ saveType: 'add' })
    // `defaultMapCentre` is longitude first, hence the order of the pair.
    expect([m.state.longitude, m.state.latitude]).toEqual(defaultMapCentre)
    expect(m.state.tel).toBe('')
  })

  // An entry holding both titles opens with 先生 and the bare surname, and one with no title keeps
  // its name whole and gets an empty title.
  it.each([
    ['王先生', '王', '先生'],
    ['李女士', '李', '女士'],
    ['张先生女士', '张', '先生'],
    ['赵', '赵', ''],
  ])('should open %s as name %s with title "%s"', async (realName, name, sex) => {
    const m = useMyAddressOne()
    await m.load(editQuery({ ...stored, realName }))
    expect(m.state.realName).toBe(name)
    expect(m.state.sex).toBe(sex)
  })

  it('should fill every field of the entry in edit mode', async () => {
    const m = useMyAddressOne()
    await m.load(editQuery(stored))
    expect(m.state).toMatchObject({
      saveType: 'edit',
      addrNo: '17',
      longitude: 113.93,
      latitude: 22.53,
      tel: '13800000001',
      province: '广东省',
      city: '深圳市',
      area: '南山区',
      addressUnit: 'A座1201',
      addressDetail: '科技园大厦',
      addressText: '广东省深圳市南山区',
    })
    expect(m.state.markers[0]).toMatchObject({ latitude: 22.53, longitude: 113.93 })
  })

  it('should leave the form empty when the entry cannot be read', async () => {
    const m = useMyAddressOne()
    // This decodes to `{broken`, which JSON refuses, so `parseEntry` gives null and no field is
    // filled.
    await m.load({ saveType: 'edit', data: '%7Bbroken' })
    expect(m.state).toMatchObject({ addrNo: '', addressDetail: '', realName: '' })
  })
})

describe('useMyAddressOne chooseLocation', () => {
  it('should take the picked place and split its region, emptying what it lacks', async () => {
    const m = useMyAddressOne()
    await m.load(editQuery(stored))
    h.picked = {
      name: '国贸大厦',
      address: '北京市朝阳区建国路88号',
      latitude: 39.91,
      longitude: 116.46,
    }
    await m.chooseLocation()
    // The chooser must open on the entry's own point, not on the default centre.
    expect(h.chooserOptions[0]).toMatchObject({ latitude: 22.53, longitude: 113.93 })
    // The new address names no separate city, so the stored 深圳市 has to give way to an empty
    // string; keeping it would save a mixed region.
    expect(m.state).toMatchObject({
      addressDetail: '国贸大厦',
      addressText: '北京市朝阳区建国路88号',
      latitude: 39.91,
      longitude: 116.46,
      province: '北京市',
      city: '',
      area: '朝阳区',
    })
    expect(m.state.markers[0]).toMatchObject({ latitude: 39.91, longitude: 116.46 })
  })

  it('should change nothing when the chooser is cancelled', async () => {
    const m = useMyAddressOne()
    await m.load(editQuery(stored))
    // The state is changed in place, so a text copy is needed to compare with; a plain reference
    // would equal itself.
    const before = JSON.stringify(m.state)
    await m.chooseLocation()
    expect(JSON.stringify(m.state)).toBe(before)
  })
})

describe('useMyAddressOne addRetailDeliveryAddress', () => {
  // Each row spoils one field of a form that would otherwise pass, so the toast can only come from
  // that check.
  it.each([
    ['no place', { addressDetail: '' }, '请选择地址'],
    ['a blank door', { addressUnit: '  ' }, '请填写单元、门牌号'],
    ['a blank receiver', { realName: ' ' }, '请填写联系人'],
    ['a blank phone', { tel: '   ' }, '请输入手机号码'],
    ['ten characters', { tel: '1380000000' }, '手机号码不正确'],
    ['twelve characters', { tel: '138000000012' }, '手机号码不正确'],
  ])('should stop at %s with its message', async (_name, over, title) => {
    const m = await filled()
    Object.assign(m.state, over)
    await m.addRetailDeliveryAddress()
    // This part of the path is common to the add and edit calls, so neither may have gone out.
    expect(h.calls.filter((c) => c.url.includes('RetailDeliveryAddress'))).toEqual([])
    expect(h.toasts).toEqual([{ title, icon: 'error', duration: 1500 }])
  })

  // The odd phone has four full-width digits, six numerals and one letter, eleven in all: length
  // is checked, not the kind of character.
  it.each([
    [
      'pass eleven characters of any kind as a phone',
      { tel: '１２３四五六七八九十a' },
      'tel',
      '１２３四五六七八九十a',
    ],
    ['save the bare name when no title is chosen', { sex: '' }, 'realName', '王'],
  ])('should %s', async (_name, over, key, sent) => {
    const m = await filled()
    Object.assign(m.state, over)
    h.reply = { status: 1, message: '添加成功' }
    await m.addRetailDeliveryAddress()
    expect(h.calls.at(-1)?.data?.[key]).toBe(sent)
  })

  it('should add the form as typed, with the title appended, and go back a second later', async () => {
    vi.useFakeTimers()
    const m = await filled()
    // The status is a string here and a number in other tests; both have to count as success.
    h.reply = { status: '1', message: '添加成功' }
    // Both calls start before any reply, when `closing` is still false, so it is `guarded` that
    // has to swallow the second.
    await Promise.all([m.addRetailDeliveryAddress(), m.addRetailDeliveryAddress()])
    const sent = h.calls.filter((c) => c.url.endsWith('/order/addRetailDeliveryAddress'))
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ method: 'post' })
    // An exact match: a stray `sex` or `addrNo` in the body of an addition would fail it.
    expect(sent[0].data).toEqual({
      lng: 116.46,
      lat: 39.91,
      address: '国贸大厦',
      province: '北京市',
      city: '',
      area: '朝阳区',
      tel: ' 13800000002',
      addressUnit: ' 3号楼 ',
      realName: '王先生',
    })
    expect(h.toasts).toEqual([{ title: '添加成功', icon: 'success', duration: 1500 }])
    // 999 ms and then one more pin the delay at exactly 1000.
    vi.advanceTimersByTime(999)
    expect(h.backs).toBe(0)
    vi.advanceTimersByTime(1)
    expect(h.backs).toBe(1)
    // on its way back: no second save
    await m.addRetailDeliveryAddress()
    expect(h.calls.filter((c) => c.url.includes('addRetailDeliveryAddress'))).toHaveLength(1)
  })

  it('should stay for another try when an addition is refused or fails', async () => {
    vi.useFakeTimers()
    const m = await filled()
    h.reply = { status: 0, message: '手机号码不正确' }
    await m.addRetailDeliveryAddress()
    expect(h.toasts).toEqual([{ title: '手机号码不正确', icon: 'none', duration: 3000 }])
    h.fail = true
    await m.addRetailDeliveryAddress()
    // Far longer than either delay, so a timer wrongly set by one of the two attempts would have
    // fired by now.
    vi.advanceTimersByTime(5000)
    expect(h.backs).toBe(0)
    expect(m.state.addressUnit).toBe(' 3号楼 ')
    h.fail = false
    h.reply = { status: 1, message: '添加成功' }
    // The third try goes through only if neither the refusal nor the failure set `closing` or left
    // the guard shut.
    await m.addRetailDeliveryAddress()
    vi.advanceTimersByTime(1000)
    expect(h.backs).toBe(1)
  })

  // Unlike an addition, an edit leaves the screen after a refusal as well; only the toast differs.
  it.each([
    [
      'saved',
      { status: 1, message: '修改成功' },
      { title: '修改成功', icon: 'success', duration: 1500 },
    ],
    [
      'refused',
      { status: 0, message: '地址不存在' },
      { title: '地址不存在', icon: 'none', duration: 3000 },
    ],
  ])(
    'should send the number first when an edit is %s and go back after 500 ms',
    async (_n, reply, t) => {
      vi.useFakeTimers()
      const m = await filled('edit')
      h.reply = reply
      await m.addRetailDeliveryAddress()
      const sent = h.calls.at(-1)
      expect(sent?.url).toMatch(/\/order\/editRetailDeliveryAddress$/)
      expect(sent?.method).toBe('put')
      // String keys keep their insertion order, so this pins `addrNo` as the first key of the
      // body.
      expect(Object.keys(sent?.data ?? {})[0]).toBe('addrNo')
      expect(sent?.data).toMatchObject({ addrNo: '17', realName: '王先生', address: '国贸大厦' })
      expect(h.toasts).toEqual([t])
      vi.advanceTimersByTime(499)
      expect(h.backs).toBe(0)
      vi.advanceTimersByTime(1)
      expect(h.backs).toBe(1)
    },
  )
})
