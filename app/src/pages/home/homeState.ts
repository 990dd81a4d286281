/** The home screen's one state object and the records it shows. */
import { reactive } from 'vue'
import type { RetailProduct } from '@quorvin/contract'
import { firstPicture } from '@/api/util'

export interface DisplayAdvert {
  advertPic: string
  advertUrl: string
}

export interface QueryParams {
  pageNum: number
  pageSize: number
  keyWord: string
  adcode: string
  shopType: number | null
  productType: number | null
}

export function displayProduct(row: RetailProduct): RetailProduct {
  return { ...row, productPic: firstPicture(row.productPic) }
}

export function createHomeState() {
  return reactive({
    queryParams: {
      pageNum: 1,
      pageSize: 10,
      keyWord: '',
      adcode: '',
      shopType: null,
      productType: null,
    } as QueryParams,
    dataList: [] as RetailProduct[],
    total: 0,
    currentIndex: 0,
    advertList: [] as DisplayAdvert[],
    LeftTeijia: [] as DisplayAdvert[],
    productRobList: [] as RetailProduct[],
    // a list that came back empty (an unserved or unknown city) shows its empty state; one not
    // answered yet shows nothing
    advertListLoaded: false,
    teijiaLoaded: false,
    robListLoaded: false,
    cityName: '未知',
    haveArea: false,
    /** the area check answered at least once: only then may the screen say the city is not served */
    areaKnown: false,
    /** the last area check failed before any answer */
    areaFailed: false,
    isNewUser: 0,
    cartTotalCount: 0,
    totalPrice: 0,
    memberContent: false,
    selectedProduct: null as RetailProduct | null,
    kefuDlgShow: false,
    onLoad: true,
    /** a list page is on its way */
    loading: false,
  })
}

export type HomeState = ReturnType<typeof createHomeState>
