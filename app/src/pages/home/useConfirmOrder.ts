/**
 * Screen model of both order confirmations: the direct purchase of one product and the cart's
 * selected lines. Loads the preview, addresses and balance in parallel, offers times, extras,
 * gifts, discounts and an invoice, submits the order and starts its payment.
 */
import { logFailure } from '@/common/log'
import { createLoad } from '@/common/load'
import { reactive } from 'vue'
import type {
  AddRetailOrderBody,
  DeliveryAddress,
  FullSendGift,
  GiftLine,
  OrderPreview,
  PreviewLine,
  RetailProduct,
  Suggestion,
} from '@quorvin/contract'
import {
  doGetFullSend,
  getRetailProductSuggestList,
  getRetailStoreByArea,
  retailDeliveryAddressListOrder,
  retialOrderAccountTableList,
  retialShoppingCartCheckTableList,
  setRetailDeliveryAddressDefaultOrder,
  updateUserNotDisturb,
} from '@/api/checkout'
import { retailProductRobTableList } from '@/api/loginAndHome'
import { firstPicture, pictureUrl } from '@/api/util'
import { Refused } from '@/api/reply'
import { guarded } from '@/common/guard'
import { modal, toast } from '@/platform/feedback'
import { push, type Query } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { sessionUserId } from '@/store/session'
import { yuanPlain } from '@/rules/checkoutPrice'
import { cartOrderBody, directOrderBody, isTimeTip, type OrderCommon } from '@/rules/confirmOrder'
import { estimatedSendTime } from '@/rules/estimatedSendTime'
import { NO_VALUE } from '@/rules/picker'
import { useCheckoutMoney } from './confirm/useCheckoutMoney'
import { useInvoice } from './confirm/useInvoice'
import { useSendTimeChoice } from './confirm/useSendTimeChoice'
import { useOrderSubmit } from './confirm/useOrderSubmit'

export type ConfirmVariant = 'direct' | 'cart'

export const ADDRESS_BOOK = '/pages/mine/my-address'
export const ADDRESS_ADD = '/pages/mine/my-address-one?saveType=add'
export const TIP_LIST = ['送到后请打电话，我下楼取', '请放在门口，谢谢', '请放前台，谢谢']

const storedText = (key: string): string => {
  const v = getStorageSync(key)
  return v === null || v === undefined ? '' : String(v)
}

/** A near-expiry offer with the count the customer takes. */
export type AdventOffer = RetailProduct & { linqiCount: number; productCount: number }
/** A suggested extra with the count the customer takes. */
export type SuggestedExtra = Suggestion & { count: number }
const logOnly = (what: string) => (e: unknown) => logFailure(what, e)

/** A route value: the no-value mark means none. */
const idOrNull = (v: string | undefined): string | null =>
  v === undefined || v === NO_VALUE ? null : v

export interface ConfirmOrderOptions {
  now?: () => Date
}

export function useConfirmOrder(variant: ConfirmVariant, options: ConfirmOrderOptions = {}) {
  const now = options.now ?? (() => new Date())
  const m = useCheckoutMoney()
  const t = useSendTimeChoice(now)
  const inv = useInvoice(() => m.money.hejiPrice)

  const s = reactive({
    productNo: '',
    productAttribute: '',
    addCount: '',
    productSpecId: null as string | null,
    /** undefined when the caller sent none */
    productTasteId: undefined as string | null | undefined,
    dataList: [] as PreviewLine[],
    cartNo: '',
    isTejia: 0,
    sendProduct: null as GiftLine | null,
    sendProductList: [] as GiftLine[],
    fullSendProduct: null as FullSendGift | null,
    addressList: [] as DeliveryAddress[],
    checkValue: null as DeliveryAddress | null,
    isAddressEmpty: true,
    initAddress: true,
    storeData: null as { storeNo: string } | null,
    adventGoods: [] as AdventOffer[],
    adventGoodsConfirm: [] as AdventOffer[],
    showAdvent: false,
    suggestList: [] as SuggestedExtra[],
    orderDesc: '',
    orderDesc2: '',
    showRemark: false,
    agencyText: '',
    agencyText2: '',
    showAgency: false,
    notDisturb: false,
    disturbSetting: '0',
    showDisturb: false,
    timeTip: false,
    sendTimeYJ: '',
    clickedZhifu: false,
    out_trade_no: '',
    opType: '',
    orderType: 0,
    paySuccessReturnMessage: '',
    showKefu: false,
  })

  // ---- extras ----

  function changePrice() {
    m.changePrice([
      ...s.adventGoodsConfirm.map((o) => ({ productPrice: o.productPrice, count: o.productCount })),
      ...s.suggestList.map((x) => ({ productPrice: x.productPrice, count: x.count })),
    ])
  }

  function confirmAdvent() {
    const taken = s.adventGoods.filter((o) => o.productCount > 0)
    if (!taken.length) {
      toast({ title: '请添加数量', icon: 'none', duration: 1500 })
      return
    }
    s.adventGoodsConfirm = taken.map((o) => ({ ...o }))
    s.showAdvent = false
    changePrice()
  }
  function onAdventCountChange(index: number, count: number) {
    const o = s.adventGoodsConfirm[index]
    if (!o) return
    o.productCount = count
    changePrice()
  }
  function onSuggestChange(index: number, count: number) {
    const x = s.suggestList[index]
    if (!x) return
    x.count = count
    changePrice()
  }

  async function getAdventGoods() {
    const adcode = storedText('adcode')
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
      s.adventGoods = offers.map((o) => ({
        ...o,
        productPic: firstPicture(o.productPic),
        linqiCount: Math.max(0, Number(o.linqiCount) || 0),
        productCount: 0,
      }))
      s.showAdvent = true
    } catch (e) {
      logOnly('retailProductRobTableList')(e)
    }
  }

  async function getSuggestList(productNo: string) {
    try {
      const list = await getRetailProductSuggestList(productNo)
      s.suggestList = list.map((x) => ({ ...x, productPic: firstPicture(x.productPic), count: 0 }))
    } catch (e) {
      logOnly('getRetailProductSuggestList')(e)
    }
  }

  async function getFullSend() {
    try {
      const g = await doGetFullSend(
        yuanPlain(m.money.totalPrice),
        storedText('adcode'),
        sessionUserId(),
      )
      s.fullSendProduct = g && {
        ...g,
        productPic: g.productPicSmall ? pictureUrl(g.productPicSmall) : firstPicture(g.productPic),
      }
    } catch (e) {
      logOnly('doGetFullSend')(e)
    }
  }

  // ---- preview ----

  function onPreview(p: OrderPreview) {
    const rows = p.rows
    m.fromPreview(p.totalCheckPrice, p.yunfeiPrice, [])
    s.isTejia =
      variant === 'direct'
        ? rows[0]?.retailOrderDetailPreList?.length
          ? 1
          : 0
        : rows.some((r) => Number(r.productType) === 101 || r.retailOrderDetailPreList.length)
          ? 1
          : 0
    s.dataList = rows.map((r) => ({ ...r, productPic: firstPicture(r.productPic) }))
    s.cartNo = rows[0]?.cartNo ?? ''
    s.notDisturb = p.notDisturb !== '0'
    s.disturbSetting = p.notDisturb
    if (variant === 'direct')
      s.sendProduct = p.sendProduct
        ? { ...p.sendProduct, productPic: firstPicture(p.sendProduct.productPic) }
        : null
    else
      s.sendProductList = (p.sendProductList ?? []).map((g) => ({
        ...g,
        productPic: firstPicture(g.productPic),
      }))
    if (rows.length) {
      t.setTimeList(rows)
      void getSuggestList(rows[0].productNo)
      void m.doGetUserRetailVipCard(storedText('adcode'))
      const snacks = rows.filter((r) => Number(r.productType) === 5).length
      s.sendTimeYJ = estimatedSendTime(now(), 0, snacks)
      const hasGift = variant === 'direct' ? s.sendProduct !== null : s.sendProductList.length > 0
      if (!hasGift) void getFullSend()
    }
    const tickets = p.retailTicketUserList ?? []
    if (tickets.length) m.fromPreview(p.totalCheckPrice, p.yunfeiPrice, tickets)
  }

  const previewCall =
    variant === 'direct' ? 'retialOrderAccountTableList' : 'retialShoppingCartCheckTableList'
  /** The preview: the goods and every amount come from it. */
  const previewLoad = createLoad(async () => {
    const adcode = storedText('adcode')
    const p =
      variant === 'direct'
        ? await retialOrderAccountTableList({
            productNo: s.productNo,
            addCount: s.addCount,
            productAttribute: s.productAttribute,
            productSpecId: s.productSpecId,
            productTasteId: s.productTasteId ?? null,
            adcode,
          })
        : await retialShoppingCartCheckTableList(adcode)
    // a preview without goods prices nothing: no amount of ￥0 to pay, but the server's reason
    if (!p.rows.length) throw new Refused(previewCall, p.message)
    onPreview(p)
  }, previewCall)

  // ---- address and store ----

  async function getStore(area: string) {
    try {
      const store = await getRetailStoreByArea(area)
      if (store) s.storeData = store
    } catch (e) {
      logOnly('getRetailStoreByArea')(e)
    }
  }

  function toAddressBook() {
    s.initAddress = false
    push(ADDRESS_BOOK)
  }
  function toAddressEditor() {
    s.initAddress = false
    push(ADDRESS_ADD)
  }

  function choose(a: DeliveryAddress) {
    s.checkValue = a
    s.isAddressEmpty = false
    void getStore(a.area)
  }

  // no answer is not an empty address book: no editor, no "暂无收货地址"; an address already
  // chosen stays while the list is asked for again
  const addressLoad = createLoad(async () => {
    onAddressList(
      await retailDeliveryAddressListOrder({
        latitude: storedText('lat'),
        longitude: storedText('lng'),
        cityName: storedText('cityName'),
      }),
    )
  }, 'retailDeliveryAddressListOrder')
  const addressTableList = addressLoad.run

  function onAddressList(list: DeliveryAddress[]) {
    s.addressList = list
    s.checkValue = null
    s.isAddressEmpty = true
    if (s.initAddress) {
      // the modals are not waited for: the list has arrived, whatever the customer taps
      if (!list.length) {
        void modal({
          title: '温馨提示',
          content: '您当前暂无收货地址，请先添加',
          showCancel: false,
        }).then((r) => r.confirm && toAddressEditor())
        return
      }
      const first = list[0]
      choose(first)
      setRetailDeliveryAddressDefaultOrder(first.addrNo).catch(
        logOnly('setRetailDeliveryAddressDefault'),
      )
      if (Number(first.sortId) > 1000)
        void modal({ title: '温馨提示', content: '请确认收货地址', showCancel: false }).then(
          (r) => r.confirm && toAddressBook(),
        )
      return
    }
    const defaults = list.filter((a) => String(a.isDefault) === '1')
    const chosen = defaults[defaults.length - 1]
    if (chosen) choose(chosen)
  }

  // ---- remark, errand, do-not-disturb ----

  const openRemark = () => {
    s.orderDesc2 = s.orderDesc
    s.showRemark = true
  }
  const pickTag = (tag: string) => (s.orderDesc2 = tag)
  const confirmRemark = () => {
    s.orderDesc = s.orderDesc2
    s.showRemark = false
  }
  const closeRemark = () => {
    s.orderDesc2 = s.orderDesc
    s.showRemark = false
  }
  const openAgency = () => {
    s.agencyText2 = s.agencyText
    s.showAgency = true
  }
  const confirmAgency = () => {
    s.agencyText = s.agencyText2
    s.showAgency = false
  }
  const closeAgency = () => {
    s.agencyText2 = s.agencyText
    s.showAgency = false
  }

  function changeDisturb(value: '0' | '1' | '2') {
    s.disturbSetting = value
    s.notDisturb = value !== '0'
    s.showDisturb = false
    if (value !== '2') updateUserNotDisturb(value).catch(() => undefined)
  }

  // ---- submit and payment ----

  function orderBody(adcode: string): AddRetailOrderBody {
    const common: OrderCommon = {
      invoice: inv.invoiceForOrder(),
      orderDesc: s.orderDesc,
      addressNo: s.checkValue?.addrNo ?? '',
      storeNo: s.storeData?.storeNo ?? '',
      sendOutMoney: m.money.yunfeiPrice / 100,
      hopeSendTime: t.time.hopeSendTime,
      suggestList: s.suggestList,
      adventGoods: s.adventGoodsConfirm,
      cartNo: s.cartNo,
      adcode,
      vipCardNo: m.money.vipCardNo,
      allocationId: m.money.allocationId,
      notDisturb: s.notDisturb,
      agencyText: s.agencyText,
      ticketId: m.money.selectedTicket.id || 0,
    }
    if (variant === 'cart') return cartOrderBody(common)
    return directOrderBody(common, {
      productNo: s.productNo,
      productSpecId: s.productSpecId,
      productTasteId: s.productTasteId,
      productAttribute: s.productAttribute,
      addCount: s.addCount,
    })
  }

  const { submit } = useOrderSubmit({
    variant,
    s,
    money: m.money,
    stored: storedText,
    checks: (adcode, cityName) => ({
      address: s.checkValue,
      isAddressEmpty: s.isAddressEmpty,
      storeNo: s.storeData?.storeNo || null,
      hopeSendTime: t.time.hopeSendTime,
      adcode,
      cityName,
    }),
    orderBody,
    toAddressBook,
  })

  /** "确认支付": one order and one payment however often it is tapped. */
  const onOrderSubmit = guarded(submit)

  // ---- screen events ----

  function load(q: Query) {
    if (variant === 'direct') {
      s.productNo = q.productNo ?? ''
      s.productAttribute = q.selectedProductAttr ?? ''
      s.addCount = q.productCount ?? ''
      s.productSpecId = idOrNull(q.productSpecId)
      s.productTasteId = 'productTasteId' in q ? idOrNull(q.productTasteId) : undefined
    }
    s.dataList = []
    s.timeTip = isTimeTip(now())
    void previewLoad.run()
  }
  function ready() {
    void getAdventGoods()
  }
  function show() {
    void previewLoad.mend()
    void addressLoad.run()
    void m.balanceLoad.run()
  }

  /** What each of the figures' loads has come to. */
  const loads = {
    preview: previewLoad.state,
    address: addressLoad.state,
    balance: m.balanceLoad.state,
  }

  /** The figures are real: goods priced, addresses and balance known. */
  const figuresReady = () => loads.preview.loaded && loads.address.loaded && loads.balance.loaded

  /** "重新加载": asks again for whatever could not be shown, one tap at a time. */
  const retry = guarded(async () => {
    await Promise.all([previewLoad.mend(), addressLoad.mend(), m.balanceLoad.mend()])
  })

  return {
    s,
    money: m.money,
    time: t.time,
    invoice: inv.invoice,
    load,
    ready,
    show,
    retry,
    figuresReady,
    loads,
    /** the figures' loads, for the screen to try again when the network returns */
    figureLoads: [previewLoad, addressLoad, m.balanceLoad] as const,
    addressTableList,
    toAddressBook,
    toAddressEditor,
    confirmAdvent,
    onAdventCountChange,
    onSuggestChange,
    openRemark,
    pickTag,
    confirmRemark,
    closeRemark,
    openAgency,
    confirmAgency,
    closeAgency,
    changeDisturb,
    onOrderSubmit,
    changeDiscount: m.changeDiscount,
    showTicket: m.showTicket,
    closeTicket: m.closeTicket,
    checkTicket: m.checkTicket,
    onVipCardChange: m.onVipCardChange,
    changePay: m.changePay,
    showPicker: t.showPicker,
    closePicker: t.closePicker,
    editHopeSendTimeListIndex: t.editHopeSendTimeListIndex,
    editHopeSendTimeRightIndex: t.editHopeSendTimeRightIndex,
    sendNow: t.sendNow,
    orderInvoice: inv.orderInvoice,
    closeInvoiceDlg: inv.closeInvoiceDlg,
    submitInvoice: inv.submitInvoice,
  }
}
