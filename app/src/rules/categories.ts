/** The shop's categories, in menu order: the home icon grid and the category tab's menu show them. */
export interface Category {
  name: string
  /** icon file under /static/icon/home/fenlei/ */
  icon: string
  productType: number
  shopType: number
}

export const CATEGORY_ICONS = '/static/icon/home/fenlei/'

export const SPECIALS: Category = { name: '特价', icon: 'tejia.png', productType: 0, shopType: 1 }

/** Every category after the specials. */
export const CATEGORIES: readonly Category[] = [
  { name: '啤酒', icon: 'pijiu_new2.png', productType: 2, shopType: 1 },
  { name: '白酒', icon: 'baijiu_new2.png', productType: 20, shopType: 1 },
  { name: '洋酒', icon: 'yangjiu_new2.png', productType: 23, shopType: 1 },
  { name: '葡萄酒', icon: 'putaojiu_new2.png', productType: 8, shopType: 1 },
  { name: '下酒菜', icon: 'xiajiucai_new2.png', productType: 5, shopType: 1 },
  { name: '茶', icon: 'tee_new2.png', productType: 26, shopType: 1 },
  { name: '饮料', icon: 'yinliao_new2.png', productType: 21, shopType: 2 },
]
