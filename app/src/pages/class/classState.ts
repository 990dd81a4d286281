import { reactive } from 'vue'
import type { PriceFields } from '@/rules/price'
import { staticBaseUrl } from '@/settings'
import { CATEGORIES, CATEGORY_ICONS, SPECIALS } from '@/rules/categories'

/** A product line as the category list shows it (server fields plus the prepared ones). */
export interface ClassProduct extends PriceFields {
  productNo: string
  productName?: string
  productPic?: string
  productPicSmall?: string
  productSpecName?: string
  labels?: string | null
  labelArray?: string[]
  state?: number
  fullOneSendList?: GiftOffer[] | null
  [field: string]: unknown
}

export interface GiftOffer {
  fullSendPrice?: string | number
  productPic?: string
  productPicSmall?: string
  productName?: string
  productGuiGe?: string
  productDesc?: string
  [field: string]: unknown
}

export interface BrandGroup {
  id: number | string
  brandName: string
  retailProductList: ClassProduct[]
  /** name of the brand's section in the list */
  newId: string
}

export interface NavEntry {
  name: string
  menuBtn: string
  productType: number
  shopType: number
}

export const NAV_ENTRIES: readonly NavEntry[] = [SPECIALS, ...CATEGORIES].map((c) => ({
  name: c.name,
  menuBtn: CATEGORY_ICONS + c.icon,
  productType: c.productType,
  shopType: c.shopType,
}))

export const NEW_USER_ENTRY: NavEntry = {
  name: '新人',
  menuBtn: `${CATEGORY_ICONS}newUser.jpg`,
  productType: 0,
  shopType: 0,
}

/** The entry selected on the first show when no other screen named one ("啤酒"). */
export const FIRST_NAV_INDEX = 1

export function createClassState() {
  return reactive({
    nav: NAV_ENTRIES.map((e) => ({ ...e })) as NavEntry[],
    currentIndex: FIRST_NAV_INDEX,
    scrollLeft: 0,
    productType: 2,
    shopType: 1,
    isNewUserPara: 0,
    isTejia: -1,
    leftMenu: [] as BrandGroup[],
    /** the category's brands could not be had: a failure, not an empty category */
    menuFailed: false,
    activeIndex: 0,
    startIndex: 0,
    endIndex: 0,
    toView: '',
    loading: false,
    showTopJZ: false,
    showBottomJZ: false,
    getProductListTime: 0,
    isAtTop: true,
    startY: 0,
    windowWidth: 375,
    windowHeight: 667,
    isNewUser: 0,
    userInfo: {} as Record<string, unknown>,
    fullSendProduct: { productNo: null } as GiftOffer & { productNo: string | null },
    giveAway: [] as GiftOffer[],
    giveAwayPic: [] as string[],
    selectedProduct: {} as Partial<ClassProduct>,
    giveAwayDlgShow: false,
    cartTotalCount: 0,
    totalPrice: 0,
    zzjzpng: `${staticBaseUrl}/static/images/imagesNew/indexPage/qvn.png`,
  })
}

export type ClassState = ReturnType<typeof createClassState>

/** What the model needs from the rendered list. */
export interface ClassListView {
  /** bring the brand section with this name to the top of the list */
  scrollToView(newId: string): void
  /** on-screen tops (px from the window top) of the shown brand titles, in list order */
  titleTops(): number[]
  /** the line the highlight compares the titles with (px from the window top) */
  highlightLine(): number
}

export interface ClassDeps {
  view: ClassListView
  now: () => number
}
