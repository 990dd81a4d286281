import { logFailure } from '@/common/log'
import { getFullSendList } from '@/api/loginAndHome'
import { getUserByToken } from '@/api/retailUser'
import { firstPicture } from '@/api/util'
import { getStorageSync } from '@/platform/storage'
import { isSignedIn as hasToken } from '@/store/session'
import { giftThreshold } from '@/rules/price'
import { textOf } from '@/api/reply'
import type { ClassProduct, ClassState } from './classState'
import { useCartTotal } from '@/common/cartTotal'

const hasArea = () => getStorageSync('adcode') !== ''
const userIdOf = (id: unknown) =>
  typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined

/** The customer, the area's gift offers, the cart total and the gift dialog. */
export function useClassGifts(state: ClassState) {
  async function getFullSend(): Promise<void> {
    if (!hasArea()) return
    state.fullSendProduct = { productNo: null }
    state.giveAway = []
    state.giveAwayPic = []
    try {
      const offered = await getFullSendList(getStorageSync('adcode'), userIdOf(state.userInfo.id))
      if (!offered) return
      const gifts = offered.map((g) => ({
        ...g,
        fullSendPrice: giftThreshold(textOf(g.fullSendPrice)),
        productPic: firstPicture(g.productPic),
      }))
      state.giveAwayPic = gifts.map((g) => g.productPic ?? '')
      state.fullSendProduct = gifts[0] ? { productNo: null, ...gifts[0] } : { productNo: null }
      state.giveAway = gifts
    } catch (e) {
      logFailure('getFullSendList', e)
    }
  }

  async function getUser(): Promise<void> {
    // signed out there is no customer to ask for: the call would only raise the login prompt, and
    // without a customer record there are no area gifts to ask for either
    if (!hasToken()) return
    try {
      const user = await getUserByToken()
      if (!user) return
      state.userInfo = user
    } catch (e) {
      logFailure('getUserByToken', e)
      return
    }
    await getFullSend()
  }

  const getCartTotal = useCartTotal(state)

  /** Tap on a product's gift strip. */
  function openGiveAway(product: ClassProduct): void {
    state.selectedProduct = product
    state.giveAwayDlgShow = true
  }

  return { getUser, getFullSend, getCartTotal, openGiveAway }
}
