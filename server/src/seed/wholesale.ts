/**
 * The wholesale catalogue: stock brands (one without goods) and their stock products in every
 * served city, on sale, on special offer and being restocked, with a minimum under 5 and one of
 * 5 or more, and a lower unit price from 10 units on.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { catalogueWriter } from '../repos/products.ts'
import { wholesaleWriter } from '../repos/wholesale.ts'
import { SERVED_AREAS } from './areas.ts'
import { detailSvg, productSvg, type Shape } from './pictures/product.ts'
import type { Seeder } from './index.ts'

/**
 * One entry yields one product per served area, with the same prices and texts in each. Money
 * fields are whole fen, so 9600 stands for 96.00 yuan.
 */
interface StockItem {
  /**
   * Ends the product number and so names the picture files too; two items sharing a key would
   * overwrite each other's pictures within an area.
   */
  key: string
  /**
   * A position in BRANDS, not a brand id: reordering that list moves items to other brands.
   */
  brand: number
  name: string
  guiGe: string
  unit: string
  shape: Shape
  colour: string
  realFen: number
  memberFen: number
  tenFen: number
  startCount: number
  /**
   * Also decides the stock written: 1 gets 5000 units, 3 gets none.
   */
  state: 1 | 3
  /**
   * 1 also puts the 特价 label on the product.
   */
  isActive: 0 | 1
  label: string
  productType: number
  /**
   * Pairs of an attribute's text and its options; the first option listed is the one flagged 1.
   */
  attributes?: [string, string[]][]
  /**
   * Each review takes the next day of one 30-day month, so more than 30 would produce impossible
   * dates.
   */
  reviews?: number
}

/**
 * A brand's position gives both its id and its sort value, so the third entry gets id 700002 and
 * sort 2.
 */
const BRANDS = [
  { name: '整箱啤酒', productType: 2 },
  { name: '整箱白酒', productType: 20 },
  { name: '整箱饮料', productType: 21 },
  // listed before its goods arrive: an empty group on the screen
  { name: '整箱零食', productType: 5 },
]

const ITEMS: StockItem[] = [
  {
    key: '01',
    brand: 0,
    name: '精酿拉格啤酒',
    guiGe: '500ml×12罐',
    unit: '箱',
    shape: 'can',
    colour: '#C8902E',
    realFen: 9600,
    memberFen: 8800,
    tenFen: 8200,
    startCount: 1,
    state: 1,
    isActive: 0,
    label: '批发啤酒',
    productType: 2,
    attributes: [['包装', ['整箱', '拆箱装袋']]],
    reviews: 12,
  },
  {
    key: '02',
    brand: 0,
    name: '清爽小麦啤酒',
    guiGe: '330ml×24罐',
    unit: '箱',
    shape: 'can',
    colour: '#E3B448',
    realFen: 12800,
    memberFen: 11800,
    tenFen: 10800,
    startCount: 2,
    state: 1,
    isActive: 1,
    label: '批发特价',
    productType: 2,
  },
  {
    key: '03',
    brand: 0,
    name: '原浆白啤',
    guiGe: '1L×6瓶',
    unit: '箱',
    shape: 'bottle',
    colour: '#D9C27A',
    realFen: 15800,
    memberFen: 14800,
    tenFen: 13800,
    startCount: 1,
    state: 3,
    isActive: 0,
    label: '批发啤酒',
    productType: 2,
  },
  {
    key: '04',
    brand: 1,
    name: '浓香型白酒',
    guiGe: '500ml×6瓶',
    unit: '件',
    shape: 'bottle',
    colour: '#8E2C2C',
    realFen: 118800,
    memberFen: 108800,
    tenFen: 99800,
    startCount: 5,
    state: 1,
    isActive: 0,
    label: '批发白酒',
    productType: 20,
    attributes: [['发票', ['随货', '电子']]],
  },
  {
    key: '05',
    brand: 2,
    name: '柠檬茶',
    guiGe: '500ml×15瓶',
    unit: '箱',
    shape: 'bottle',
    colour: '#E8C547',
    realFen: 6500,
    memberFen: 5900,
    tenFen: 5400,
    startCount: 1,
    state: 1,
    isActive: 0,
    label: '批发饮料',
    productType: 21,
  },
]

const BRAND_ID_BASE = 700_000
/**
 * Each area has a block of 100 ids above this base, so ITEMS can hold at most 100 entries before
 * areas collide.
 */
const PRODUCT_ID_BASE = 900_000

export const wholesaleSeeder: Seeder = {
  name: 'wholesale',
  // The pictures are written outside the database transaction: a rollback leaves them on disk, and
  // the next run overwrites them under the same names.
  async run({ db, dataDir }) {
    const dir = join(dataDir, 'images', 'product')
    mkdirSync(dir, { recursive: true })
    const w = wholesaleWriter(db)
    const cat = catalogueWriter(db)
    for (const [i, b] of BRANDS.entries())
      await w.brand({ id: BRAND_ID_BASE + i, name: b.name, productType: b.productType, sort: i })
    for (const [ai, area] of SERVED_AREAS.entries()) {
      for (const [ii, it] of ITEMS.entries()) {
        // For the second area (ai 1) and third item (ii 2) this gives 900000 + 100 + 2 = 900102.
        const id = PRODUCT_ID_BASE + ai * 100 + ii
        // Adcode 110100 with key 01 gives 911010001; the adcode keeps the same item distinct
        // between areas.
        const no = `9${area.adcode}${it.key}`
        const brandName = BRANDS[it.brand]!.name
        writeFileSync(join(dir, `${no}-1.svg`), productSvg(it.shape, it.colour, brandName, it.name))
        // The small picture carries the pack size where the main one carries the product name.
        writeFileSync(
          join(dir, `${no}-s.svg`),
          productSvg(it.shape, it.colour, brandName, it.guiGe),
        )
        writeFileSync(
          join(dir, `${no}-d1.svg`),
          detailSvg(it.colour, it.name, [it.guiGe, `满10${it.unit}更优惠`, '整箱批发，30分钟送达']),
        )
        await w.product({
          id,
          product_no: no,
          product_name: it.name,
          product_desc: `${brandName}批发装，${it.guiGe}。`,
          product_pic: `../product/${no}-1.svg`,
          product_pic_small: `../product/${no}-s.svg`,
          product_detail_pic: `../product/${no}-d1.svg`,
          product_gui_ge: it.guiGe,
          brand_id: BRAND_ID_BASE + it.brand,
          product_type: it.productType,
          real_price_fen: it.realFen,
          product_price_fen: it.memberFen,
          is_active: it.isActive,
          state: it.state,
          labels: it.isActive ? '特价' : '',
          keywords: `${brandName},批发`,
          start_count: it.startCount,
          order_count: 120 + ii * 37,
          product_unit: it.unit,
          stock: it.state === 1 ? 5000 : 0,
          area_adcode: area.adcode,
          sort: ii,
          ten_count_price_fen: it.tenFen,
          product_label: it.label,
        })
        // Options hang on the id that the attribute's insert returns, so each attribute is awaited
        // before its options are written.
        for (const [gi, [text, options]] of (it.attributes ?? []).entries()) {
          const gid = await cat.attr(id, text, gi)
          for (const [oi, o] of options.entries()) await cat.option(gid, o, oi === 0 ? 1 : 0, oi)
        }
        // Texts and scores cycle with r: the twelfth review (r 11) gets the second avatar and
        // name, score 4, the third text and day 12.
        for (let r = 0; r < (it.reviews ?? 0); r++)
          await cat.review(
            id,
            // the catalogue's avatars carry the surnames 张, 李, 王, 赵 and 陈, in this order
            `/images/avatar/${(r % 5) + 1}.svg`,
            ['张老板', '李女士', '王先生', '赵经理', '陈先生'][r % 5]!,
            5 - (r % 2),
            ['整箱送到，包装完好。', '价格实惠，送货很快。', '店里备货就靠它了。'][r % 3]!,
            `2024-06-${String(1 + r).padStart(2, '0')} 10:00:00`,
          )
      }
    }
  },
}
