import { logFailure } from '@/common/log'
import { createLoad } from '@/common/load'
import { reactive } from 'vue'
import type { RetailUser } from '@quorvin/contract'
import { retailUserData } from '@/api/checkout'
import { bindShareUser as bindCall, doEditUserName as renameCall } from '@/api/member'
import { MalformedReply, Refused } from '@/api/reply'
import { alert, showFail, showOnly, showSuccess } from '@/api/util'
import { guarded } from '@/common/guard'
import { useSession } from '@/store/session'
import { modal } from '@/platform/feedback'
import { scanCode } from '@/platform/scanner'
import { bindProblem, bindQuestion, parseShareCode, shareCodeText } from '@/rules/shareCode'

export function useMemberCard() {
  const session = useSession()
  const state = reactive({
    retailUser: {} as RetailUser,
    userName: '',
    editShow: false,
    shareShow: false,
    shareText: '',
  })

  // without the record the card has nothing true to show: no name, number or sharer
  const load = createLoad(async () => {
    const r = await retailUserData().catch((e: unknown) => {
      void alert('异常', 'getUser：发生异常')
      throw e
    })
    if (!r.ok) throw new Refused('retailUserData', r.message)
    if (!Object.keys(r.user).length) throw new MalformedReply('retailUserData', '')
    state.retailUser = r.user
    state.userName = String(r.user.userName ?? '')
  }, 'retailUserData')
  const getUser = load.run

  function shareMe() {
    state.shareText = shareCodeText(state.retailUser)
    state.shareShow = true
  }

  function editRealName() {
    state.userName = String(state.retailUser.userName ?? '')
    state.editShow = true
  }

  const doEditUserName = guarded(async () => {
    if (!state.userName.trim()) return showFail('请输入名称')
    try {
      // a refused name is no new name: the panel stays open with it
      const r = await renameCall(state.retailUser.id, state.userName)
      if (!r.ok) return showFail(r.msg)
    } catch (e) {
      logFailure('retailUser', e)
      void alert('异常', 'doEditUserName：发生异常')
      return
    }
    showSuccess()
    state.retailUser.userName = state.userName
    state.editShow = false
    // the stored customer follows, so screens reading it (the mine tab's header) show the new name
    const name = state.userName.trim()
    session.updateUser({ userName: name, realName: name })
  })

  /** A scanned or typed code: checked, confirmed, then bound. */
  async function bindWith(text: string) {
    const code = parseShareCode(text)
    const problem = bindProblem(state.retailUser, code)
    if (problem || !code) return showOnly(problem)
    const { confirm } = await modal({
      title: '温馨提示',
      content: bindQuestion(code),
      showCancel: true,
    })
    if (!confirm) return
    try {
      const r = await bindCall(state.retailUser.id, code.userNo)
      // a refusal is told as such: the sharer stays unbound
      if (!r.ok) return showOnly(r.msg)
      showSuccess()
      state.retailUser.shareUser = code.userNo
      state.retailUser.shareUserName = r.shareUserName || code.userName
    } catch (e) {
      logFailure('bindShareUser', e)
    }
  }

  const bindShareUser = guarded(async () => {
    let text: string
    try {
      text = await scanCode()
    } catch {
      return // a cancelled scan does nothing
    }
    await bindWith(text)
  })

  return { state, load, getUser, shareMe, editRealName, doEditUserName, bindShareUser, bindWith }
}
