/** Screen model of the product detail: the product, its choices, the cart summary and the actions. */
import { logFailure } from '@/common/log'
import { createLoad } from '@/common/load'
import { computed, reactive, ref } from 'vue'
import type { RetailUser } from '@quorvin/contract'
import {
  retailProductAttributeList,
  retailProductData,
  retailProductParamsList,
  retailProductSpecList,
  retailProductTasteList,
} from '@/api/loginAndHome'
import { getIsNewUserByToken, getUserByToken } from '@/api/retailUser'
import { alert, failureText, showErr } from '@/api/util'
import { getStorageSync } from '@/platform/storage'
import { sessionUserId } from '@/store/session'
import { imageBaseUrl } from '@/settings'
import type { Query } from '@/platform/navigation'
import { productNoOf, takeDetail } from './detail/detailStart'
import { estimatedSendTime } from '@/rules/estimatedSendTime'
import { buyButtons, clampCount, countBounds } from '@/rules/product'
import {
  chooseOption,
  chosenAttr,
  markOnly,
  prepareAttrs,
  prepareSpecs,
  prepareTastes,
} from '@/rules/picker'
import { applyDefaultSpecs, chooseSpec, chooseTaste, prepareProduct } from './detail/choices'
import { addRetialShoppingCart, commitDirectOrder, type PurchaseContext } from './detail/purchase'
import { toShoppingCart } from '@/common/purchase'
import { isSignedIn as signedIn } from '@/store/session'
import { guarded, TAP_HOLD_MS } from '@/common/guard'
import { useGifts } from './detail/useGifts'
import { useReviews } from './detail/useReviews'
import type {
  DetailProduct,
  Id,
  ProductAttribute,
  ProductParam,
  ProductSpec,
  ProductTaste,
} from './detail/types'
import { useCartTotal } from '@/common/cartTotal'

/** Parameter rows worth a table line: a name is needed, the value may be empty. */
function paramRows(rows: Record<string, unknown>[]): ProductParam[] {
  // The `?? ''` matters: without it a missing name would become the text "undefined" and pass the
  // filter. A name of two spaces is dropped; a name of 0 becomes "0" and stays.
  return rows.filter(
    (r): r is ProductParam & Record<string, unknown> => `${r.paramName ?? ''}`.trim() !== '',
  )
}

export interface ProductDetailOptions {
  /** the device clock, for the delivery estimate */
  now?: () => Date
}

/**
 * load() sets the product number and starts the product, tastes, parameters and reviews side by
 * side; variants and attributes follow only once the product has come. show() needs no product
 * number. The refs are the shared state: taps write to them, and the purchase actions read them at
 * the moment of the tap.
 */
export function useProductDetail(options: ProductDetailOptions = {}) {
  const now = options.now ?? (() => new Date())

  const productNo = ref('')
  // The empty list must be there from the start, as giftBadge reads its length before a product
  // has arrived.
  const productData = ref<DetailProduct>({ fullOneSendList: [] })
  const productLoaded = ref(false)
  const images = ref<string[]>([])
  const detailImages = ref<string[]>([])
  const productSpecList = ref<ProductSpec[]>([])
  const productSpecId = ref<Id>('')
  const productTasteList = ref<ProductTaste[]>([])
  const productTasteId = ref<Id>('')
  const productAttr = ref<ProductAttribute[]>([])
  const selectedProductAttr = ref<ProductAttribute[]>([])
  const productParams = ref<ProductParam[]>([])
  const tabActive = ref(0)
  const sendTime = ref('')
  const isNewUser = ref(0)
  const userInfo = ref<RetailUser>({})
  const cartTotalCount = ref(0)
  const cartPrice = ref(0)
  const kefuDlgShow = ref(false)

  const reviews = useReviews(productNo)
  const gifts = useGifts()

  // The product and the new-customer flag come from separate requests in either order, so the
  // buttons are worked out again when either changes.
  const buttons = computed(() => buyButtons(productData.value, isNewUser.value, 'detail'))
  const bounds = computed(() => countBounds(productData.value, 'detail'))
  /** Gift badge over the gallery: the product's own offers first, else the area's. */
  const giftBadge = computed<string[]>(() => {
    // With three own offers the first two pictures show, and an offer without a picture gives ''.
    // Own and area gifts are not mixed: one own offer is enough to hide the area's.
    const own = productData.value.fullOneSendList
    if (own.length > 0) return own.slice(0, 2).map((g) => String(g.productPic ?? ''))
    if (gifts.giveAway.value.length > 0) return gifts.giveAwayPic.value.slice(0, 2)
    return []
  })

  // the product is the screen's load: until it came the screen shows its load failure, and a
  // retry brings along the tastes, parameters and reviews that failed with it
  let tried = false
  const product = createLoad(async () => {
    // load() starts these three itself after the first run, so `tried` keeps that run from asking
    // twice. On a retry an empty taste or parameter list is asked for again even if the earlier
    // answer was really empty, since the two cases look alike here.
    if (tried) {
      if (!productTasteList.value.length) void loadTastes()
      if (!productParams.value.length) void loadParams()
      if (!reviews.loaded.value) void reviews.evaluateTableList()
    }
    tried = true
    try {
      // The request is made only when takeDetail gives null or undefined; the await accepts a
      // ready value as well as a promise.
      const raw = await (takeDetail(productNo.value) ??
        retailProductData(productNo.value, sessionUserId()))
      const ready = prepareProduct(raw)
      images.value = ready.images
      detailImages.value = ready.detailImages
      productData.value = ready.product
      productLoaded.value = true
      // Started after productData is set, because loadSpecs hands that product to
      // applyDefaultSpecs. Neither call is awaited, so a failure in one of them does not fail the
      // product load.
      void loadSpecs()
      void loadAttributes()
      sendTime.value = estimatedSendTime(now(), ready.product.productType ?? '')
    } catch (e) {
      // The message is not waited for, and the error is thrown on so that the load counts as
      // failed; swallowing it would end the run as a success.
      void alert('异常', failureText(e))
      throw e
    }
  }, 'product')

  async function loadSpecs(): Promise<void> {
    try {
      const raw = await retailProductSpecList(productNo.value, sessionUserId())
      const specs = prepareSpecs(raw, imageBaseUrl)
      const chosen = applyDefaultSpecs(productData.value, specs)
      // '' means there is no default variant, and the id then keeps its value.
      if (chosen !== '') productSpecId.value = chosen
      productSpecList.value = specs
    } catch (e) {
      logFailure('variants', e)
      showErr('发生异常')
    }
  }

  async function loadAttributes(): Promise<void> {
    try {
      const raw = await retailProductAttributeList(productNo.value)
      productAttr.value = prepareAttrs(raw)
      selectedProductAttr.value = chosenAttr(productAttr.value)
    } catch (e) {
      // Only logged, with no message on the screen, unlike variants and tastes.
      logFailure('attribute groups', e)
    }
  }

  async function loadTastes(): Promise<void> {
    try {
      const raw = await retailProductTasteList(productNo.value)
      productTasteList.value = prepareTastes(raw, imageBaseUrl)
    } catch (e) {
      logFailure('tastes', e)
      showErr('发生异常')
    }
  }

  async function loadParams(): Promise<void> {
    try {
      const raw = await retailProductParamsList(productNo.value)
      productParams.value = paramRows(raw)
    } catch (e) {
      logFailure('parameters', e)
    }
  }

  // reactive() unwraps the refs, so a write to `totalPrice` on this object lands in cartPrice.
  const retialShoppingCartTotal = useCartTotal(reactive({ cartTotalCount, totalPrice: cartPrice }))

  async function getIsNewUser(): Promise<void> {
    try {
      const isNew = await getIsNewUserByToken()
      // 0 is a real answer, so the test is for null and not for a falsy value; null keeps the flag
      // as it was.
      if (isNew !== null) isNewUser.value = isNew
    } catch (e) {
      logFailure('new-customer flag', e)
    }
  }

  async function getUser(): Promise<void> {
    // signed out there is no user to ask for, and asking would raise the login prompt
    if (!signedIn()) return
    try {
      const user = await getUserByToken()
      if (!user) return
      userInfo.value = user
      const adcode = getStorageSync('adcode')
      // Gifts need both an area code and the user's id, so they wait for the user. A failure here
      // is logged under "user" too.
      if (adcode !== '' && adcode !== null) await gifts.loadGifts(adcode, userInfo.value.id)
    } catch (e) {
      logFailure('user', e)
    }
  }

  function load(query: Query): void {
    // Must come first: the requests below read the number from this ref.
    productNo.value = productNoOf(query)
    void product.run()
    void loadTastes()
    void reviews.evaluateTableList()
    void loadParams()
  }

  function show(): void {
    void retialShoppingCartTotal()
    void getIsNewUser()
    void getUser()
  }

  function reachBottom(): void {
    reviews.nextPage(tabActive.value)
  }

  function onSpecTap(index: number): void {
    const spec = productSpecList.value[index]
    // Tapping the chosen variant again does not clear it, and an index outside the list is
    // ignored.
    if (!spec || spec.check) return
    productSpecList.value = markOnly(productSpecList.value, index)
    // The last argument tells whether the product has tastes. When no gallery comes back, the
    // pictures on show stay.
    const gallery = chooseSpec(productData.value, spec, productTasteList.value.length > 0)
    productSpecId.value = spec.id
    if (gallery) images.value = gallery
  }

  function onTasteTap(index: number): void {
    const taste = productTasteList.value[index]
    if (!taste || taste.check) return
    productTasteList.value = markOnly(productTasteList.value, index)
    const gallery = chooseTaste(productData.value, taste)
    productTasteId.value = taste.id
    if (gallery) images.value = gallery
  }

  function onAttrTap(group: number, option: number): void {
    // A group outside the list gives undefined instead of throwing, and the tap is then ignored.
    const opt = productAttr.value[group]?.childs[option]
    if (!opt || opt.check) return
    productAttr.value = chooseOption(productAttr.value, group, option)
    // Derived from productAttr, so it has to be worked out again after each change of it; the
    // purchase sends this list.
    selectedProductAttr.value = chosenAttr(productAttr.value)
  }

  function onCountChange(value: unknown): void {
    productData.value.productCount = clampCount(value, bounds.value)
  }

  // A function, so that each tap collects the current values; an object built once would keep the
  // empty ids from before any choice. The two flags tell "no choices offered" from "none chosen
  // yet".
  const purchase = (): PurchaseContext => ({
    product: productData.value,
    hasSpecs: productSpecList.value.length > 0,
    hasTastes: productTasteList.value.length > 0,
    productSpecId: productSpecId.value,
    productTasteId: productTasteId.value,
    selectedProductAttr: selectedProductAttr.value,
  })

  // Later keys win in this object: a member of reviews or gifts named like one listed above the
  // spreads would replace it.
  return {
    productNo,
    productData,
    productLoaded,
    images,
    detailImages,
    productSpecList,
    productSpecId,
    productTasteList,
    productTasteId,
    productAttr,
    selectedProductAttr,
    productParams,
    tabActive,
    sendTime,
    isNewUser,
    userInfo,
    cartTotalCount,
    cartPrice,
    kefuDlgShow,
    buttons,
    bounds,
    giftBadge,
    product,
    ...reviews,
    ...gifts,
    load,
    show,
    reachBottom,
    onSpecTap,
    onTasteTap,
    onAttrTap,
    onCountChange,
    // a double tap neither adds twice nor opens two confirmations; 加入购物车 stays in reach after
    // a quick reply, so it holds a moment
    addRetialShoppingCart: guarded(
      () => addRetialShoppingCart(purchase(), retialShoppingCartTotal),
      { holdMs: TAP_HOLD_MS },
    ),
    commitDirectOrder: guarded(() => commitDirectOrder(purchase())),
    toShoppingCart: guarded(toShoppingCart),
  }
}
