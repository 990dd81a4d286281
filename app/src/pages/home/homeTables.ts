/** The home screen's fixed tables: recommendation tabs and the icon grid. */
import { teijiaPictureUrls } from '@/settings'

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

const icon = (name: string) => `/static/icon/home/fenlei/${name}`

export const ItemMenus: MenuItem[] = [
  {
    id: 1,
    title: '啤酒',
    picture: icon('pijiu_new2.png'),
    category: { productType: '2', shopType: '1' },
  },
  {
    id: 2,
    title: '白酒',
    picture: icon('baijiu_new2.png'),
    category: { productType: '20', shopType: '1' },
  },
  {
    id: 3,
    title: '洋酒',
    picture: icon('yangjiu_new2.png'),
    category: { productType: '23', shopType: '1' },
  },
  {
    id: 4,
    title: '葡萄酒',
    picture: icon('putaojiu_new2.png'),
    category: { productType: '8', shopType: '1' },
  },
  {
    id: 5,
    title: '下酒菜',
    picture: icon('xiajiucai_new2.png'),
    category: { productType: '5', shopType: '1' },
  },
  {
    id: 6,
    title: '茶',
    picture: icon('tee_new2.png'),
    category: { productType: '26', shopType: '1' },
  },
  {
    id: 7,
    title: '饮料',
    picture: icon('yinliao_new2.png'),
    category: { productType: '21', shopType: '2' },
  },
  { id: 8, title: '零钱包', picture: icon('choujiang_new2.png') },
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
