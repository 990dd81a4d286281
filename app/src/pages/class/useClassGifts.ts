import { fetchCartTotal } from '@/api/cart'
import { request } from '@/config/request'
import { firstPicture } from '@/api/util'
import { getStorageSync } from '@/platform/storage'
import { isStatusOk } from '@quorvin/contract'
import { giftThreshold } from '@/rules/price'
import { isRecord, recordsOf, textOf } from '@/api/reply'
import type { ClassProduct, ClassState, GiftOffer } from './classState'

export const USER_URL = '/customer-front/API/retailUser/getUserByToken'
export const FULL_SEND_URL = '/customer-front/API/loginAndHome/getFullSendList'

const hasToken = () => getStorageSync('token') !== ''
const hasArea = () => getStorageSync('adcode') !== ''

/** The customer, the area's gift offers, the cart total and the gift dialog. */
export function useClassGifts(state: ClassState) {
  async function getFullSend(): Promise<void> {
    if (!hasArea()) return
    state.fullSendProduct = { productNo: null }
    state.giveAway = []
    state.giveAwayPic = []
    const adcode = encodeURIComponent(String(getStorageSync('adcode')))
    const userId = encodeURIComponent(String(state.userInfo.id ?? ''))
    try {
      const reply = await request<unknown>({
        url: `${FULL_SEND_URL}?adcode=${adcode}&userId=${userId}`,
      })
      if (!isRecord(reply) || !isStatusOk(reply.status) || !Array.isArray(reply.data)) return
      const gifts = recordsOf<GiftOffer>(reply.data).map((g) => ({
        ...g,
        fullSendPrice: giftThreshold(textOf(g.fullSendPrice)),
        productPic: firstPicture(g.productPic),
      }))
      state.giveAwayPic = gifts.map((g) => g.productPic ?? '')
      state.fullSendProduct = gifts[0] ? { productNo: null, ...gifts[0] } : { productNo: null }
      state.giveAway = gifts
    } catch (e) {
      console.log('getFullSendList failed', e)
    }
  }

  async function getUser(): Promise<void> {
    // signed out there is no customer to ask for: the call would only raise the login prompt, and
    // without a customer record there are no area gifts to ask for either
    if (!hasToken()) return
    try {
      const reply = await request<unknown>({ url: USER_URL })
      if (!isRecord(reply) || reply.code !== 200) return
      state.userInfo = isRecord(reply.data) ? reply.data : {}
    } catch (e) {
      console.log('getUserByToken failed', e)
      return
    }
    await getFullSend()
  }

  async function getCartTotal(): Promise<void> {
    if (!hasToken()) return
    try {
      const reply = await fetchCartTotal()
      state.cartTotalCount = reply.total
      state.totalPrice = reply.totalPrice
    } catch (e) {
      console.log('retialShoppingCartTotal failed', e)
    }
  }

  /** Tap on a product's gift strip. */
  function openGiveAway(product: ClassProduct): void {
    state.selectedProduct = product
    state.giveAwayDlgShow = true
  }

  return { getUser, getFullSend, getCartTotal, openGiveAway }
}
