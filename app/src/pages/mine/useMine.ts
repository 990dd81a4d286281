import { logFailure } from '@/common/log'
import { reactive, ref } from 'vue'
import type { RetailUser } from '@quorvin/contract'
import { logout as askLogout } from '@/api/loginAndHome'
import { MalformedReply } from '@/api/reply'
import { getUserByToken, myMsgNotLookCount, myOrderCount } from '@/api/retailUser'
import { alert } from '@/api/util'
import { guarded } from '@/common/guard'
import { modal } from '@/platform/feedback'
import { push, relaunch, switchTab } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { isSignedIn as hasToken, useSession } from '@/store/session'

/** The unread-message badge: hidden at 0, "9…" beyond nine. */
export function unreadBadge(n: number): string {
  if (!(n > 0)) return ''
  return n > 9 ? '9…' : String(n)
}

export function useMine() {
  const session = useSession()
  const userInfo = ref<RetailUser>({})
  const isHave = ref(false)
  /** the customer's record could not be read before any answer: neither layout is true then */
  const userFailed = ref(false)
  const orderCount = reactive({ weizhifu: 0, daifahuo: 0, daishouhuo: 0 })
  const notLookCount = ref(0)
  const kefuDlgShow = ref(false)

  async function getUserInfo() {
    try {
      const user = await getUserByToken()
      // an accepted reply without the customer is no answer: nothing true to show of them
      if (user && !Object.keys(user).length) throw new MalformedReply('getUserByToken', '')
      userFailed.value = false
      if (user) {
        userInfo.value = user
        isHave.value = true
      } else {
        isHave.value = false
      }
    } catch (e) {
      // a customer already shown keeps the screen; one never shown sees the failure, not "登录/注册"
      if (!isHave.value) userFailed.value = true
      logFailure('getUserByToken', e)
    }
  }

  async function getOrderCount() {
    try {
      const counts = await myOrderCount()
      if (counts) Object.assign(orderCount, counts)
    } catch (e) {
      logFailure('myOrderCount', e)
    }
  }

  async function getMyMsgNotLookCount() {
    try {
      const n = await myMsgNotLookCount()
      // a reply that is no record at all leaves the badge as it was
      if (n !== null) notLookCount.value = n
    } catch (e) {
      logFailure('myMsgNotLookCount', e)
    }
  }

  /** Each show refreshes while a token is stored; otherwise the screen keeps what it shows. */
  function show() {
    if (!hasToken()) return Promise.resolve()
    return Promise.all([getUserInfo(), getOrderCount(), getMyMsgNotLookCount()]).then(() => {})
  }

  function gotoOrder(index: number) {
    if (!hasToken()) return
    setStorageSync('orderCurrentIndex', index)
    switchTab('/pages/order/index')
  }

  async function signOut(content: string) {
    const { confirm } = await modal({ title: '温馨提示', content, showCancel: true })
    if (!confirm) return
    try {
      const res = await askLogout()
      if (res.ok) {
        session.signOut()
        isHave.value = false
        relaunch('/pages/mine/index')
      } else {
        void alert('失败', res.msg)
      }
    } catch (e) {
      logFailure('logout', e)
      void alert('异常', 'logout:发生异常')
    }
  }

  const logout = () => signOut('确定要退出登录吗？')
  // there is no separate cancellation call: cancelling the account signs the customer out
  const zhuxiao = () => signOut('确定要注销吗？')

  return {
    userInfo,
    userFailed,
    retry: guarded(() => show()),
    isHave,
    myOrderCount: orderCount,
    notLookCount,
    kefuDlgShow,
    show,
    getUserInfo,
    getOrderCount,
    getMyMsgNotLookCount,
    // a double tap opens a screen or asks to sign out once
    gotoOrder: guarded(gotoOrder),
    logout: guarded(logout),
    zhuxiao: guarded(zhuxiao),
    toBackMoneyPage: guarded(() => push('/pages/mine/spend-back-money')),
    toJiameng: guarded(() => push('/pages/mine/jiameng')),
    onlogin: guarded(() => push('/pages/mine/login')),
    toMyAddress: guarded(() => push('/pages/mine/my-address')),
    myInvitation: guarded(() => push('/pages/mine/invitation')),
    memberCard: guarded(() => push('/pages/mine/memberCard')),
    vipCard: guarded(() => push('/pages/mine/vipCard')),
    couponList: guarded(() => push('/pages/mine/coupon')),
    openKeFu: () => {
      kefuDlgShow.value = true
    },
    closeKefuDlg: () => {
      kefuDlgShow.value = false
    },
    // the sheet stays open behind the pushed screen
    toRetailCustomerService: guarded(() => push('/pages/home/merchantInfo')),
    onlineCustomerService: guarded(() => push('/pages/mine/customerService')),
    about: guarded(() => push('/pages/mine/about')),
  }
}
