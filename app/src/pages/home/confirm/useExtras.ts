/** What a confirmation screen adds to the goods: near-expiry offers, suggestions, the full-send gift. */
import { logFailure } from '@/common/log'
import { reactive } from 'vue'
import type { FullSendGift, RetailProduct, Suggestion } from '@quorvin/contract'
import { doGetFullSend, getRetailProductSuggestList } from '@/api/checkout'
import { retailProductRobTableList } from '@/api/loginAndHome'
import { firstPicture, pictureUrl } from '@/api/util'
import { toast } from '@/platform/feedback'
import { sessionUserId } from '@/store/session'
import type { Extra } from '@/rules/checkoutPrice'

/** A near-expiry offer with the count the customer takes. */
export type AdventOffer = RetailProduct & { linqiCount: number; productCount: number }
/** A suggested extra with the count the customer takes. */
export type SuggestedExtra = Suggestion & { count: number }

export interface ExtrasState {
  /** near-expiry offers with the count `productCount` being chosen */
  adventGoods: AdventOffer[]
  /** the offers the customer took, with their counts */
  adventGoodsConfirm: AdventOffer[]
  showAdvent: boolean
  /** suggested extras, each with a count `count` starting at 0 */
  suggestList: SuggestedExtra[]
  /** the full-send gift this order earns */
  fullSendProduct: FullSendGift | null
}

export interface ExtrasDeps {
  stored: (key: string) => string
  /** the goods total in yuan as the gift call takes it */
  goodsYuan: () => string
  /** the extras changed: the money is worked out again */
  priced: (extras: Extra[]) => void
}

export function useExtras(deps: ExtrasDeps) {
  const extras = reactive<ExtrasState>({
    adventGoods: [],
    adventGoodsConfirm: [],
    showAdvent: false,
    suggestList: [],
    fullSendProduct: null,
  })

  function changePrice() {
    deps.priced([
      ...extras.adventGoodsConfirm.map((o) => ({
        productPrice: o.productPrice,
        count: o.productCount,
      })),
      ...extras.suggestList.map((x) => ({ productPrice: x.productPrice, count: x.count })),
    ])
  }

  function confirmAdvent() {
    const taken = extras.adventGoods.filter((o) => o.productCount > 0)
    if (!taken.length) {
      toast({ title: '请添加数量', icon: 'none', duration: 1500 })
      return
    }
    extras.adventGoodsConfirm = taken.map((o) => ({ ...o }))
    extras.showAdvent = false
    changePrice()
  }
  const closeAdvent = () => (extras.showAdvent = false)
  /** A count chosen in the offers sheet, before "选好了". */
  function setAdventCount(index: number, count: number) {
    const o = extras.adventGoods[index]
    if (o) o.productCount = count
  }
  function onAdventCountChange(index: number, count: number) {
    const o = extras.adventGoodsConfirm[index]
    if (!o) return
    o.productCount = count
    changePrice()
  }
  function onSuggestChange(index: number, count: number) {
    const x = extras.suggestList[index]
    if (!x) return
    x.count = count
    changePrice()
  }

  async function getAdventGoods() {
    const adcode = deps.stored('adcode')
    if (!adcode) return
    try {
      const page = await retailProductRobTableList({
        page: 1,
        limit: 10,
        state: 1,
        qiang: 'yes',
        adcode,
      })
      const offers = page?.rows ?? []
      if (!offers.length) return
      extras.adventGoods = offers.map((o) => ({
        ...o,
        productPic: firstPicture(o.productPic),
        linqiCount: Math.max(0, Number(o.linqiCount) || 0),
        productCount: 0,
      }))
      extras.showAdvent = true
    } catch (e) {
      logFailure('retailProductRobTableList', e)
    }
  }

  async function getSuggestList(productNo: string) {
    try {
      const list = await getRetailProductSuggestList(productNo)
      extras.suggestList = list.map((x) => ({
        ...x,
        productPic: firstPicture(x.productPic),
        count: 0,
      }))
    } catch (e) {
      logFailure('getRetailProductSuggestList', e)
    }
  }

  async function getFullSend() {
    try {
      const g = await doGetFullSend(deps.goodsYuan(), deps.stored('adcode'), sessionUserId())
      extras.fullSendProduct = g && {
        ...g,
        productPic: g.productPicSmall ? pictureUrl(g.productPicSmall) : firstPicture(g.productPic),
      }
    } catch (e) {
      logFailure('doGetFullSend', e)
    }
  }

  return {
    extras,
    confirmAdvent,
    closeAdvent,
    setAdventCount,
    onAdventCountChange,
    onSuggestChange,
    getAdventGoods,
    getSuggestList,
    getFullSend,
  }
}
