/*
 * Checks whether an order may be submitted and, if not, which refusal comes first. The service
 * area test is covered alone, then as the first step of submitRefusal, whose later checks run only
 * once the address lies in the area.
 */
import { describe, expect, it } from 'vitest'
import { inServiceArea, submitRefusal, type SubmitState } from './confirmOrder'

describe('inServiceArea', () => {
  // Area, city and province are each compared with the whole name. The last row needs the early
  // exit for an empty city name: without it, two empty texts would be equal and the address would
  // pass.
  it.each([
    [{ area: '朝阳区', city: '北京市' }, '朝阳区', true],
    [{ area: '朝阳区', city: '北京市' }, '北京市', true],
    [{ area: '浦东新区', city: '上海市' }, '北京市', false],
    // the editor's split of "北京市朝阳区…" puts the city in the province
    [{ province: '北京市', city: '', area: '朝阳区' }, '北京市', true],
    [{ province: '上海市', city: '', area: '浦东新区' }, '北京市', false],
    [{ area: '', city: '' }, '北京市', false],
    [{}, '北京市', false],
    [null, '北京市', false],
    [{ area: '', city: '' }, '', false],
  ])('should place %j in %s: %s', (address, cityName, expected) => {
    expect(inServiceArea(address, cityName)).toBe(expected)
  })
})

describe('submitRefusal', () => {
  // Passes every check, so each case below changes just what should cause its refusal.
  const ok: SubmitState = {
    address: { area: '朝阳区', city: '北京市', addrNo: 'A1' },
    isAddressEmpty: false,
    storeNo: 'S1',
    hopeSendTime: '立即送出',
    adcode: '110100',
    cityName: '北京市',
  }

  // With no address chosen, both the area and the address checks would fail; the city modal is
  // expected because the area is judged first.
  it.each<[string, Partial<SubmitState>, ReturnType<typeof submitRefusal>]>([
    ['nothing when all holds', {}, null],
    [
      'the city modal for an address of another city',
      { address: { area: '南山区', city: '深圳市', addrNo: 'A2' } },
      { kind: 'city', content: '请选择 北京市 的收货地址' },
    ],
    [
      'the city modal when no address is chosen',
      { address: null, isAddressEmpty: true },
      { kind: 'city', content: '请选择 北京市 的收货地址' },
    ],
    [
      'the address book for an address without number',
      { address: { area: '朝阳区', city: '北京市' } },
      { kind: 'address' },
    ],
    ['店铺不存在 without a store', { storeNo: null }, { kind: 'fail', text: '店铺不存在' }],
    [
      '请选择配送时间 without a time',
      { hopeSendTime: '' },
      { kind: 'fail', text: '请选择配送时间' },
    ],
    [
      '未获取到您的城市！ without an area code',
      { adcode: '' },
      { kind: 'fail', text: '未获取到您的城市！' },
    ],
  ])('should give %s', (_name, change, expected) => {
    // The spread is shallow, so a changed address replaces the whole object; that is how the case
    // without addrNo truly lacks one.
    expect(submitRefusal({ ...ok, ...change })).toEqual(expected)
  })
})
