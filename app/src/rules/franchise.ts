import type { AreaTreeNode, JiamengApply } from '@quorvin/contract'

export const NO_AREA = '请选择区域'

/** The first failing check's message, in the form's order; empty when the form may be sent. */
export function applyCheck(a: Partial<JiamengApply>): string {
  if (!a.userName) return '请填写称呼'
  if (!a.tel) return '请填写电话'
  if (!a.areaCode) return NO_AREA
  return ''
}

/** Indexes of the three picker columns: province, city, district. */
export type PickerIndex = [number, number, number]

const kids = (n: AreaTreeNode | undefined): AreaTreeNode[] =>
  Array.isArray(n?.children) ? n.children : []

/** The names shown in the three columns for the chosen province and city. */
export function pickerColumns(tree: AreaTreeNode[], [p, c]: PickerIndex): string[][] {
  const cities = kids(tree[p])
  return [
    tree.map((n) => n.areaName),
    cities.map((n) => n.areaName),
    kids(cities[c]).map((n) => n.areaName),
  ]
}

/** A column moved: a new province resets city and district, a new city resets the district. */
export function columnChange(index: PickerIndex, column: number, value: number): PickerIndex {
  if (column === 0) return [value, 0, 0]
  if (column === 1) return [index[0], value, 0]
  return [index[0], index[1], value]
}

/**
 * The chosen area, or null when the district is missing (a city without districts): nothing is
 * chosen then, so "请选择区域" stays and the form cannot be sent without an area.
 */
export function pickedArea(
  tree: AreaTreeNode[],
  [p, c, d]: PickerIndex,
): { areaName: string; areaCode: string } | null {
  const province = tree[p]
  const city = kids(province)[c]
  const district = kids(city)[d]
  if (!province || !city || !district?.areaCode) return null
  return {
    areaName: [province.areaName, city.areaName, district.areaName].join('/'),
    areaCode: String(district.areaCode),
  }
}
