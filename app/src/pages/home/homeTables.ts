/** The home screen's fixed tables: recommendation tabs and the icon grid. */
import { teijiaPictureUrls } from '@/settings'
import { CATEGORIES, CATEGORY_ICONS } from '@/rules/categories'

export interface RecommendTab {
  id: number
  title: string
  subtitle: string
  productType: number
  shopType: number
}

export const tablist: RecommendTab[] = [
  { id: 0, title: '热销', subtitle: '品质体验', productType: 2, shopType: 1 },
  { id: 1, title: '白酒', subtitle: '醇厚绵长', productType: 20, shopType: 1 },
  { id: 2, title: '洋酒', subtitle: '酒香四溢', productType: 23, shopType: 1 },
  { id: 3, title: '葡萄酒 ', subtitle: '余味悠长', productType: 8, shopType: 1 },
]

export interface MenuItem {
  id: number
  title: string
  picture: string
  /** category tab preselection; absent for the mine tab entry */
  category?: { productType: string; shopType: string }
}

export const ItemMenus: MenuItem[] = [
  ...CATEGORIES.map((c, i) => ({
    id: i + 1,
    title: c.name,
    picture: CATEGORY_ICONS + c.icon,
    category: { productType: String(c.productType), shopType: String(c.shopType) },
  })),
  { id: 8, title: '零钱包', picture: `${CATEGORY_ICONS}choujiang_new2.png` },
]

/** The two fixed special-offer pictures with their fixed prices (pictures on the image host). */
export const teijiaPictures = [
  {
    src: teijiaPictureUrls[0],
    price: '￥39.9',
    alt: '特价商品一',
  },
  {
    src: teijiaPictureUrls[1],
    price: '￥19.9',
    alt: '特价商品二',
  },
]
