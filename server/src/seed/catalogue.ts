/**
 * The demo catalogue: brands and products of every category of the home grid and the category
 * menu, with variants, tastes, attribute groups, parameters, reviews, gift offers and
 * near-expiry deals, and our own SVG drawings for every picture. Every product is sold in every
 * service area (`area_adcode` empty). Deterministic: one fixed-seed generator drives all choices.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Seeder } from './index.ts'
import { catalogueWriter } from '../repos/products.ts'
import { badgeSvg, detailSvg, productSvg, shade, type Shape } from './pictures/product.ts'

/** mulberry32: a small generator with a fixed seed so that every seed run gives the same data. */
function generator(seed: number) {
  // `>>> 0` turns the seed into an unsigned 32-bit integer. This variable is the whole state of
  // the generator, so each call of `generator` starts its own independent sequence.
  let a = seed >>> 0
  // Returns a number from 0 up to but not including 1 and moves the state on by one step. `int`,
  // `chance` and `pick` each take exactly one such draw.
  const next = () => {
    // The sum wraps at 32 bits. The added constant is odd, so the state passes through all 2^32
    // values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0
    // The mixing works on a copy, so the state itself only ever moves by the fixed step above.
    let t = a
    // `Math.imul` keeps the low 32 bits of the product. A plain `*` would lose those bits once the
    // result passed 2^53, and the sequence would change.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The bit operators give signed results, so the last `>>> 0` is what keeps the quotient from
    // going negative. Dividing by 2^32 keeps it below 1, which `pick` relies on to stay inside its
    // list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    // Both ends are included: for `int(1, 5)` the floor gives 0 to 4 and the result is 1 to 5.
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    chance: (p: number) => next() < p,
    // The list must not be empty: the `!` only quiets the type checker, and an empty list would
    // give `undefined`.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!,
  }
}

/**
 * A product template shared by the brands of a category. Each brand puts its own name in front and
 * varies the price, so one item becomes several products.
 */
interface Item {
  name: string
  /** member price of the default variant, yuan */
  price: number
  /**
   * Chooses the drawing for the gallery, variant and taste pictures alike.
   */
  shape: Shape
  /**
   * Variant name and its multiple of the product's price, so 5.6 for a six-pack means slightly
   * less than six singles. The first entry is the one that can become the default. An empty list
   * means a product without variants, which gets a stock figure of its own.
   */
  specs: [string, number][]
  /**
   * When left out, the category title is used instead.
   */
  keywords?: string
  /**
   * Needs at least one entry: the value of the first one, here a net content or portion, is shown
   * as the pack size of a product without variants.
   */
  params: [string, string][]
}

/**
 * One category with its brands and templates. The seeder walks brands and items by position, so
 * the order within these lists decides ids, colours and which items a brand carries.
 */
interface Category {
  /**
   * Also compared by number further down: 2, 5, 20 and 26 have rules of their own for minimum
   * quantity, sale only with other goods, gifts and near-expiry lots.
   */
  productType: number
  shopType: number
  title: string
  colour: string
  unit: string
  brands: string[]
  /** products per brand, by brand position (the last entry repeats) */
  counts: number[]
  /**
   * Taken in turn and starting over at the end. A brand's count should not exceed this length, or
   * the brand would get the same item twice.
   */
  items: Item[]
  /**
   * Group name, its options, and the index of the option that is marked as default.
   */
  attribute?: [string, string[], number]
  /**
   * Offered only by the products that `tasteEvery` selects, not by the whole category.
   */
  tastes?: string[]
  /**
   * A product has tastes when its place in the brand is divisible by this. With 3, places 0 and 3
   * of a six-product brand have them; left out, it counts as 1 and every product does.
   */
  tasteEvery?: number
}

const ml = (v: string): [string, string] => ['净含量', v]
const abv = (v: string): [string, string] => ['酒精度', v]

/**
 * These names must match the rows of `beerItems` exactly: the match is what removes the packs and
 * sets the content to 1L.
 */
const FRESH_BEER = new Set(['原浆鲜啤', '桶装鲜啤'])

/**
 * Each short row of name, price, shape and keyword is expanded to a full item. The casts are
 * needed because the rows are inferred as arrays of mixed strings and numbers. The strength is
 * made up from the name length and the price: 经典拉格 has 4 characters and costs 6.5, giving 3 + 4
 * and 6, so "7.6%vol". Renaming or repricing a beer therefore changes its strength too.
 */
const beerItems: Item[] = [
  ['经典拉格', 6.5, 'can', '拉格'],
  ['小麦白啤', 9.9, 'can', '精酿 白啤'],
  ['黑啤', 11.8, 'bottle', '黑啤'],
  ['IPA精酿', 16.9, 'can', '精酿 IPA'],
  ['皮尔森', 8.8, 'bottle', '拉格'],
  ['琥珀艾尔', 15.5, 'bottle', '精酿 艾尔'],
  ['帝国世涛', 26.0, 'bottle', '精酿 世涛'],
  ['果味啤酒', 9.5, 'can', '果啤'],
  ['淡色艾尔', 13.9, 'can', '精酿 艾尔'],
  ['纯生', 7.5, 'can', '纯生'],
  ['原浆鲜啤', 18.8, 'bottle', '原浆 精酿'],
  ['低醇啤酒', 6.9, 'can', '低醇'],
  ['酸啤', 19.9, 'bottle', '精酿 酸啤'],
  ['小瓶拉格', 5.5, 'bottle', '拉格'],
  ['新英格兰IPA', 22.0, 'can', '精酿 IPA'],
  ['比利时三料', 24.5, 'bottle', '精酿'],
  ['干爽啤酒', 6.8, 'can', '拉格'],
  ['桶装鲜啤', 39.0, 'can', '原浆'],
  ['蜂蜜啤酒', 12.5, 'bottle', '果啤'],
  ['烟熏啤酒', 21.0, 'bottle', '精酿'],
].map(([name, price, shape, keywords]) => ({
  name: name as string,
  price: price as number,
  shape: shape as Shape,
  keywords: `啤酒 ${keywords as string}`,
  // fresh draught is sold by the keg or jug as it is, without packs to choose from
  specs: (FRESH_BEER.has(name as string)
    ? []
    : [
        [shape === 'can' ? '500ml单罐' : '330ml单瓶', 1],
        [shape === 'can' ? '500ml×6罐' : '330ml×6瓶', 5.6],
        [shape === 'can' ? '500ml×24罐整箱' : '330ml×24瓶整箱', 21],
      ]) as [string, number][],
  params: [
    ml(FRESH_BEER.has(name as string) ? '1L' : shape === 'can' ? '500ml' : '330ml'),
    abv(`${3 + ((name as string).length % 5)}.${((price as number) % 9) | 0}%vol`),
    ['保质期', '12个月'],
    ['储存条件', '阴凉避光，冷藏风味更佳'],
  ],
}))

/**
 * Ids are handed out by walking this list from top to bottom, and the random draws follow the same
 * walk. Adding or removing a product early in the list moves the ids and the random values of
 * everything behind it; appending a category at the end leaves the earlier products as they were.
 */
const categories: Category[] = [
  {
    productType: 20,
    shopType: 1,
    title: '白酒',
    colour: '#B3261E',
    unit: '瓶',
    brands: ['赤水坊', '古窖台', '云岭醇', '汾河春', '老窖坊', '龙泉井'],
    counts: [6],
    attribute: ['包装', ['简装', '礼袋'], 0],
    items: [
      {
        name: '酱香型 53度',
        price: 499,
        shape: 'bottle',
        keywords: '白酒 酱香',
        specs: [
          ['500ml单瓶', 1],
          ['500ml×2礼盒', 1.95],
          ['500ml×6整箱', 5.7],
        ],
        params: [ml('500ml'), abv('53%vol'), ['香型', '酱香型'], ['保质期', '长期']],
      },
      {
        name: '浓香型 52度',
        price: 268,
        shape: 'bottle',
        keywords: '白酒 浓香',
        specs: [
          ['500ml单瓶', 1],
          ['500ml×2礼盒', 1.95],
        ],
        params: [ml('500ml'), abv('52%vol'), ['香型', '浓香型'], ['保质期', '长期']],
      },
      {
        name: '清香型 42度',
        price: 128,
        shape: 'bottle',
        keywords: '白酒 清香',
        specs: [
          ['475ml单瓶', 1],
          ['475ml×6整箱', 5.6],
        ],
        params: [ml('475ml'), abv('42%vol'), ['香型', '清香型'], ['保质期', '长期']],
      },
      {
        name: '珍藏版 窖藏十五年',
        price: 1299,
        shape: 'bottle',
        keywords: '白酒 珍藏 礼盒',
        specs: [['500ml礼盒', 1]],
        params: [ml('500ml'), abv('53%vol'), ['香型', '酱香型'], ['年份', '十五年']],
      },
      {
        name: '光瓶口粮酒',
        price: 39.9,
        shape: 'bottle',
        keywords: '白酒 口粮',
        specs: [],
        params: [ml('500ml'), abv('45%vol'), ['香型', '浓香型'], ['保质期', '长期']],
      },
      {
        name: '小酒 100ml',
        price: 19.9,
        shape: 'bottle',
        keywords: '白酒 小酒',
        specs: [
          ['100ml单瓶', 1],
          ['100ml×5瓶', 4.6],
        ],
        params: [ml('100ml'), abv('42%vol'), ['香型', '清香型'], ['保质期', '长期']],
      },
    ],
  },
  {
    productType: 2,
    shopType: 1,
    title: '啤酒',
    colour: '#E0A100',
    unit: '瓶',
    // the long category: thirty brands of twenty products each
    brands: [
      '北泉',
      '麦浪',
      '青岚',
      '白塔',
      '雪峰',
      '金穗',
      '海湾',
      '松涛',
      '石桥',
      '云杉',
      '河谷',
      '晨钟',
      '远山',
      '蓝港',
      '丰谷',
      '赤岩',
      '银川',
      '古城',
      '秋麦',
      '星河',
      '南屿',
      '鹿鸣',
      '长堤',
      '镜湖',
      '烟波',
      '黑土',
      '雾岭',
      '桂湾',
      '霞光',
      '木舟',
    ],
    counts: [
      20, 20, 19, 20, 18, 20, 20, 17, 20, 20, 20, 19, 20, 20, 20, 18, 20, 20, 20, 20, 19, 20, 20,
      20, 20, 17, 20, 20, 20, 20,
    ],
    attribute: ['温度', ['冰镇', '常温'], 0],
    items: beerItems,
  },
  {
    productType: 23,
    shopType: 1,
    title: '洋酒',
    colour: '#6D4C41',
    unit: '瓶',
    brands: ['高地之石', '橡桶湾', '北岛', '黑帆', '金狮', '雾港'],
    counts: [5],
    attribute: ['饮用方式', ['纯饮', '加冰', '调酒'], 0],
    items: [
      {
        name: '单一麦芽威士忌 12年',
        price: 398,
        shape: 'bottle',
        keywords: '洋酒 威士忌 单一麦芽',
        specs: [
          ['700ml单瓶', 1],
          ['700ml礼盒', 1.15],
        ],
        params: [ml('700ml'), abv('40%vol'), ['类型', '单一麦芽威士忌'], ['陈酿', '12年']],
      },
      {
        name: '调和威士忌',
        price: 168,
        shape: 'bottle',
        keywords: '洋酒 威士忌 调和',
        specs: [
          ['700ml单瓶', 1],
          ['200ml小瓶', 0.35],
        ],
        params: [ml('700ml'), abv('40%vol'), ['类型', '调和威士忌']],
      },
      {
        name: '白兰地 VSOP',
        price: 328,
        shape: 'bottle',
        keywords: '洋酒 白兰地',
        specs: [['700ml单瓶', 1]],
        params: [ml('700ml'), abv('40%vol'), ['类型', '白兰地']],
      },
      {
        name: '伏特加',
        price: 99,
        shape: 'bottle',
        keywords: '洋酒 伏特加',
        specs: [],
        params: [ml('750ml'), abv('40%vol'), ['类型', '伏特加']],
      },
      {
        name: '黑朗姆酒',
        price: 129,
        shape: 'bottle',
        keywords: '洋酒 朗姆',
        specs: [['700ml单瓶', 1]],
        params: [ml('700ml'), abv('37.5%vol'), ['类型', '朗姆酒']],
      },
      {
        name: '波本威士忌',
        price: 228,
        shape: 'bottle',
        keywords: '洋酒 威士忌 波本',
        specs: [['750ml单瓶', 1]],
        params: [ml('750ml'), abv('45%vol'), ['类型', '波本威士忌']],
      },
    ],
  },
  {
    productType: 8,
    shopType: 1,
    title: '葡萄酒',
    colour: '#7B1E3A',
    unit: '瓶',
    brands: ['卢山庄园', '海岸酒庄', '金沙河谷', '月湾', '橡木之心'],
    counts: [6],
    items: [
      {
        name: '赤霞珠干红',
        price: 138,
        shape: 'wine',
        keywords: '葡萄酒 红酒 干红',
        specs: [
          ['750ml单瓶', 1],
          ['750ml×6整箱', 5.5],
        ],
        params: [ml('750ml'), abv('13.5%vol'), ['葡萄品种', '赤霞珠'], ['产区', '宁夏']],
      },
      {
        name: '霞多丽干白',
        price: 118,
        shape: 'wine',
        keywords: '葡萄酒 白葡萄酒 干白',
        specs: [['750ml单瓶', 1]],
        params: [ml('750ml'), abv('12.5%vol'), ['葡萄品种', '霞多丽']],
      },
      {
        name: '桃红葡萄酒',
        price: 98,
        shape: 'wine',
        keywords: '葡萄酒 桃红',
        specs: [['750ml单瓶', 1]],
        params: [ml('750ml'), abv('12%vol')],
      },
      {
        name: '起泡酒',
        price: 128,
        shape: 'wine',
        keywords: '葡萄酒 起泡',
        specs: [['750ml单瓶', 1]],
        params: [ml('750ml'), abv('11%vol')],
      },
      {
        name: '珍藏梅洛干红',
        price: 268,
        shape: 'wine',
        keywords: '葡萄酒 红酒 干红 珍藏',
        specs: [
          ['750ml单瓶', 1],
          ['750ml双支礼盒', 1.9],
        ],
        params: [ml('750ml'), abv('14%vol'), ['葡萄品种', '梅洛']],
      },
      {
        name: '甜白葡萄酒',
        price: 88,
        shape: 'wine',
        keywords: '葡萄酒 甜白',
        specs: [],
        params: [ml('500ml'), abv('9%vol')],
      },
    ],
  },
  {
    productType: 5,
    shopType: 1,
    title: '下酒菜',
    colour: '#EF6C00',
    unit: '份',
    brands: ['卤香阁', '辣小二', '花生记', '滇味米线铺', '海味轩', '肉干坊'],
    counts: [6],
    tastes: ['麻辣', '五香', '原味'],
    tasteEvery: 2,
    items: [
      {
        name: '卤鸭脖',
        price: 29.9,
        shape: 'box',
        keywords: '下酒菜 零食 卤味',
        specs: [
          ['300g盒装', 1],
          ['600g家庭装', 1.8],
        ],
        params: [
          ['净含量', '300g'],
          ['保质期', '冷藏3天'],
          ['储存条件', '0-4℃冷藏'],
        ],
      },
      {
        name: '麻辣小龙虾尾',
        price: 45.8,
        shape: 'box',
        keywords: '下酒菜 小龙虾',
        specs: [['250g', 1]],
        params: [
          ['净含量', '250g'],
          ['保质期', '冷藏2天'],
        ],
      },
      {
        name: '五香花生',
        price: 12.9,
        shape: 'bag',
        keywords: '下酒菜 零食 花生',
        specs: [],
        params: [
          ['净含量', '200g'],
          ['保质期', '9个月'],
        ],
      },
      {
        name: '过桥米线',
        price: 26.0,
        shape: 'box',
        keywords: '下酒菜 米线 主食',
        specs: [
          ['单人份', 1],
          ['双人份', 1.85],
        ],
        params: [
          ['份量', '单人份'],
          ['保质期', '当日'],
        ],
      },
      {
        name: '香辣鱿鱼丝',
        price: 19.9,
        shape: 'bag',
        keywords: '下酒菜 零食 鱿鱼',
        specs: [],
        params: [
          ['净含量', '120g'],
          ['保质期', '12个月'],
        ],
      },
      {
        name: '风干牛肉干',
        price: 39.0,
        shape: 'bag',
        keywords: '下酒菜 零食 牛肉',
        specs: [
          ['200g袋装', 1],
          ['500g礼袋', 2.3],
        ],
        params: [
          ['净含量', '200g'],
          ['保质期', '8个月'],
        ],
      },
    ],
  },
  {
    productType: 26,
    shopType: 1,
    title: '茶',
    colour: '#2E7D32',
    unit: '盒',
    brands: ['云雾山', '古寨茶园', '湖畔茶舍', '岩韵茶坊', '观音岭', '红岭茶庄'],
    // short brands: opening the category runs the fill-up over several brands
    counts: [2, 1, 5, 4, 3, 6],
    items: [
      {
        name: '明前绿茶',
        price: 168,
        shape: 'jar',
        keywords: '茶 绿茶',
        specs: [
          ['100g罐装', 1],
          ['250g礼盒', 2.3],
        ],
        params: [
          ['净含量', '100g'],
          ['保质期', '18个月'],
          ['储存条件', '密封、避光、防潮'],
        ],
      },
      {
        name: '普洱茶饼',
        price: 258,
        shape: 'box',
        keywords: '茶 普洱',
        specs: [['357g饼', 1]],
        params: [
          ['净含量', '357g'],
          ['保质期', '长期'],
        ],
      },
      {
        name: '铁观音',
        price: 138,
        shape: 'jar',
        keywords: '茶 乌龙 铁观音',
        specs: [['250g罐装', 1]],
        params: [
          ['净含量', '250g'],
          ['保质期', '18个月'],
        ],
      },
      {
        name: '正山小种红茶',
        price: 128,
        shape: 'box',
        keywords: '茶 红茶',
        specs: [],
        params: [
          ['净含量', '200g'],
          ['保质期', '24个月'],
        ],
      },
      {
        name: '白毫银针',
        price: 298,
        shape: 'jar',
        keywords: '茶 白茶',
        specs: [['100g罐装', 1]],
        params: [
          ['净含量', '100g'],
          ['保质期', '长期'],
        ],
      },
      {
        name: '茉莉花茶',
        price: 68,
        shape: 'box',
        keywords: '茶 花茶',
        specs: [['150g盒装', 1]],
        params: [
          ['净含量', '150g'],
          ['保质期', '18个月'],
        ],
      },
    ],
  },
  {
    productType: 21,
    shopType: 2,
    title: '饮料',
    colour: '#1E88E5',
    unit: '瓶',
    brands: ['清泉', '橙意', '气泡工坊', '椰林', '乌梅坊', '冰川水'],
    counts: [6],
    tastes: ['原味', '无糖', '青柠'],
    tasteEvery: 3,
    items: [
      {
        name: '天然矿泉水',
        price: 2.5,
        shape: 'bottle',
        keywords: '饮料 水',
        specs: [
          ['550ml单瓶', 1],
          ['550ml×24瓶整箱', 20],
        ],
        params: [ml('550ml'), ['保质期', '24个月']],
      },
      {
        name: '鲜榨橙汁',
        price: 8.9,
        shape: 'bottle',
        keywords: '饮料 果汁',
        specs: [['450ml', 1]],
        params: [ml('450ml'), ['保质期', '冷藏7天']],
      },
      {
        name: '苏打气泡水',
        price: 4.5,
        shape: 'can',
        keywords: '饮料 气泡水 苏打',
        specs: [
          ['330ml单罐', 1],
          ['330ml×12罐', 10.5],
        ],
        params: [ml('330ml'), ['保质期', '12个月']],
      },
      {
        name: '生榨椰汁',
        price: 6.8,
        shape: 'can',
        keywords: '饮料 椰汁',
        specs: [['245ml单罐', 1]],
        params: [ml('245ml'), ['保质期', '18个月']],
      },
      {
        name: '酸梅汤',
        price: 5.9,
        shape: 'bottle',
        keywords: '饮料 酸梅汤',
        specs: [],
        params: [ml('500ml'), ['保质期', '9个月']],
      },
      {
        name: '可乐味汽水',
        price: 3.5,
        shape: 'can',
        keywords: '饮料 汽水',
        specs: [
          ['330ml单罐', 1],
          ['330ml×24罐整箱', 22],
        ],
        params: [ml('330ml'), ['保质期', '12个月']],
      },
    ],
  },
]

/**
 * Indexed by brand place plus product place, both for the detail picture and for the origin
 * parameter, so the two agree.
 */
const provinces = ['四川', '贵州', '山西', '山东', '浙江', '云南', '福建', '宁夏', '黑龙江', '广东']
/**
 * A name's position plus one is the number of its avatar file, so the order here ties reviews to
 * pictures.
 */
const reviewers = [
  '张先生',
  '李女士',
  '王**',
  '赵小姐',
  '陈先生',
  '刘同学',
  '周女士',
  '吴先生',
  '郑**',
  '孙女士',
]
/**
 * Walked by product id plus review number, so the first eight reviews of a product have different
 * texts.
 */
const reviewTexts = [
  '送货很快，二十分钟就到了，包装完好。',
  '味道正宗，和店里买的一样，下次还来。',
  '冰镇的送到还是凉的，赞！',
  '价格实惠，骑手态度很好。',
  '朋友聚会点的，大家都说好喝。',
  '包装有点简单，不过东西没问题。',
  '正品，口感顺滑，回购第三次了。',
  '活动价很划算，推荐。',
]
/**
 * Each entry is one product's complete label text; commas separate the labels within it.
 */
const labelSets = ['热销', '新品', '热销,限时特惠', '买赠', '新品,热销', '进口', '店长推荐']

/**
 * Amounts are stored as whole fen. Rounding is needed because the multiplication can fall just
 * short: 19.9 * 100 gives 1989.9999999999998, which must become 1990.
 */
const fen = (yuan: number) => Math.round(yuan * 100)
/**
 * Pads but does not cut: a number longer than `w` digits stays as it is and makes the result
 * longer.
 */
const pad = (n: number, w: number) => String(n).padStart(w, '0')

/**
 * The catalogue's fixed selections, by a product's place: its id in the whole catalogue, its
 * brand's place `bi` in its category and its own place `k` in the brand.
 */
const selections = {
  /** a few products leave the variant to the customer: no default one */
  noDefaultVariant: (productId: number) => productId % 97 === 5,
  /** a few shops are closed now */
  closedShop: (productId: number) => productId % 211 === 17,
  /** some beers are sold by two at least */
  soldByTwo: (productType: number, k: number) => productType === 2 && k % 7 === 3,
  /** a snack of every other brand goes only with other goods */
  notSoldAlone: (productType: number, k: number, bi: number) =>
    productType === 5 && k === 2 && bi % 2 === 0,
  /** two of every three products of a category with a serving option offer it */
  offersAttribute: (k: number) => k % 3 !== 1,
  /** one of every nine cheap products on sale serves as a gift */
  isGiftProduct: (i: number) => i % 9 === 4,
  /** every 41st product carries gift offers of its own, starting with the third */
  carriesGifts: (productId: number) => productId >= 3 && (productId - 3) % 41 === 0,
}

/**
 * Fills the catalogue in one pass over `categories`. For each product it first draws the pictures
 * and works out the prices, then stores the product row, then its variants, tastes, options,
 * parameters and reviews. Gift offers come last, since they choose from products collected on the
 * way.
 */
export const catalogueSeeder: Seeder = {
  name: 'catalogue',
  // The order of the `rnd` calls is part of the result. An added, removed or moved draw changes
  // the values of all later products, even when it looks unrelated to them.
  async run({ db, dataDir }) {
    // Created inside `run`, so a second run in the same process starts from the beginning of the
    // sequence again.
    const rnd = generator(20240915)
    const dir = join(dataDir, 'images', 'product')
    const avatars = join(dataDir, 'images', 'avatar')
    // `recursive` creates the parent folders as well and accepts a folder that is already there,
    // so the seed can be repeated.
    mkdirSync(dir, { recursive: true })
    mkdirSync(avatars, { recursive: true })
    // Writes synchronously and replaces a file of the same name. Product numbers repeat from run
    // to run, so a new run overwrites its earlier pictures.
    const write = (name: string, svg: string) => writeFileSync(join(dir, name), svg)
    // The badge shows the first character of the name on one of four shades of orange, at 0,
    // -0.12, -0.24 and -0.36. Files are numbered from 1, which the review loop matches with `who +
    // 1`.
    reviewers.forEach((r, i) =>
      writeFileSync(
        join(avatars, `${i + 1}.svg`),
        badgeSvg(shade('#FF9700', (i % 4) * -0.12), r.slice(0, 1)),
      ),
    )

    // One writer serves the whole run, and every row of this seeder goes through it.
    const put = catalogueWriter(db)

    // Runs on across categories, so the first beer brand gets 7 after the six spirits brands. The
    // code assigns brand and product ids itself, so the rows that refer to them need no lookup.
    let brandId = 0
    let productId = 0
    // Product ids in order of creation; the gift offers after the loop are chosen from this list
    // by position.
    const giftPool: number[] = []
    const linqiPool: number[] = []

    for (const cat of categories) {
      for (const [bi, brandName] of cat.brands.entries()) {
        brandId++
        // The brand is stored before its products, which refer to it by `brandId`.
        await put.brand(brandId, brandName, cat.productType, cat.shopType, bi)
        // With `[5]` every brand position is capped to index 0 and gets five products; the tea
        // list has one entry for each of its six brands.
        const count = cat.counts[Math.min(bi, cat.counts.length - 1)]!
        for (let k = 0; k < count; k++) {
          // Shifting by the brand's place makes each brand open with a different item. With five
          // products out of six items, the brand at place 2 takes items 2, 3, 4, 5 and 0 and
          // leaves out item 1.
          const item = cat.items[(k + bi) % cat.items.length]!
          // Counted up before use, so ids start at 1 and have no gaps; the gift loop at the end
          // relies on that.
          productId++
          // Product 1 becomes 2024000001. Every picture file of the product starts with this
          // number, so it must be unique.
          const no = `2024${pad(productId, 6)}`
          // Gives neighbouring brands different tones of the category colour: the steps run from
          // -0.24 to 0.24 and repeat after five brands.
          const colour = shade(cat.colour, ((bi % 5) - 2) * 0.12)
          const name = `${brandName}${item.name}`
          // Between 0.85 and just under 1.25, so the same item costs a different amount from brand
          // to brand.
          const factor = 0.85 + rnd.next() * 0.4
          // Rounded to a tenth of a yuan. An item of 2.5 at the lowest factor gives 2.125, so 2.1;
          // the minimum of 1 would matter only for cheaper templates.
          const price = Math.max(1, Math.round(item.price * factor * 10) / 10)

          // pictures: two gallery drawings, a small one, two detail panels
          const sub = item.specs[0]?.[0] ?? cat.title
          // The names ending in 1, 2, s, d1 and d2 are spelled again in the product row below.
          // Change both places together, or the row will point to files that do not exist.
          write(`${no}-1.svg`, productSvg(item.shape, colour, brandName, sub))
          write(
            `${no}-2.svg`,
            productSvg(item.shape, shade(colour, 0.15), brandName, item.name.slice(0, 8), 1),
          )
          write(`${no}-s.svg`, productSvg(item.shape, colour, brandName, cat.title))
          // Lists the item's own parameters only; brand and origin are added later for the stored
          // parameter rows.
          write(
            `${no}-d1.svg`,
            detailSvg(
              colour,
              name,
              item.params.map(([a, b]) => `${a}：${b}`),
            ),
          )
          write(
            `${no}-d2.svg`,
            detailSvg(shade(colour, -0.2), `${brandName} · 品质保证`, [
              '正品保真，假一赔十',
              '平均20分钟送达',
              `产地：${provinces[(bi + k) % provinces.length]}`,
              '可开电子发票',
            ]),
          )
          // Several pictures share one column, separated by `|`, so that character cannot appear
          // in a file name.
          const pics = `../product/${no}-1.svg|../product/${no}-2.svg`

          // special offers, new-user prices, coupons, states
          const isActive = rnd.chance(0.12) ? 1 : 0
          // Decided once per product and then applied to all its variants, as with `isActive` and
          // `ticket`.
          const newUser = rnd.chance(0.07)
          // The draw stands before the price test so that it is taken for cheap products too. The
          // other way round, the price would decide how many draws are used.
          const ticket = rnd.chance(0.12) && price >= 20
          // The second draw happens only when the first one fails: 5% get state 3, about 0.95%
          // state 2 and the rest state 1, the one that checkout suggestions and gifts require.
          const state = rnd.chance(0.05) ? 3 : rnd.chance(0.01) ? 2 : 1
          // The higher list price, a quarter above the member price and rounded to whole yuan:
          // 39.9 gives 49.875, so 5000 fen.
          const realFen = fen(Math.round(price * 1.25))
          // This and the other product-level prices are stored only when there is no default
          // variant; otherwise the variant's own figures take their place.
          const memberFen = fen(price)
          // 80% of the member price to a tenth of a yuan, so 39.9 becomes 31.9. Zero stands for no
          // offer, which is why a real offer is kept at 0.5 or more.
          const activeFen = isActive ? fen(Math.max(0.5, Math.round(price * 0.8 * 10) / 10)) : 0
          // 60% of the member price by the same steps: 39.9 becomes 23.9. Again zero means that
          // there is no such price.
          const newUserFen = newUser ? fen(Math.max(0.1, Math.round(price * 0.6 * 10) / 10)) : 0
          // The coupon takes off 20 yuan from a price of 100 and 5 yuan below that: 39.9 leaves
          // 3490 fen and 100 leaves 8000. A ticket needs a price of at least 20, so the result
          // cannot reach zero.
          const ticketFen = ticket ? memberFen - (price >= 100 ? 2000 : 500) : 0

          // variants: their own prices, pictures and stock; one is the default
          const specRows = item.specs.map(([specName, mult], si) => {
            // Fen in steps of ten. A price of 20 with multiple 5.6 gives 112 yuan, so 11200. For a
            // multiple of 1 this equals `memberFen`, as `price` has a single decimal.
            const m = Math.round(price * mult * 10) * 10
            // Numbered from 1 by the variant's position; the same name is used for the file
            // written next.
            const specPic = `../product/${no}-g${si + 1}.svg`
            write(
              `${no}-g${si + 1}.svg`,
              productSvg(item.shape, shade(colour, si * 0.1), brandName, specName, si),
            )
            // Discounts are worked out from the variant's own price, not scaled from the
            // product's. With a coupon, a single at 2000 fen loses 500 and its six-pack at 11200
            // loses 2000. The list price is rounded to ten fen here, not to whole yuan, so it can
            // differ slightly from `realFen`. About one variant in twelve is nearly sold out, with
            // 1 to 5 left.
            return {
              specName,
              priceFen: Math.round((m * 1.25) / 10) * 10,
              memberFen: m,
              specPic,
              activeFen: isActive ? Math.round((m * 0.8) / 10) * 10 : 0,
              newUserFen: newUser ? Math.round((m * 0.6) / 10) * 10 : 0,
              ticketFen: ticket && m >= 2000 ? m - (m >= 10000 ? 2000 : 500) : 0,
              stock: rnd.chance(0.08) ? rnd.int(1, 5) : rnd.int(20, 300),
            }
          })
          // a few products leave the choice to the customer: no default variant
          const defaultSpec = specRows.length && !selections.noDefaultVariant(productId) ? 0 : -1
          // Stays undefined both for a product without variants and for one without a default, and
          // the row then takes the product-level prices. Product 102, for example, has packs but
          // no default, since 102 % 97 is 5.
          const d = defaultSpec >= 0 ? specRows[defaultSpec]! : undefined
          // With variants, the product's stock is their sum, so the two levels agree when seeded.
          // Without them it is drawn by the same odds as a variant's stock.
          const stock = specRows.length
            ? specRows.reduce((s, r) => s + r.stock, 0)
            : rnd.chance(0.08)
              ? rnd.int(1, 5)
              : rnd.int(20, 300)

          // a near-expiry lot is sold as it is: only products without packs or tastes to choose
          const hasTastes = !!cat.tastes && k % (cat.tasteEvery ?? 1) === 0
          // The draw comes first, so every product uses it up even when packs, tastes or the tea
          // category rule the lot out. The share of such lots is therefore well below 30%.
          const linqi =
            rnd.chance(0.3) && !item.specs.length && !hasTastes && cat.productType !== 26
          // The second draw is taken only when the product gets labels. One on special offer that
          // draws none is given 特价 in the row below.
          const labels = rnd.chance(0.3) ? rnd.pick(labelSets) : ''
          // The pack size falls back from the default variant to the first variant and then to the
          // first parameter. The new-user rebate is the member price minus the new-user price, so
          // 3990 and 2390 store 1600. The upper purchase limit looks at the template's price
          // before variation, so it is 6 for every brand's 1299 spirit. A near-expiry lot costs
          // half, to ten fen: 3990 becomes 2000; its count can be 0.
          await put.product({
            id: productId,
            product_no: no,
            product_name: name,
            product_desc: `${brandName}出品，${item.params.map(([a, b]) => `${a}${b}`).join('，')}。`,
            product_pic: pics,
            product_pic_small: `../product/${no}-s.svg`,
            product_detail_pic: `../product/${no}-d1.svg|../product/${no}-d2.svg`,
            product_gui_ge: d?.specName ?? item.specs[0]?.[0] ?? item.params[0]![1],
            product_spec_name: d?.specName ?? '',
            spec_member_price_fen: d ? d.memberFen : null,
            brand_id: brandId,
            product_type: cat.productType,
            shop_type: cat.shopType,
            real_price_fen: d ? d.priceFen : realFen,
            product_price_fen: d ? d.memberFen : memberFen,
            is_active: isActive,
            active_price_fen: d ? d.activeFen : activeFen,
            new_user_rebate_fen: newUser
              ? d
                ? d.memberFen - d.newUserFen
                : memberFen - newUserFen
              : 0,
            new_user_price_fen: d ? d.newUserFen : newUserFen,
            ticket_after_price_fen: d ? d.ticketFen : ticketFen,
            state,
            is_business: selections.closedShop(productId) ? 0 : 1,
            labels: isActive && !labels ? '特价' : labels,
            keywords: item.keywords ?? cat.title,
            start_count: selections.soldByTwo(cat.productType, k) ? 2 : 1,
            end_count: item.price > 1000 ? 6 : 99,
            can_only_send: selections.notSoldAlone(cat.productType, k, bi) ? '0' : '1',
            order_count: rnd.int(0, 5000),
            product_unit: cat.unit,
            stock,
            is_linqi: linqi ? 1 : 0,
            linqi_count: linqi ? rnd.pick([0, 3, 5, 8, 12, 20]) : 0,
            linqi_price_fen: linqi ? Math.round((memberFen * 0.5) / 10) * 10 : 0,
            sort: productId,
          })
          // The rows were computed before the product was stored, because the product needs the
          // default variant's prices and the total stock. Without a default, `defaultSpec` is -1,
          // matches no index, and no variant is flagged.
          for (const [si, s] of specRows.entries())
            await put.spec(
              productId,
              s.specName,
              s.priceFen,
              s.memberFen,
              s.specPic,
              si === defaultSpec ? 1 : 0,
              isActive,
              s.activeFen,
              newUser ? s.memberFen - s.newUserFen : 0,
              s.newUserFen,
              s.ticketFen,
              s.stock,
              si,
            )
          // `hasTastes` already implies that the list exists; the second test is there for the
          // type checker, which cannot tell.
          if (hasTastes && cat.tastes) {
            for (const [ti, t] of cat.tastes.entries()) {
              write(
                `${no}-t${ti + 1}.svg`,
                productSvg(item.shape, shade(colour, -0.1 * ti), brandName, t, ti),
              )
              // Takes the name of the picture just written, numbered from 1, while the position
              // passed last counts from 0.
              await put.taste(productId, t, `../product/${no}-t${ti + 1}.svg`, ti)
            }
          }
          // Places 0 and 2 of a brand offer the choice and place 1 does not, then the pattern
          // repeats. This lets products with and without options appear side by side.
          if (cat.attribute && selections.offersAttribute(k)) {
            const [text, options, def] = cat.attribute
            // The group must be stored first: its returned id is what links the options to it.
            const gid = await put.attr(productId, text, 0)
            for (const [oi, o] of options.entries())
              await put.option(gid, o, oi === def ? 1 : 0, oi)
          }
          // Puts brand and origin in front of the item's own parameters. The copy matters, since
          // the item is shared by several brands and must not be changed.
          const params: [string, string][] = [
            ['品牌', brandName],
            ['产地', provinces[(bi + k) % provinces.length]!],
            ...item.params,
          ]
          // One at a time, with the position stored, so the parameters keep this order.
          for (const [pi, [a, b]] of params.entries()) await put.param(productId, a, b, pi)
          // Product 1 has enough reviews for a long list and uses no draw for it; the others get 0
          // to 4, so some have none.
          const reviewCount = productId === 1 ? 25 : rnd.int(0, 4)
          for (let r = 0; r < reviewCount; r++) {
            // Consecutive reviews of a product come from different people, until the ten names
            // start over.
            const who = (productId + r) % reviewers.length
            // Stays within 1 to 28, so the day exists in every month, February included.
            const day = 1 + ((productId * 7 + r * 3) % 28)
            // Half of the ratings are 5, a third 4 and a sixth 3. The time is computed, not drawn:
            // for product 1 the first review is by 李女士 with avatar 2 and is dated 2024-02-08
            // 10:13:00. Months run from 1 to 9 and hours from 10 to 21.
            await put.review(
              productId,
              `/images/avatar/${who + 1}.svg`,
              reviewers[who]!,
              rnd.pick([5, 5, 5, 4, 4, 3]),
              reviewTexts[(productId + r) % reviewTexts.length]!,
              `2024-${pad(1 + ((productId + r) % 9), 2)}-${pad(day, 2)} ${pad(10 + (r % 12), 2)}:${pad((productId * 13) % 60, 2)}:00`,
            )
          }
          // Tests the template's price, not the varied one, so an item qualifies for all brands or
          // for none. The spirits are excluded by type although two of them cost less than 40.
          if (state === 1 && item.price < 40 && cat.productType !== 20) giftPool.push(productId)
          if (linqi) linqiPool.push(productId)
        }
      }
    }

    // gift offers: a few products carry their own, the area carries three for every order
    const gifts = giftPool.filter((_, i) => selections.isGiftProduct(i))
    // Relies on ids running from 1 to `productId` without gaps, and on all products being stored,
    // as a gift may have a higher id than the product that carries it.
    for (let pid = 1; pid <= productId; pid++) {
      // Picks products 3, 44, 85 and so on.
      if (!selections.carriesGifts(pid)) continue
      // Even ids carry two offers and odd ids one, so both cases occur among the selected
      // products.
      const n = pid % 2 === 0 ? 2 : 1
      // The remainder keeps the index inside `gifts`. Product 44 gets two neighbouring gifts with
      // amounts 19900 and 9900, because 44 % 3 is 2 and 45 % 3 is 0.
      for (let g = 0; g < n; g++)
        await put.gift(pid, gifts[(pid + g) % gifts.length], [9900, 15800, 19900][(pid + g) % 3], g)
    }
    // `null` in place of a product id marks an offer tied to no single product. The three gifts
    // are positions 4, 13 and 22 of the pool, so the pool needs at least 23 products.
    await put.gift(null, gifts[0], 19900, 0)
    await put.gift(null, gifts[1], 29900, 1)
    // The lowest amount of the three comes last, so position and amount do not run in the same
    // order.
    await put.gift(null, gifts[2], 12880, 2)
  },
}
