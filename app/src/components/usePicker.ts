/**
 * The variant picker's model: loads a product's variants, attribute groups and tastes,
 * applies the customer's choices to the store's `selectedProduct` (shared with the purchase bar)
 * and resets the store module when the picker goes away.
 */
import { logFailure } from '@/common/log'
import { computed, reactive } from 'vue'
import type { ProductAttribute, ProductSpec, ProductTaste } from '@quorvin/contract'
import { retailProductAttributeList, retailProductTasteList } from '@/api/product'
import { getProductSpec } from '@/api/productVariants'
import { getIsNewUserByToken } from '@/api/retailUser'
import { firstPicture } from '@/api/util'
import { useAppStore } from '@/store'
import { sessionUserId } from '@/store/session'
import { imageBaseUrl } from '@/settings'
import { priceBadge } from '@/rules/price'
import { clampCount, countBounds } from '@/rules/product'
import {
  chooseOption,
  chosenAttr,
  defaultSpecIndex,
  defaultSpecPatch,
  markOnly,
  prepareAttrs,
  prepareSpecs,
  prepareTastes,
  specPatch,
  tastePatch,
  type Id,
  type ProductPatch,
} from '@/rules/picker'

/** The new-customer flag; 0 until the server says 1 (and on any failure). */
export async function fetchIsNewUser(): Promise<number> {
  try {
    return (await getIsNewUserByToken()) ?? 0
  } catch (e) {
    logFailure('getIsNewUserByToken', e)
    return 0
  }
}

export function usePicker() {
  const store = useAppStore()
  const state = reactive({
    productNo: '',
    isNewUser: 0,
    productSpecList: [] as ProductSpec[],
    productSpecId: 0 as Id,
    productTasteList: [] as ProductTaste[],
    productTasteId: 0 as Id,
    /** full groups with every option, for display */
    productAttr: [] as ProductAttribute[],
  })
  // replies that arrive after the picker went away must not fill the next product's module
  let alive = true

  const product = computed(() => store.selectedProduct)
  const bounds = computed(() => countBounds(product.value, 'picker'))
  const badge = computed(() =>
    priceBadge(product.value, { screen: 'picker', isNewUser: state.isNewUser }),
  )
  const picture = computed(() => firstPicture(product.value.productPic))

  /** Changes made in place, so the purchase bar sees them through the same record. */
  function patchProduct(patch: ProductPatch) {
    const p = store.selectedProduct
    Object.assign(p, patch)
    store.commit('setSelectedProduct', p)
  }

  async function loadAttrs(no: string) {
    const list = await retailProductAttributeList(no)
    if (!alive) return
    state.productAttr = prepareAttrs(list)
    store.commit('setProductAttr', chosenAttr(state.productAttr))
  }

  async function loadSpecs(no: string) {
    const specs = await getProductSpec(no, sessionUserId())
    if (!alive) return
    let list = prepareSpecs(specs, imageBaseUrl)
    const i = defaultSpecIndex(list)
    if (i >= 0) {
      list = markOnly(list, i)
      state.productSpecId = list[i].id
      store.commit('setProductSpecId', list[i].id)
      patchProduct(defaultSpecPatch(list[i]))
    }
    state.productSpecList = list
    store.commit('setProductSpecList', list)
  }

  async function loadTastes(no: string) {
    const list = prepareTastes(await retailProductTasteList(no), imageBaseUrl)
    if (!alive || list.length === 0) return
    state.productTasteList = list
    store.commit('setProductTasteList', list)
  }

  async function loadNewUser() {
    const v = await fetchIsNewUser()
    if (alive) state.isNewUser = v
  }

  const logged = (what: string) => (e: unknown) => logFailure(what, e)

  /** Build the picker for the store's product; resolves when every load has settled. */
  async function open(): Promise<void> {
    // a copy: the choices must not rewrite the line of the list the product came from
    const p = { ...store.selectedProduct }
    p.productCount = countBounds(p, 'picker').min
    store.commit('setSelectedProduct', p)
    state.productNo = String(p.productNo ?? '')
    if (!state.productNo) return
    await Promise.all([
      loadAttrs(state.productNo).catch(logged('retailProductAttributeList')),
      loadSpecs(state.productNo).catch(logged('getProductSpec')),
      loadTastes(state.productNo).catch(logged('retailProductTasteList')),
      loadNewUser(),
    ])
  }

  function chooseSpec(i: number) {
    const s = state.productSpecList[i]
    if (!s) return
    state.productSpecList = markOnly(state.productSpecList, i)
    state.productSpecId = s.id
    store.commit('setProductSpecId', s.id)
    patchProduct(specPatch(s, state.productTasteList.length > 0))
    store.commit('setProductSpecList', state.productSpecList)
  }

  function chooseAttr(g: number, j: number) {
    if (!state.productAttr[g]?.childs[j]) return
    state.productAttr = chooseOption(state.productAttr, g, j)
    store.commit('setProductAttr', chosenAttr(state.productAttr))
  }

  function chooseTaste(i: number) {
    const t = state.productTasteList[i]
    if (!t) return
    state.productTasteList = markOnly(state.productTasteList, i)
    state.productTasteId = t.id
    store.commit('setProductTasteId', t.id)
    patchProduct(tastePatch(t))
    store.commit('setProductTasteList', state.productTasteList)
  }

  /** The stepper's new value, kept within the least and greatest count. */
  function setCount(v: unknown): number {
    const n = clampCount(v, bounds.value)
    patchProduct({ productCount: n })
    return n
  }

  /** The customer closed the picker. */
  function close() {
    store.commit('setShowGuigePopup', false)
    dispose()
  }

  /** The picker goes away: drop late replies and clear the shared module. */
  function dispose() {
    if (!alive) return
    alive = false
    store.commit('RESET_STATE')
  }

  return {
    state,
    product,
    bounds,
    badge,
    picture,
    open,
    chooseSpec,
    chooseAttr,
    chooseTaste,
    setCount,
    close,
    dispose,
  }
}
