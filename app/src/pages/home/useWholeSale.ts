/** Screen model of the wholesale screen: brands with their stock products, the purchase popup. */
import { computed, reactive } from 'vue'
import type { ProductAttribute, ProductBrand, RetailProduct } from '@quorvin/contract'
import { logFailure } from '@/common/log'
import { guarded, TAP_HOLD_MS } from '@/common/guard'
import {
  addRetailShoppingCart,
  retailProductAttributeList,
  retailProductBrandList,
  retailStockProductTableList,
  retialShoppingCartTotal,
} from '@/api/loginAndHome'
import { alert, loginPrompt, showErr, showSuccess } from '@/api/util'
import { push } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { isSignedIn } from '@/store/session'
import { imageBaseUrl } from '@/settings'
import { chooseOption, chosenAttr, prepareAttrs } from '@/rules/picker'
import { countBounds, clampCount, listPicture } from '@/rules/product'
import {
  directPurchase,
  groupByBrand,
  wholesaleButtons,
  wholesaleConfirmUrl,
  type BrandWithChildren,
} from '@/rules/wholesale'

/** A stock product as the list shows it: its picture resolved and its own count. */
export type StockProduct = Partial<RetailProduct> & {
  productNo: string
  pic: string
  productCount: number
}

export function prepareStockProducts(rows: readonly Partial<RetailProduct>[]): StockProduct[] {
  return rows.map((p) => ({
    ...p,
    productNo: String(p.productNo ?? ''),
    // the small picture wins when there is one
    pic: listPicture(p, 'wholesale', imageBaseUrl),
    productCount: countBounds(p, 'detail').min,
  }))
}

export function useWholeSale() {
  const state = reactive({
    brands: [] as BrandWithChildren<StockProduct>[],
    keyWord: '',
    selectedProduct: null as StockProduct | null,
    productAttr: [] as ProductAttribute[],
    selectedProductAttr: [] as ProductAttribute[],
    cartTotalCount: 0,
    totalPrice: 0,
    popupShow: false,
    kefuDlgShow: false,
  })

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

  async function tableList(): Promise<void> {
    try {
      const rows = await retailStockProductTableList({
        keyWord: state.keyWord,
        adcode: getStorageSync('adcode') ?? '',
      })
      const products = prepareStockProducts(rows)
      // an empty reply leaves the groups as they were
      if (state.brands.length > 0 && products.length > 0)
        state.brands = groupByBrand(state.brands, products)
    } catch (e) {
      logFailure('stock list', e)
    }
  }

  async function getLeftMenu(): Promise<void> {
    try {
      const brands: ProductBrand[] = await retailProductBrandList()
      if (brands.length === 0) return
      state.brands = brands.map((b) => ({ ...b, children: [] }))
      await tableList()
    } catch (e) {
      logFailure('brand list', e)
    }
  }

  function onSearch(keyWord?: string): Promise<void> {
    if (keyWord !== undefined) state.keyWord = keyWord
    return tableList()
  }

  async function openPopup(p: StockProduct): Promise<void> {
    p.productSpecId = 0
    p.productTasteId = 0
    state.selectedProduct = p
    state.productAttr = []
    state.selectedProductAttr = []
    state.popupShow = true
    try {
      const groups = prepareAttrs(await retailProductAttributeList(String(p.productNo)))
      // a later opening of another product owns the popup now
      if (state.selectedProduct !== p) return
      state.productAttr = groups
      state.selectedProductAttr = chosenAttr(groups)
    } catch (e) {
      logFailure('attribute list', e)
    }
  }

  function onAttrTap(g: number, j: number): void {
    state.productAttr = chooseOption(state.productAttr, g, j)
    state.selectedProductAttr = chosenAttr(state.productAttr)
  }

  function onCountChange(v: unknown): void {
    const p = state.selectedProduct
    if (p) p.productCount = clampCount(v, countBounds(p, 'detail'))
  }

  async function addToCart(): Promise<boolean> {
    const p = state.selectedProduct
    if (!p) return false
    if (!isSignedIn()) {
      void loginPrompt()
      return false
    }
    try {
      const r = await addRetailShoppingCart(
        {
          productNo: p.productNo,
          productGuiGe: p.productGuiGe,
          productPrice: p.productPrice,
          realPrice: p.realPrice,
          productAttribute: JSON.stringify(state.selectedProductAttr),
          addCount: p.productCount,
          productSpecId: 0,
          productTasteId: 0,
        },
        { noCache: true },
      )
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
    const p = state.selectedProduct
    if (!p) return false
    if (!isSignedIn()) {
      void loginPrompt()
      return false
    }
    const check = directPurchase(p.productCount, p.productUnit, 'popup')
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

  const toDetail = (p: StockProduct) =>
    push(`/pages/home/productStockDetail?productNo=${p.productNo}`)

  return {
    state,
    popupButtons: computed(() => wholesaleButtons(state.selectedProduct ?? {}, 'popup')),
    bounds: (p: StockProduct | null) => countBounds(p ?? {}, 'detail'),
    getLeftMenu,
    getCartTotal,
    tableList,
    onSearch,
    openPopup,
    onAttrTap,
    onCountChange,
    addRetialShoppingCart: guarded(addToCart, { holdMs: TAP_HOLD_MS }),
    buyNow: guarded(buyNow),
    toShoppingCart: guarded(toShoppingCart),
    toDetail: guarded(toDetail),
  }
}
