/**
 * Screen model of both order confirmations: the direct purchase of one product and the cart's
 * selected lines. Loads the preview, addresses and balance in parallel, offers times, extras,
 * gifts, discounts and an invoice, submits the order and starts its payment. Each concern keeps
 * its state in its own model under `confirm/`; this one holds the purchase and its goods.
 */
import { createLoad } from '@/common/load'
import { reactive } from 'vue'
import type { AddRetailOrderBody, GiftLine, OrderPreview, PreviewLine } from '@quorvin/contract'
import { retialOrderAccountTableList, retialShoppingCartCheckTableList } from '@/api/checkout'
import { firstPicture } from '@/api/util'
import { Refused } from '@/api/reply'
import { guarded } from '@/common/guard'
import type { Query } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { yuanPlain } from '@/rules/checkoutPrice'
import { cartOrderBody, directOrderBody, type OrderCommon } from '@/rules/confirmOrder'
import { NO_VALUE } from '@/rules/picker'
import { useAddressChoice } from './confirm/useAddressChoice'
import { useCheckoutMoney } from './confirm/useCheckoutMoney'
import { useExtras } from './confirm/useExtras'
import { useInvoice } from './confirm/useInvoice'
import { useOrderOptions } from './confirm/useOrderOptions'
import { useSendTimeChoice } from './confirm/useSendTimeChoice'
import { useOrderSubmit } from './confirm/useOrderSubmit'

export { ADDRESS_ADD, ADDRESS_BOOK } from './confirm/useAddressChoice'
export type { AdventOffer, SuggestedExtra } from './confirm/useExtras'

/**
 * The variant decides the preview request, the gift field that is filled, the special-price test,
 * the order body and how a refused order is shown.
 */
export type ConfirmVariant = 'direct' | 'cart'

export const TIP_LIST = ['送到后请打电话，我下楼取', '请放在门口，谢谢', '请放前台，谢谢']

/**
 * Storage can hold a number where the requests want text, as with an area code saved as 110100. A
 * missing value becomes empty text, which callers can test as "none".
 */
const storedText = (key: string): string => {
  const v = getStorageSync(key)
  return v === null || v === undefined ? '' : String(v)
}

/** A route value: the no-value mark means none. */
const idOrNull = (v: string | undefined): string | null =>
  v === undefined || v === NO_VALUE ? null : v

/** The purchase as it arrived and the goods the preview priced. */
export interface GoodsState {
  /** the purchase (direct screen only), as the route brought it */
  productNo: string
  productAttribute: string
  addCount: string
  productSpecId: string | null
  /** undefined when the caller sent none */
  productTasteId: string | null | undefined
  /** the goods shown */
  dataList: PreviewLine[]
  /** the first preview line's cart number, sent with the order */
  cartNo: string
  /** 1 for a special-price purchase */
  isTejia: number
  /** the gift the server attached to a direct purchase */
  sendProduct: GiftLine | null
  /** the gifts the server attached to a cart order */
  sendProductList: GiftLine[]
}

/**
 * Lets a caller fix the clock; without it the time is read anew on each use.
 */
export interface ConfirmOrderOptions {
  now?: () => Date
}

export function useConfirmOrder(variant: ConfirmVariant, options: ConfirmOrderOptions = {}) {
  const now = options.now ?? (() => new Date())
  const pricing = useCheckoutMoney()
  const timing = useSendTimeChoice(now)
  const invoicing = useInvoice(() => pricing.money.hejiPrice)
  const addressing = useAddressChoice(storedText)
  const choices = useOrderOptions()
  const adding = useExtras({
    stored: storedText,
    goodsYuan: () => yuanPlain(pricing.money.totalPrice),
    priced: pricing.changePrice,
  })

  const goods = reactive<GoodsState>({
    productNo: '',
    productAttribute: '',
    addCount: '',
    productSpecId: null,
    productTasteId: undefined,
    dataList: [],
    cartNo: '',
    isTejia: 0,
    sendProduct: null,
    sendProductList: [],
  })
  const screen = reactive({ showKefu: false })

  function onPreview(p: OrderPreview) {
    const rows = p.rows
    pricing.fromPreview(p.totalCheckPrice, p.yunfeiPrice, [])
    goods.isTejia =
      variant === 'direct'
        ? rows[0]?.retailOrderDetailPreList?.length
          ? 1
          : 0
        : rows.some((r) => Number(r.productType) === 101 || r.retailOrderDetailPreList.length)
          ? 1
          : 0
    goods.dataList = rows.map((r) => ({ ...r, productPic: firstPicture(r.productPic) }))
    goods.cartNo = rows[0]?.cartNo ?? ''
    choices.fromPreview(p.notDisturb)
    if (variant === 'direct')
      goods.sendProduct = p.sendProduct
        ? { ...p.sendProduct, productPic: firstPicture(p.sendProduct.productPic) }
        : null
    else
      goods.sendProductList = (p.sendProductList ?? []).map((g) => ({
        ...g,
        productPic: firstPicture(g.productPic),
      }))
    if (rows.length) {
      timing.setTimeList(rows)
      void adding.getSuggestList(rows[0].productNo)
      void pricing.doGetUserRetailVipCard(storedText('adcode'))
      timing.setSendTimeYJ(rows.filter((r) => Number(r.productType) === 5).length)
      const hasGift =
        variant === 'direct' ? goods.sendProduct !== null : goods.sendProductList.length > 0
      if (!hasGift) void adding.getFullSend()
    }
    const tickets = p.retailTicketUserList ?? []
    if (tickets.length) pricing.fromPreview(p.totalCheckPrice, p.yunfeiPrice, tickets)
  }

  const previewCall =
    variant === 'direct' ? 'retialOrderAccountTableList' : 'retialShoppingCartCheckTableList'
  /** The preview: the goods and every amount come from it. */
  const previewLoad = createLoad(async () => {
    const adcode = storedText('adcode')
    const p =
      variant === 'direct'
        ? await retialOrderAccountTableList({
            productNo: goods.productNo,
            addCount: goods.addCount,
            productAttribute: goods.productAttribute,
            productSpecId: goods.productSpecId,
            productTasteId: goods.productTasteId ?? null,
            adcode,
          })
        : await retialShoppingCartCheckTableList(adcode)
    // a preview without goods prices nothing: no amount of ￥0 to pay, but the server's reason
    if (!p.rows.length) throw new Refused(previewCall, p.message)
    onPreview(p)
  }, previewCall)

  const { address, addressLoad } = addressing
  const { extras } = adding
  const opts = choices.options

  function orderBody(adcode: string): AddRetailOrderBody {
    const common: OrderCommon = {
      invoice: invoicing.invoiceForOrder(),
      orderDesc: opts.orderDesc,
      addressNo: address.checkValue?.addrNo ?? '',
      storeNo: address.storeData?.storeNo ?? '',
      sendOutMoney: pricing.money.yunfeiPrice / 100,
      hopeSendTime: timing.time.hopeSendTime,
      suggestList: extras.suggestList,
      adventGoods: extras.adventGoodsConfirm,
      cartNo: goods.cartNo,
      adcode,
      vipCardNo: pricing.money.vipCardNo,
      allocationId: pricing.money.allocationId,
      notDisturb: opts.notDisturb,
      agencyText: opts.agencyText,
      ticketId: pricing.money.selectedTicket.id || 0,
    }
    if (variant === 'cart') return cartOrderBody(common)
    return directOrderBody(common, {
      productNo: goods.productNo,
      productSpecId: goods.productSpecId,
      productTasteId: goods.productTasteId,
      productAttribute: goods.productAttribute,
      addCount: goods.addCount,
    })
  }

  const submitting = useOrderSubmit({
    variant,
    money: pricing.money,
    stored: storedText,
    checks: (adcode, cityName) => ({
      address: address.checkValue,
      isAddressEmpty: address.isAddressEmpty,
      storeNo: address.storeData?.storeNo || null,
      hopeSendTime: timing.time.hopeSendTime,
      adcode,
      cityName,
    }),
    orderBody,
    toAddressBook: addressing.toAddressBook,
  })

  /** "确认支付": one order and one payment however often it is tapped. */
  const onOrderSubmit = guarded(submitting.submit)

  // ---- screen events ----

  function load(q: Query) {
    if (variant === 'direct') {
      goods.productNo = q.productNo ?? ''
      goods.productAttribute = q.selectedProductAttr ?? ''
      goods.addCount = q.productCount ?? ''
      goods.productSpecId = idOrNull(q.productSpecId)
      goods.productTasteId = 'productTasteId' in q ? idOrNull(q.productTasteId) : undefined
    }
    goods.dataList = []
    timing.markTimeTip()
    void previewLoad.run()
  }
  function ready() {
    void adding.getAdventGoods()
  }
  function show() {
    void previewLoad.mend()
    void addressLoad.run()
    void pricing.balanceLoad.run()
  }

  /** What each of the figures' loads has come to. */
  const loads = {
    preview: previewLoad.state,
    address: addressLoad.state,
    balance: pricing.balanceLoad.state,
  }

  /** The figures are real: goods priced, addresses and balance known. */
  const figuresReady = () => loads.preview.loaded && loads.address.loaded && loads.balance.loaded

  /** "重新加载": asks again for whatever could not be shown, one tap at a timing. */
  const retry = guarded(async () => {
    await Promise.all([previewLoad.mend(), addressLoad.mend(), pricing.balanceLoad.mend()])
  })

  return {
    goods,
    address,
    time: timing.time,
    extras,
    options: opts,
    money: pricing.money,
    invoice: invoicing.invoice,
    pay: submitting.pay,
    screen,
    /** the models of the sheets that work on their own state */
    invoicing,
    load,
    ready,
    show,
    retry,
    figuresReady,
    loads,
    /** the figures' loads, for the screen to try again when the network returns */
    figureLoads: [previewLoad, addressLoad, pricing.balanceLoad] as const,
    addressTableList: addressLoad.run,
    toAddressBook: addressing.toAddressBook,
    toAddressEditor: addressing.toAddressEditor,
    confirmAdvent: adding.confirmAdvent,
    closeAdvent: adding.closeAdvent,
    setAdventCount: adding.setAdventCount,
    onAdventCountChange: adding.onAdventCountChange,
    onSuggestChange: adding.onSuggestChange,
    openRemark: choices.openRemark,
    pickTag: choices.pickTag,
    confirmRemark: choices.confirmRemark,
    closeRemark: choices.closeRemark,
    openAgency: choices.openAgency,
    editAgency: choices.editAgency,
    confirmAgency: choices.confirmAgency,
    closeAgency: choices.closeAgency,
    openDisturb: choices.openDisturb,
    closeDisturb: choices.closeDisturb,
    changeDisturb: choices.changeDisturb,
    onOrderSubmit,
    changeDiscount: pricing.changeDiscount,
    showTicket: pricing.showTicket,
    closeTicket: pricing.closeTicket,
    checkTicket: pricing.checkTicket,
    onVipCardChange: pricing.onVipCardChange,
    changePay: pricing.changePay,
    showPicker: timing.showPicker,
    closePicker: timing.closePicker,
    editHopeSendTimeListIndex: timing.editHopeSendTimeListIndex,
    editHopeSendTimeRightIndex: timing.editHopeSendTimeRightIndex,
    sendNow: timing.sendNow,
    orderInvoice: invoicing.orderInvoice,
    closeInvoiceDlg: invoicing.closeInvoiceDlg,
    submitInvoice: invoicing.submitInvoice,
  }
}
