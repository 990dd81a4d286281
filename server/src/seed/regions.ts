/** The region tree the franchise form offers: provinces, their cities and districts (demo subset). */
export interface Region {
  areaName: string
  /**
   * Only districts carry a code in this tree. Provinces and cities are known by their level alone,
   * so a lookup by code has to go down to the third level.
   */
  areaCode?: string
  children?: Region[]
}

/**
 * Takes pairs in the order code, name: ['110101', '东城区'] becomes a leaf with areaName '东城区' and
 * areaCode '110101'. Both are strings, so a swapped pair would still compile.
 */
const city = (areaName: string, districts: [string, string][]): Region => ({
  areaName,
  children: districts.map(([code, name]) => ({ areaName: name, areaCode: code })),
})

/**
 * A municipality repeats its name at city level, as 北京市 does, so that its districts also sit at
 * the third level, where districtOf looks.
 */
export const REGIONS: Region[] = [
  {
    areaName: '北京市',
    children: [
      city('北京市', [
        ['110101', '东城区'],
        ['110102', '西城区'],
        ['110105', '朝阳区'],
        ['110108', '海淀区'],
      ]),
    ],
  },
  {
    areaName: '上海市',
    children: [
      city('上海市', [
        ['310101', '黄浦区'],
        ['310104', '徐汇区'],
        ['310115', '浦东新区'],
      ]),
    ],
  },
  {
    areaName: '广东省',
    children: [
      city('广州市', [
        ['440103', '荔湾区'],
        ['440104', '越秀区'],
        ['440106', '天河区'],
      ]),
      city('深圳市', [
        ['440303', '罗湖区'],
        ['440304', '福田区'],
        ['440305', '南山区'],
      ]),
    ],
  },
  {
    areaName: '浙江省',
    children: [
      city('杭州市', [
        ['330102', '上城区'],
        ['330106', '西湖区'],
      ]),
      city('宁波市', [
        ['330203', '海曙区'],
        ['330212', '鄞州区'],
      ]),
    ],
  },
  {
    areaName: '四川省',
    children: [
      city('成都市', [
        ['510104', '锦江区'],
        ['510107', '武侯区'],
      ]),
    ],
  },
]

/** The district of a code with its three names, or undefined for a code not in the tree. */
export function districtOf(code: string): { areaName: string } | undefined {
  // The three names are joined with slashes: '440305' gives '广东省/深圳市/南山区'.
  for (const p of REGIONS)
    for (const c of p.children ?? [])
      for (const d of c.children ?? [])
        if (d.areaCode === code) return { areaName: `${p.areaName}/${c.areaName}/${d.areaName}` }
  return undefined
}
