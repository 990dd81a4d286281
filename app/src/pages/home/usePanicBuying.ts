/** Screen model of the near-expiry deals: the paged, searchable list and adding a deal to the cart. */
import { logFailure } from '@/common/log'
import { computed, reactive, ref } from 'vue'
import { addRetailShoppingCart as addToCart, retailProductRobTableList } from '@/api/loginAndHome'
import { alert, firstPicture, loginPrompt, showSuccess } from '@/api/util'
import { guarded, TAP_HOLD_MS } from '@/common/guard'
import { getStorageSync } from '@/platform/storage'
import { isSignedIn as signedIn } from '@/store/session'
import { toShoppingCart } from '@/common/purchase'
import { useCartTotal } from '@/common/cartTotal'
export const DEALS_PAGE_SIZE = 10
/** The success toast follows the reply after this pause; the badge is refreshed at once. */
export const ADDED_TOAST_DELAY = 200

export interface DealRow {
  productNo: string
  productName?: string
  productGuiGe?: string
  productPrice?: number
  realPrice?: number
  productType?: number | string
  productPic?: string
  linqiCount?: number
  /** the chosen count, the screen's own */
  productCount: number
  [extra: string]: unknown
}

const wait = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms))

export function usePanicBuying() {
  const queryParams = ref({
    page: 1,
    limit: DEALS_PAGE_SIZE,
    qiang: 'yes',
    keyWord: '',
    adcode: getStorageSync('adcode'),
  })
  const dataList = ref<DealRow[]>([])
  const total = ref(0)
  const loading = ref(false)
  const cartTotalCount = ref(0)
  const totalPrice = ref(0)
  // a reply to an older search must not land in the new list
  let generation = 0

  const finished = computed(() => !loading.value && dataList.value.length >= total.value)

  async function loadData(): Promise<void> {
    const mine = ++generation
    loading.value = true
    try {
      const reply = await retailProductRobTableList(queryParams.value)
      if (mine !== generation) return
      if (!reply) {
        // no page came: the rows held stay, and the next reach of the bottom asks again
        if (queryParams.value.page > 1) queryParams.value.page -= 1
        return
      }
      const rows: DealRow[] = reply.rows.map((r) => ({
        ...r,
        // a deal may carry several pictures joined by "|"; the row shows the first
        productPic: firstPicture(r.productPic),
        productCount: 1,
      }))
      dataList.value.push(...rows)
      total.value = reply.total
    } catch (e) {
      if (mine !== generation) return
      if (queryParams.value.page > 1) queryParams.value.page -= 1
      logFailure('deals', e)
      void alert('异常', '发生异常：loadData')
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  function initData(): Promise<void> {
    queryParams.value.page = 1
    dataList.value = []
    total.value = 0
    return loadData()
  }

  /** Reach bottom: the next page while the server has more. */
  function loadmore(): void {
    if (loading.value || total.value <= dataList.value.length) return
    queryParams.value.page += 1
    void loadData()
  }

  const retialShoppingCartTotal = useCartTotal(reactive({ cartTotalCount, totalPrice }))

  function onCountChange(index: number, value: unknown): void {
    const row = dataList.value[index]
    if (!row) return
    const n = Math.floor(Number(value))
    row.productCount = Number.isFinite(n) && n >= 1 ? n : 1
  }

  /** Resolves true when the deal went into the cart. */
  async function addRetialShoppingCart(index: number): Promise<boolean> {
    if (!signedIn()) {
      void loginPrompt()
      return false
    }
    const row = dataList.value[index]
    if (!row) return false
    if (row.productCount > (Number(row.linqiCount) || 0)) {
      showSuccess('抱歉，当前临期商品存量不足！')
      return false
    }
    try {
      const added = await addToCart({
        productNo: row.productNo,
        productGuiGe: row.productGuiGe,
        productPrice: row.productPrice,
        realPrice: row.realPrice,
        productAttribute: '[]',
        addCount: row.productCount,
        productType: row.productType,
      })
      if (!added.ok) {
        void alert('失败', added.msg)
        return false
      }
      // a slow badge reply must not hold back the toast
      const refreshed = retialShoppingCartTotal()
      await wait(ADDED_TOAST_DELAY)
      showSuccess('加入购物车成功！')
      await refreshed
      return true
    } catch (e) {
      logFailure('add to cart', e)
      void alert('异常', '发生异常：addRetialShoppingCart')
      return false
    }
  }

  return {
    queryParams,
    dataList,
    total,
    loading,
    finished,
    cartTotalCount,
    totalPrice,
    initData,
    loadData,
    loadmore,
    retialShoppingCartTotal,
    onCountChange,
    // a double tap adds or opens the cart once; the deal's button stays in reach after a quick reply
    addRetialShoppingCart: guarded(addRetialShoppingCart, { holdMs: TAP_HOLD_MS }),
    toShoppingCart: guarded(toShoppingCart),
  }
}
