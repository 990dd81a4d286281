/** Screen model of the stock product detail: the wholesale product, its reviews, the bottom bar. */
import { computed, reactive, ref } from 'vue'
import type { ProductAttribute } from '@quorvin/contract'
import { createLoad } from '@/common/load'
import { retailStockProductData } from '@/api/loginAndHome'
import { MalformedReply } from '@/api/reply'
import { saveRetailProductUserAccessRecord } from '@/api/staticSite'
import { allPictures } from '@/api/util'
import type { Query } from '@/platform/navigation'
import { estimatedSendTime } from '@/rules/estimatedSendTime'
import { countBounds } from '@/rules/product'
import { wholesaleButtons } from '@/rules/wholesale'
import { useReviews } from './detail/useReviews'
import { useWholesalePurchase, type BuyableProduct } from './useWholesalePurchase'

export interface StockDetailOptions {
  /** the device clock, for the delivery estimate */
  now?: () => Date
}

export function useProductStockDetail(options: StockDetailOptions = {}) {
  const now = options.now ?? (() => new Date())
  const productNo = ref('')
  const state = reactive({
    productData: {} as BuyableProduct,
    productLoaded: false,
    images: [] as string[],
    detailImages: [] as string[],
    productAttr: [] as ProductAttribute[],
    selectedProductAttr: [] as ProductAttribute[],
    tabActive: 0,
    sendTime: '',
    cartTotalCount: 0,
    totalPrice: 0,
    kefuDlgShow: false,
  })
  // a review page that fails is only noted: the tab keeps what it shows
  const reviews = useReviews(productNo, { onFailure: 'log' })
  const purchase = useWholesalePurchase(
    state,
    () => (state.productLoaded ? state.productData : null),
    'detail',
  )

  async function retailProductData(): Promise<void> {
    const p = await retailStockProductData(productNo.value)
    if (!p.productNo) throw new MalformedReply('retailProductData', '')
    state.productData = { ...p, productCount: countBounds(p, 'detail').min }
    state.images = allPictures(p.productPic)
    state.detailImages = allPictures(p.productDetailPic)
    state.productLoaded = true
    state.sendTime = estimatedSendTime(now(), p.productType ?? '')
    void purchase.loadAttributes(p.productNo)
    // the visit is counted once per opening; its answer does not matter
    saveRetailProductUserAccessRecord({
      productNo: p.productNo,
      productLabel: p.productLabel,
    }).catch(() => undefined)
  }

  // the product is the screen's load; reviews that failed come along with its retry (their own
  // failure is only noted)
  const product = createLoad(async () => {
    const pending = reviews.loaded.value ? undefined : reviews.evaluateTableList()
    await retailProductData()
    await pending
  }, 'stock product')

  function load(query: Query): void {
    productNo.value = String(query.productNo ?? '')
    void product.run()
  }

  /** Reaching the end, in either tab: the next page of reviews while more exist. */
  function reachBottom(): void {
    if (reviews.commentTotal.value > reviews.commentDataList.value.length)
      void reviews.evaluateTableList()
  }

  return {
    state,
    reviews,
    tabList: ['详情', '评价'],
    buttons: computed(() =>
      state.productLoaded
        ? wholesaleButtons(state.productData, 'detail')
        : { addToCart: false, buyNow: false, restocking: false, closed: false },
    ),
    bounds: computed(() => countBounds(state.productData, 'detail')),
    product,
    load,
    show: purchase.getCartTotal,
    reachBottom,
    onAttrTap: purchase.onAttrTap,
    onCountChange: purchase.onCountChange,
    addRetialShoppingCart: purchase.addRetialShoppingCart,
    commitDirectOrder: purchase.buyNow,
    toShoppingCart: purchase.toShoppingCart,
  }
}
