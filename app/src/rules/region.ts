/** Province, city and district split from a map's address text. */

export const PROVINCES = [
  '北京市',
  '天津市',
  '上海市',
  '重庆市',
  '河北省',
  '山西省',
  '辽宁省',
  '吉林省',
  '黑龙江省',
  '江苏省',
  '浙江省',
  '安徽省',
  '福建省',
  '江西省',
  '山东省',
  '河南省',
  '湖北省',
  '湖南省',
  '广东省',
  '海南省',
  '四川省',
  '贵州省',
  '云南省',
  '陕西省',
  '甘肃省',
  '青海省',
  '台湾省',
  '内蒙古自治区',
  '广西壮族自治区',
  '西藏自治区',
  '宁夏回族自治区',
  '新疆维吾尔自治区',
  '香港特别行政区',
  '澳门特别行政区',
] as const

export interface Region {
  province: string
  city: string
  district: string
}

// leftmost start, shortest stretch: at least one non-blank character before its closing one
const CITY = /\S+?[市州盟]/
const DISTRICT = /\S+?[市区县旗]/

/** Never fails; a part that cannot be found is empty. */
export function extractRegionSimple(text: unknown): Region {
  let rest = typeof text === 'string' ? text : ''
  const province = PROVINCES.find((p) => rest.includes(p)) ?? ''
  if (province) rest = rest.replace(province, '')
  const city = CITY.exec(rest)?.[0] ?? ''
  if (city) rest = rest.replace(city, '')
  const district = DISTRICT.exec(rest)?.[0] ?? ''
  return { province, city, district }
}
