/** Screen model of the wholesale screen: brands with their stock products, the purchase popup. */
import { computed, reactive } from 'vue'
import type { ProductAttribute, ProductBrand, RetailProduct } from '@quorvin/contract'
import { logFailure } from '@/common/log'
import { guarded } from '@/common/guard'
import { createLoad } from '@/common/load'
import { MalformedReply } from '@/api/reply'
import { retailProductBrandList, retailStockProductTableList } from '@/api/loginAndHome'
import { push } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { imageBaseUrl } from '@/settings'
import { countBounds, listPicture } from '@/rules/product'
import { groupByBrand, wholesaleButtons, type BrandWithChildren } from '@/rules/wholesale'
import { useWholesalePurchase } from './useWholesalePurchase'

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
  const purchase = useWholesalePurchase(state, () => state.selectedProduct, 'popup')

  async function fetchStock(): Promise<void> {
    const rows = await retailStockProductTableList({
      keyWord: state.keyWord,
      adcode: getStorageSync('adcode') ?? '',
    })
    // a malformed reply leaves the groups as they were; a search that finds nothing empties
    // them rather than showing the products of the last list
    if (!rows) throw new MalformedReply('retailStockProductTableList', '')
    if (state.brands.length > 0)
      state.brands = groupByBrand(state.brands, prepareStockProducts(rows))
  }

  async function tableList(): Promise<void> {
    try {
      await fetchStock()
    } catch (e) {
      logFailure('stock list', e)
    }
  }

  // the brands and their products are the screen's first load: brands without their products
  // would read as brands with nothing in stock
  const load = createLoad(async () => {
    const brands: ProductBrand[] = await retailProductBrandList()
    if (brands.length === 0) return
    state.brands = brands.map((b) => ({ ...b, children: [] }))
    await fetchStock()
  }, 'brand and stock lists')
  const getLeftMenu = () => load.run()

  function onSearch(keyWord?: string): Promise<void> {
    if (keyWord !== undefined) state.keyWord = keyWord
    return tableList()
  }

  function openPopup(p: StockProduct): Promise<void> {
    p.productSpecId = 0
    p.productTasteId = 0
    state.selectedProduct = p
    state.productAttr = []
    state.selectedProductAttr = []
    state.popupShow = true
    // a later opening of another product owns the popup then
    return purchase.loadAttributes(String(p.productNo), () => state.selectedProduct === p)
  }

  const toDetail = (p: StockProduct) =>
    push(`/pages/home/productStockDetail?productNo=${p.productNo}`)

  return {
    state,
    popupButtons: computed(() => wholesaleButtons(state.selectedProduct ?? {}, 'popup')),
    bounds: (p: StockProduct | null) => countBounds(p ?? {}, 'detail'),
    load,
    getLeftMenu,
    getCartTotal: purchase.getCartTotal,
    tableList,
    onSearch,
    openPopup,
    onAttrTap: purchase.onAttrTap,
    onCountChange: purchase.onCountChange,
    addRetialShoppingCart: purchase.addRetialShoppingCart,
    buyNow: purchase.buyNow,
    toShoppingCart: purchase.toShoppingCart,
    toDetail: guarded(toDetail),
  }
}
