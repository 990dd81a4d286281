/** Money state of a confirmation screen: goods, fee, coupon or balance, VIP card, pay method. */
import { logFailure } from '@/common/log'
import { createLoad } from '@/common/load'
import { Refused } from '@/api/reply'
import { reactive } from 'vue'
import type { CheckoutVipCard, RetailTicket, RetailUser } from '@quorvin/contract'
import { doGetUserRetailVipCard, retailUserData } from '@/api/checkout'
import { pictureUrl, showErr } from '@/api/util'
import {
  discount,
  extrasFen,
  goodsWithExtras,
  previewGoods,
  toFen,
  vipCardChoice,
  yuan2,
  yuanPlain,
  type Extra,
  type PayType,
} from '@/rules/checkoutPrice'

/** A card as the screen lists it, with its tick. */
export type VipCard = CheckoutVipCard & { isCheck: boolean }

/**
 * Stands for "no coupon": a deduction of 0 lets the discount be worked out without a null check.
 * It is spread into the state so that this constant isn't shared with the reactive object.
 */
const NO_TICKET: RetailTicket = {
  id: 0,
  minusMoney: 0,
  orderMoney: 0,
  ticketName: '',
  endTime: '',
  isExpired: false,
}

/** The money of a confirmation screen; every amount in fen. */
export interface MoneyState {
  /** the preview's goods total; never changes after loading */
  totalPriceTip: number
  /** the goods total with the extras */
  totalPrice: number
  /** the delivery fee */
  yunfeiPrice: number
  /** the preview's goods total plus its fee */
  hejiPriceTip: number
  /** the goods total plus the fee; the invoice amount comes from it */
  hejiPrice: number
  /** the discount: the coupon's amount or the balance used */
  minusMoney: number
  /** the amount left to pay */
  shengyu_fee: number
  /** the amount as the pay button shows it: plain at first, two decimals after a discount */
  shengyuText: string
  /** "1" all online, "2" all from the balance, "3" balance first and the rest online */
  payType: PayType
  /** the tick that spends the balance */
  discountShow: boolean
  /** the customer, whose `pocketMoney` is the balance */
  memberData: RetailUser
  /** the coupons the preview offers */
  retailTicketUserList: RetailTicket[]
  /** the coupon in use; id 0 for none */
  selectedTicket: RetailTicket
  showTicketSheet: boolean
  /** the VIP cards that fit the order */
  vipCardList: VipCard[]
  /** the chosen card's number, "" for none */
  vipCardNo: string
  /** the chosen card's allocation id, 0 for none */
  allocationId: number
  /** WeChat Pay chosen */
  wxPay: boolean
  /** Alipay chosen */
  zhifubaoPay: boolean
}

export function useCheckoutMoney() {
  const money = reactive<MoneyState>({
    totalPriceTip: 0,
    totalPrice: 0,
    yunfeiPrice: 0,
    hejiPriceTip: 0,
    hejiPrice: 0,
    minusMoney: 0,
    shengyu_fee: 0,
    shengyuText: '0',
    payType: '1',
    discountShow: false,
    memberData: {},
    retailTicketUserList: [],
    selectedTicket: { ...NO_TICKET },
    showTicketSheet: false,
    vipCardList: [],
    vipCardNo: '',
    allocationId: 0,
    wxPay: true,
    zhifubaoPay: false,
  })

  const pocketFen = () => toFen(money.memberData.pocketMoney)

  function changeDiscountDetail(useBalance: boolean) {
    const d = discount({
      goods: {
        totalPrice: money.totalPrice,
        yunfeiPrice: money.yunfeiPrice,
        hejiPrice: money.hejiPrice,
      },
      useBalance,
      pocketMoney: pocketFen(),
      ticketMinus: toFen(money.selectedTicket.minusMoney),
    })
    money.minusMoney = d.minusMoney
    money.shengyu_fee = d.shengyu_fee
    money.payType = d.payType
    money.shengyuText = yuan2(d.shengyu_fee)
  }

  /** Start values from the preview, and its first coupon preselected. */
  function fromPreview(
    totalCheckPrice: unknown,
    yunfeiPrice: unknown,
    tickets: RetailTicket[],
  ): void {
    const g = previewGoods(totalCheckPrice, yunfeiPrice)
    money.totalPrice = money.totalPriceTip = g.totalPrice
    money.yunfeiPrice = g.yunfeiPrice
    money.hejiPrice = money.hejiPriceTip = g.hejiPrice
    money.shengyu_fee = g.hejiPrice
    money.shengyuText = yuanPlain(g.hejiPrice)
    if (tickets.length) {
      money.retailTicketUserList = tickets
      money.selectedTicket = tickets[0]
      changeDiscountDetail(false)
    }
  }

  function changePrice(extras: Extra[]) {
    const g = goodsWithExtras(money.totalPriceTip, extrasFen(extras))
    money.totalPrice = g.totalPrice
    money.yunfeiPrice = g.yunfeiPrice
    money.hejiPrice = g.hejiPrice
    changeDiscountDetail(money.discountShow)
  }

  function changeDiscount(state: boolean) {
    money.discountShow = state
    changeDiscountDetail(state)
  }

  const showTicket = () => (money.showTicketSheet = true)
  const closeTicket = () => (money.showTicketSheet = false)
  function checkTicket(t: RetailTicket) {
    money.selectedTicket = t
    closeTicket()
    changeDiscountDetail(false)
  }

  // one card goes with an order: ticking one clears the others, so a tick shown is the card used
  function onVipCardChange(checked: boolean, index: number) {
    const card = money.vipCardList[index]
    if (!card) return
    if (checked) for (const other of money.vipCardList) other.isCheck = false
    card.isCheck = checked
    Object.assign(money, vipCardChoice(card, checked))
  }

  /** 1 WeChat Pay, 6 Alipay; tapping the chosen one keeps it. */
  function changePay(which: 1 | 6) {
    money.wxPay = which === 1
    money.zhifubaoPay = which === 6
  }

  async function doGetUserRetailVipCard_(areaCode: string) {
    try {
      const cards = await doGetUserRetailVipCard(yuanPlain(money.totalPrice), areaCode)
      money.vipCardList = cards.map((c) => ({
        ...c,
        cardPic: pictureUrl(c.cardPic),
        isCheck: false,
      }))
    } catch (e) {
      logFailure('doGetUserRetailVipCard', e)
    }
  }

  // the balance is known only once its call answered: until then no "￥0" is shown for it, and
  // a balance already shown stays while it is asked for again
  const balanceLoad = createLoad(async () => {
    const r = await retailUserData()
    if (!r.ok) {
      showErr(r.message)
      throw new Refused('retailUserData', '')
    }
    money.memberData = r.user
  }, 'retailUserData')

  return {
    money,
    fromPreview,
    changePrice,
    changeDiscount,
    changeDiscountDetail,
    showTicket,
    closeTicket,
    checkTicket,
    onVipCardChange,
    changePay,
    doGetUserRetailVipCard: doGetUserRetailVipCard_,
    balanceLoad,
  }
}
