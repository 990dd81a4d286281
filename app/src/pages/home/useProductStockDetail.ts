/** Screen model of the stock product detail: the wholesale product, its reviews, the bottom bar. */
import { computed, reactive, ref } from 'vue'
import type { ProductAttribute, RetailProduct } from '@quorvin/contract'
import { logFailure } from '@/common/log'
import { guarded, TAP_HOLD_MS } from '@/common/guard'
import {
  addRetailShoppingCart,
  retailProductAttributeList,
  retailStockProductData,
  retialShoppingCartTotal,
} from '@/api/loginAndHome'
import { saveRetailProductUserAccessRecord } from '@/api/staticSite'
import { allPictures, alert, loginPrompt, showErr, showSuccess } from '@/api/util'
import { push, type Query } from '@/platform/navigation'
import { isSignedIn } from '@/store/session'
import { estimatedSendTime } from '@/rules/estimatedSendTime'
import { chooseOption, chosenAttr, prepareAttrs } from '@/rules/picker'
import { clampCount, countBounds } from '@/rules/product'
import { directPurchase, wholesaleButtons, wholesaleConfirmUrl } from '@/rules/wholesale'
import { useReviews } from './detail/useReviews'

export interface StockDetailOptions {
  /** the device clock, for the delivery estimate */
  now?: () => Date
}

export function useProductStockDetail(options: StockDetailOptions = {}) {
  const now = options.now ?? (() => new Date())
  const productNo = ref('')
  const state = reactive({
    productData: {} as Partial<RetailProduct> & { productCount?: number },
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
  const reviews = useReviews(productNo)

  async function getCartTotal(): Promise<void> {
    if (!isSignedIn()) return
    try {
      const t = await retialShoppingCartTotal()
      state.cartTotalCount = t.total
      state.totalPrice = t.totalPrice
    } catch (e) {
      logFailure('cart total', e)
    }
  }

  async function loadAttributes(): Promise<void> {
    try {
      state.productAttr = prepareAttrs(await retailProductAttributeList(productNo.value))
      state.selectedProductAttr = chosenAttr(state.productAttr)
    } catch (e) {
      logFailure('attribute list', e)
    }
  }

  async function retailProductData(): Promise<void> {
    try {
      const p = await retailStockProductData(productNo.value)
      if (!p.productNo) return
      state.productData = { ...p, productCount: countBounds(p, 'detail').min }
      state.images = allPictures(p.productPic)
      state.detailImages = allPictures(p.productDetailPic)
      state.productLoaded = true
      state.sendTime = estimatedSendTime(now(), p.productType ?? '')
      void loadAttributes()
      // the visit is counted once per opening; its answer does not matter
      saveRetailProductUserAccessRecord({
        productNo: p.productNo,
        productLabel: p.productLabel,
      }).catch(() => undefined)
    } catch (e) {
      logFailure('stock product', e)
    }
  }

  function load(query: Query): void {
    productNo.value = String(query.productNo ?? '')
    void retailProductData()
    void reviews.evaluateTableList()
  }

  /** Reaching the end, in either tab: the next page of reviews while more exist. */
  function reachBottom(): void {
    if (reviews.commentTotal.value > reviews.commentDataList.value.length)
      void reviews.evaluateTableList()
  }

  function onAttrTap(g: number, j: number): void {
    state.productAttr = chooseOption(state.productAttr, g, j)
    state.selectedProductAttr = chosenAttr(state.productAttr)
  }

  function onCountChange(v: unknown): void {
    state.productData.productCount = clampCount(v, countBounds(state.productData, 'detail'))
  }

  async function addToCart(): Promise<boolean> {
    if (!isSignedIn()) {
      void loginPrompt()
      return false
    }
    const p = state.productData
    const body: Parameters<typeof addRetailShoppingCart>[0] = {
      productNo: p.productNo,
      productGuiGe: p.productGuiGe,
      productPrice: p.productPrice,
      realPrice: p.realPrice,
      productAttribute: JSON.stringify(state.selectedProductAttr),
      addCount: p.productCount,
    }
    if (p.productSpecId !== undefined && p.productSpecId !== null && p.productSpecId !== '')
      body.productSpecId = p.productSpecId
    try {
      const r = await addRetailShoppingCart(body, { noCache: true })
      if (!r.ok) {
        showErr('加入失败！')
        return false
      }
      showSuccess('加入成功！')
      await getCartTotal()
      return true
    } catch (e) {
      logFailure('add to cart', e)
      showErr('加入失败！')
      return false
    }
  }

  function buyNow(): boolean {
    if (!isSignedIn()) {
      void loginPrompt()
      return false
    }
    const p = state.productData
    const check = directPurchase(p.productCount, p.productUnit, 'detail')
    if (!check.ok) {
      void alert(check.title, check.content)
      return false
    }
    return push(
      wholesaleConfirmUrl({
        productNo: p.productNo,
        productCount: p.productCount,
        selectedProductAttr: state.selectedProductAttr,
      }),
    )
  }

  function toShoppingCart(): boolean {
    if (isSignedIn()) return push('/pages/home/shoppingCart')
    void loginPrompt()
    return false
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
    load,
    show: getCartTotal,
    reachBottom,
    onAttrTap,
    onCountChange,
    addRetialShoppingCart: guarded(addToCart, { holdMs: TAP_HOLD_MS }),
    commitDirectOrder: guarded(buyNow),
    toShoppingCart: guarded(toShoppingCart),
  }
}
