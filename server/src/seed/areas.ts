/** Served cities with business hours, their adverts with our own banner pictures, the announced release. */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Store } from '../db/store.ts'
import { areasRepo } from '../repos/areas.ts'
import { advertsRepo } from '../repos/adverts.ts'
import { versionsRepo } from '../repos/versions.ts'
import { catalogueService } from '../services/catalogue.ts'
import type { Seeder } from './index.ts'

/**
 * An end earlier than the begin, such as 10:00 to 2:00, runs past midnight. The position in this
 * list becomes the area's sort value.
 */
export const SERVED_AREAS = [
  { adcode: '110100', name: '北京市', begin: '10:00', end: '2:00' },
  { adcode: '310100', name: '上海市', begin: '09:30', end: '23:30' },
  { adcode: '440300', name: '深圳市', begin: '10:00', end: '2:00' },
]
/** Known to the server but not served: the area check refuses it. */
export const UNSERVED_AREA = { adcode: '440100', name: '广州市', begin: '10:00', end: '22:00' }

/** Advert numbers whose targets the app knows. */
export const ADVERT_NO = {
  vipMessage: '20220101005726071',
  vipMessageAlways: '20240322152702374',
  wholeSale: '20230912233450520',
  wholeSaleAlways: '20220101010445233',
  lottery: '20230912233542194',
}

export const INSTALLED_VERSION = { version: '1.0.16', versionCode: '1016' }
export const APP_NAMES = ['Quorvinapp客户端android', 'Quorvinapp客户端ios']
/** The demo package the announced release points at (served by the demo routes). */
export const DEMO_PACKAGE_PATH = '/dev/app-package/quorvin.apk'

/**
 * Picked by index modulo six: the home banners use entries 0 to 3 and the offer banners 3 to 5.
 */
const palettes = [
  ['#FF9700', '#FFB84D'],
  ['#C0392B', '#E67E22'],
  ['#2C3E50', '#4A6B8A'],
  ['#7B2D26', '#B85C38'],
  ['#1E6F5C', '#29BB89'],
  ['#5B2A86', '#9A48D0'],
]

/**
 * Draws an SVG advert with a bottle shape. Nearly all positions are fractions of w and h, so one
 * drawing serves both 750 by 400 and 344 by 288. The texts go into the markup as given, so a & or
 * < would have to arrive escaped.
 */
function banner(title: string, line: string, i: number, w = 750, h = 400): string {
  const [a, b] = palettes[i % palettes.length]
  // A height of 400 gives a title size of 57 and a second line of 31; a height of 288 gives 41 and
  // 23.
  const size = Math.round(h / 7)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.82}" cy="${h * 0.5}" r="${h * 0.34}" fill="#fff" fill-opacity="0.16"/>
<path d="M${w * 0.78} ${h * 0.28}h${h * 0.1}v${h * 0.12}c0 ${h * 0.05} ${h * 0.06} ${h * 0.08} ${h * 0.06} ${h * 0.16}v${h * 0.24}h-${h * 0.22}v-${h * 0.24}c0-${h * 0.08} ${h * 0.06}-${h * 0.11} ${h * 0.06}-${h * 0.16}z" fill="#fff" fill-opacity="0.85"/>
<text x="${w * 0.07}" y="${h * 0.45}" font-family="sans-serif" font-size="${size}" font-weight="700" fill="#fff">${title}</text>
<text x="${w * 0.07}" y="${h * 0.45 + size * 1.3}" font-family="sans-serif" font-size="${Math.round(size * 0.55)}" fill="#fff" fill-opacity="0.9">${line}</text>
</svg>`
}

/**
 * The label is drawn last so that it lies over the glass.
 */
function bottle(glass: string, label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<rect width="128" height="128" rx="16" fill="#FFF6E8"/>
<rect x="56" y="10" width="16" height="18" rx="3" fill="${glass}"/>
<path d="M52 28h24l6 18c4 8 6 14 6 22v44a6 6 0 0 1-6 6H46a6 6 0 0 1-6-6V68c0-8 2-14 6-22z" fill="${glass}"/>
<rect x="44" y="64" width="40" height="30" rx="4" fill="${label}"/>
</svg>`
}

/** On-sale products of the area from the catalogue seeded before us, for the product adverts. */
async function someProductNos(db: Store, adcode: string, n: number): Promise<string[]> {
  // State 1 is on sale. The list may hold fewer than n numbers, or none, so callers must cope with
  // missing entries.
  const page = await catalogueService(db).page({ adcode, states: [1] }, n, 0)
  return page.rows.map((p) => p.productNo)
}

/**
 * Must run after the catalogue's seeder, because the product adverts take their targets from
 * products already stored.
 */
export const areaSeeder: Seeder = {
  name: 'areas',
  async run({ db, dataDir }) {
    const areas = areasRepo(db)
    for (const [sort, a] of SERVED_AREAS.entries())
      await areas.insert({
        adcode: a.adcode,
        area_name: a.name,
        business_begin_time: a.begin,
        business_end_time: a.end,
        served: 1,
        sort,
      })
    // The served cities take sorts 0 to 2, so 99 puts this one after them.
    await areas.insert({
      adcode: UNSERVED_AREA.adcode,
      area_name: UNSERVED_AREA.name,
      business_begin_time: UNSERVED_AREA.begin,
      business_end_time: UNSERVED_AREA.end,
      served: 0,
      sort: 99,
    })

    const dir = join(dataDir, 'images', 'advert')
    // The folder must exist before the pictures are written, as writeFileSync does not create it;
    // with recursive, an existing folder is no error.
    mkdirSync(dir, { recursive: true })
    const homeBanners = [
      ['精选好酒 半小时达', '城市夜宵 一键配齐'],
      ['会员专享', '开通会员 一单回本'],
      ['批发采购', '整箱进货 价格更优'],
      ['积分抽奖', '每日一次 好礼相送'],
    ]
    const offerBanners = [
      ['今日特价', '限时限量'],
      ['周末特惠', '下单立减'],
      ['夜宵套餐', '啤酒小吃一起到'],
    ]
    // File names count from 1 while palettes count from 0: the first banner is home-1.svg in
    // palette 0. The pic numbers of the home adverts below refer to these file names.
    homeBanners.forEach(([t, l], i) =>
      writeFileSync(join(dir, `home-${i + 1}.svg`), banner(t, l, i)),
    )
    // The shift by 3 starts the offers at the fourth palette, and the smaller size replaces the
    // default one.
    offerBanners.forEach(([t, l], i) =>
      writeFileSync(join(dir, `offer-${i + 1}.svg`), banner(t, l, i + 3, 344, 288)),
    )

    // the two fixed pictures of the home screen's special-offer box
    const fixed = join(dataDir, 'images', 'upload', 'images', 'productSpecPic')
    mkdirSync(fixed, { recursive: true })
    writeFileSync(join(fixed, 'teijia-1.svg'), bottle('#7B2D26', '#E0A458'))
    writeFileSync(join(fixed, 'teijia-2.svg'), bottle('#1E6F5C', '#F6B73C'))

    const adverts = advertsRepo(db)
    for (const a of SERVED_AREAS) {
      // With fewer than two products on sale in the city, p1 or p2 is undefined.
      const [p1, p2] = await someProductNos(db, a.adcode, 2)
      // The list order becomes the sort value. The city's own advert number is its adcode plus 01,
      // such as 11010001, while the ADVERT_NO numbers repeat in each city and are told apart by
      // adcode. Without p1 the first advert becomes type 0 with no product.
      const home = [
        { advert_no: `${a.adcode}01`, advert_type: p1 ? 1 : 0, product_no: p1 ?? null, pic: 1 },
        { advert_no: ADVERT_NO.vipMessageAlways, advert_type: 1, product_no: p2 ?? null, pic: 2 },
        { advert_no: ADVERT_NO.wholeSale, advert_type: 0, product_no: null, pic: 3 },
        { advert_no: ADVERT_NO.lottery, advert_type: 0, product_no: null, pic: 4 },
      ]
      for (const [sort, h] of home.entries())
        await adverts.insert({
          advert_no: h.advert_no,
          advert_type: h.advert_type,
          advert_pic: `../advert/home-${h.pic}.svg`,
          product_no: h.product_no,
          adcode: a.adcode,
          place: 'home',
          sort,
        })
      // The endings 11 to 13 keep these numbers apart from the home advert's 01.
      const offers = [
        { advert_no: `${a.adcode}11`, advert_type: p1 ? 1 : 0, product_no: p1 ?? null },
        { advert_no: `${a.adcode}12`, advert_type: p2 ? 1 : 0, product_no: p2 ?? null },
        // a product advert whose product was taken off: no target
        { advert_no: `${a.adcode}13`, advert_type: 1, product_no: '' },
      ]
      // The picture follows from the position, so a fourth offer would also need a fourth entry in
      // offerBanners.
      for (const [sort, o] of offers.entries())
        await adverts.insert({
          ...o,
          advert_pic: `../advert/offer-${sort + 1}.svg`,
          adcode: a.adcode,
          place: 'offer',
          sort,
        })
    }

    const versions = versionsRepo(db)
    // Both app names get the same version and the same package path.
    for (const app_name of APP_NAMES)
      await versions.announce({
        app_name,
        version: INSTALLED_VERSION.version,
        version_code: INSTALLED_VERSION.versionCode,
        apk_url: DEMO_PACKAGE_PATH,
      })
  },
}
