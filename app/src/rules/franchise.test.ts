/*
 * Exercises the form check and the area picker's index arithmetic on fixed data. The first table
 * varies one complete form, blanking fields to see which message comes back. The picker cases
 * share one small tree: an index triple selects a path through it, columnChange yields the next
 * triple, and pickerColumns or pickedArea turns a triple into names or a result.
 */
import { describe, expect, it } from 'vitest'
import type { AreaTreeNode } from '@quorvin/contract'
import { applyCheck, columnChange, pickedArea, pickerColumns } from './franchise'

const full = { userName: '王先生', tel: '13800000000', areaCode: '110105', sex: '' as const }

describe('applyCheck', () => {
  // The first row leaves all three fields blank, so it pins the order: the name is reported before
  // the phone and the area.
  it.each([
    ['no name, before anything else', { userName: '', tel: '', areaCode: '' }, '请填写称呼'],
    ['no phone', { ...full, tel: '' }, '请填写电话'],
    ['a phone that is absent', { ...full, tel: undefined }, '请填写电话'],
    ['no area', { ...full, areaCode: '' }, '请选择区域'],
    ['everything filled', full, ''],
  ])('%s', (_name, form, message) => {
    expect(applyCheck(form)).toBe(message)
  })
})

/**
 * 东莞市 has an empty district list on purpose: it is the city that can be shown but not picked.
 */
const tree: AreaTreeNode[] = [
  {
    areaName: '北京市',
    children: [
      {
        areaName: '北京市',
        children: [
          { areaName: '东城区', areaCode: '110101' },
          { areaName: '朝阳区', areaCode: '110105' },
        ],
      },
    ],
  },
  {
    areaName: '广东省',
    children: [
      { areaName: '广州市', children: [{ areaName: '天河区', areaCode: '440106' }] },
      {
        areaName: '深圳市',
        children: [
          { areaName: '福田区', areaCode: '440304' },
          { areaName: '南山区', areaCode: '440305' },
        ],
      },
      { areaName: '东莞市', children: [] },
    ],
  },
]

describe('the area picker', () => {
  it('should list the first province, its first city and that city’s districts at the start', () => {
    expect(pickerColumns(tree, [0, 0, 0])).toEqual([
      ['北京市', '广东省'],
      ['北京市'],
      ['东城区', '朝阳区'],
    ])
  })

  it.each([
    ['a new province resets city and district', [0, 0, 1], 0, 1, [1, 0, 0]],
    ['a new city resets the district', [1, 0, 0], 1, 1, [1, 1, 0]],
    ['a district moves alone', [1, 1, 0], 2, 1, [1, 1, 1]],
  ] as const)('%s', (_n, from, column, value, to) => {
    expect(columnChange([...from], column, value)).toEqual(to)
  })

  it('should show the second province’s cities after it is chosen', () => {
    // [0, 0, 1] becomes [1, 0, 0], so the last column belongs to 广州市. Without the reset, district
    // 1 would point past its single entry.
    expect(pickerColumns(tree, columnChange([0, 0, 1], 0, 1))).toEqual([
      ['北京市', '广东省'],
      ['广州市', '深圳市', '东莞市'],
      ['天河区'],
    ])
  })

  it('should join the three names with "/" and take the district’s code on confirming', () => {
    expect(pickedArea(tree, [1, 1, 1])).toEqual({
      areaName: '广东省/深圳市/南山区',
      areaCode: '440305',
    })
  })

  it('should choose nothing for a city without districts or an empty tree', () => {
    // [1, 2, 0] reaches 东莞市, where district 0 does not exist.
    expect(pickedArea(tree, [1, 2, 0])).toBeNull()
    expect(pickedArea([], [0, 0, 0])).toBeNull()
  })
})
