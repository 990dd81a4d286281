/**
 * The map chooser's places: a few hundred in the served cities (and a few in a known but unserved
 * one), with GCJ-02 points and address texts in the forms a map service gives: full, without the
 * province, blank-separated, without a district, and a city whose name holds a closing character.
 */
import type { Store } from '../db/store.ts'
import { placesRepo, type PlaceRow } from '../repos/places.ts'
import type { Seeder } from './index.ts'

interface District {
  name: string
  lat: number
  lng: number
  quarters: string[]
  roads: string[]
}

interface CityPlaces {
  adcode: string
  /** what stands before the district in a full address text */
  prefix: string
  /** the same without the province; empty for a municipality, which has no city level */
  withoutProvince: string
  spaced: string
  districts: District[]
}

/** A served city's address forms: a municipality has no city level below its province. */
function city(adcode: string, province: string, cityName: string, districts: District[]) {
  return {
    adcode,
    prefix: `${province}${cityName}`,
    withoutProvince: cityName,
    spaced: cityName ? `${province} ${cityName} ` : `${province} `,
    districts,
  }
}

/** A district's centre, its quarters and its roads, each list blank-separated. */
const district = (name: string, lat: number, lng: number, quarters: string, roads: string) => ({
  name,
  lat,
  lng,
  quarters: quarters.split(' '),
  roads: roads.split(' '),
})

export const PLACE_CITIES: CityPlaces[] = [
  city('110100', '北京市', '', [
    district(
      '朝阳区',
      39.9215,
      116.4435,
      '国贸 三里屯 望京 双井 团结湖',
      '建国路 东三环中路 工体北路',
    ),
    district(
      '东城区',
      39.9288,
      116.4164,
      '东直门 和平里 崇文门 东四 安定门',
      '东直门内大街 和平里中街 崇文门外大街',
    ),
    district(
      '西城区',
      39.9123,
      116.366,
      '金融街 西单 德胜门 月坛 白纸坊',
      '金融大街 西单北大街 德胜门外大街',
    ),
    district(
      '海淀区',
      39.9593,
      116.2981,
      '中关村 五道口 万柳 紫竹院 学院路',
      '中关村大街 成府路 学院路',
    ),
    district(
      '丰台区',
      39.8585,
      116.287,
      '丽泽 方庄 科技园 马家堡 青塔',
      '丽泽路 方庄路 南四环西路',
    ),
  ]),
  city('310100', '上海市', '', [
    district(
      '黄浦区',
      31.2317,
      121.4846,
      '外滩 新天地 豫园 打浦桥 董家渡',
      '中山东一路 淮海中路 复兴东路',
    ),
    district(
      '徐汇区',
      31.1885,
      121.4365,
      '徐家汇 漕河泾 田林 龙华 衡山路',
      '漕溪北路 宜山路 龙华中路',
    ),
    district(
      '静安区',
      31.229,
      121.4484,
      '南京西路 静安寺 大宁 彭浦 曹家渡',
      '南京西路 共和新路 万航渡路',
    ),
    district(
      '浦东新区',
      31.2215,
      121.5447,
      '陆家嘴 张江 世纪公园 金桥 花木',
      '世纪大道 张江路 锦绣路',
    ),
    district('长宁区', 31.2204, 121.4244, '中山公园 虹桥 古北 天山 新华路', '长宁路 仙霞路 天山路'),
  ]),
  city('440300', '广东省', '深圳市', [
    district(
      '南山区',
      22.5333,
      113.9305,
      '科技园 蛇口 后海 西丽 华侨城',
      '深南大道 科苑路 南海大道',
    ),
    district('福田区', 22.541, 114.055, '车公庙 香蜜湖 华强北 梅林 皇岗', '福华一路 红荔路 彩田路'),
    district('罗湖区', 22.5485, 114.1315, '东门 国贸 笋岗 翠竹 莲塘', '人民南路 深南东路 解放路'),
    district('宝安区', 22.5553, 113.883, '新安 西乡 福永 沙井 石岩', '创业一路 宝安大道 新湖路'),
    district('龙岗区', 22.7199, 114.2468, '布吉 坂田 横岗 龙城 平湖', '龙岗大道 布吉路 吉华路'),
  ]),
  // known to the server but not served: its addresses are refused at checkout
  city('440100', '广东省', '广州市', [
    district('天河区', 23.1246, 113.3613, '体育西 珠江新城', '体育西路 花城大道'),
  ]),
]

const KINDS = ['大厦', '公寓', '花园', '广场', '中心', '小区']

/** A stable scatter of about 2 km around the district's centre. */
const offset = (i: number, mul: number) => ((((i * mul) % 97) - 48) / 48) * 0.018

export function placeRows(): Omit<PlaceRow, 'id'>[] {
  const rows: Omit<PlaceRow, 'id'>[] = []
  let i = 0
  for (const c of PLACE_CITIES) {
    for (const d of c.districts) {
      for (const q of d.quarters) {
        for (const kind of KINDS) {
          i++
          const road = d.roads[i % d.roads.length]
          const door = `${((i * 7) % 200) + 1}号`
          const address =
            i % 13 === 0
              ? `${c.prefix}${road}${door}` // no district
              : i % 11 === 0
                ? `${c.spaced}${d.name} ${road}${door}`
                : i % 7 === 0
                  ? `${c.withoutProvince}${d.name}${road}${door}`
                  : `${c.prefix}${d.name}${road}${door}`
          rows.push({
            name: `${q}${kind}`,
            address,
            lat: Math.round((d.lat + offset(i, 31)) * 1e6) / 1e6,
            lng: Math.round((d.lng + offset(i, 53)) * 1e6) / 1e6,
            adcode: c.adcode,
          })
        }
      }
    }
  }
  return rows
}

/** Also run when a demo server opens a data folder seeded before the places came. */
export async function seedPlacesIfEmpty(db: Store): Promise<void> {
  const places = placesRepo(db)
  if ((await places.count()) === 0) await places.insertMany(placeRows())
}

export const placeSeeder: Seeder = {
  name: 'places',
  run: ({ db }) => seedPlacesIfEmpty(db),
}
