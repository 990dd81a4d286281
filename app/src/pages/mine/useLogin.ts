/*
 * Drives phone sign-in: a mobile number is checked, a code is requested with a countdown on the
 * button text, and the code is verified before the login call goes out. phoneCodeLogin leads into
 * doLogin, which fills the session and relaunches the home page. The privacy consent lives in
 * checked while the screen is open and in storage between visits, so load has to run before a
 * stored consent counts.
 */
import { logFailure } from '@/common/log'
import { ref } from 'vue'
import { getPhoneCode as askPhoneCode, login, verifyPhoneCode } from '@/api/loginAndHome'
import { alert, showErr, showFail, showSuccess } from '@/api/util'
import { push, relaunch } from '@/platform/navigation'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { systemInfo } from '@/platform/device'
import { useSession } from '@/store/session'
import { guarded } from '@/common/guard'
export const AGREED = 'tongyi'
export const COUNTDOWN_SECONDS = 60

/** Whole text, nothing trimmed: a leading blank is not a mobile number. */
export const isMobile = (tel: string) => /^1[3-9]\d{9}$/.test(tel)

const NOTICE = '温馨提示'
const NEED_PRIVACY = '请先知晓并同意隐私政策！'

export function useLogin() {
  const session = useSession()
  const tel = ref('')
  const phoneCode = ref('')
  const checked = ref<string[]>([])
  // nothing on this screen fills the area code; login takes it as absent
  const adcode = ref<string | null>(null)
  const tips = ref('获取验证码')
  const nowSeconds = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null

  function load() {
    systemInfo()
    if (getStorageSync('privacyAgree')) checked.value = [AGREED]
  }

  // Storage alone changes here. The sign-in checks read checked, so whoever calls this has to keep
  // checked in step.
  function privacyChange(values: string[]) {
    if (values.length > 0) setStorageSync('privacyAgree', true)
    else removeStorageSync('privacyAgree')
  }

  const toYinsi = guarded(() => push('/pages/mine/yinsi'))

  function clearCountdown() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  // One tick. From 60 the first tick shows 59, the sixtieth shows 0, and the one after that puts
  // the resend text back and stops the timer.
  function setNowSecond() {
    if (nowSeconds.value > 0) {
      nowSeconds.value -= 1
      tips.value = `${nowSeconds.value}秒重新获取`
    } else {
      tips.value = '重新获取'
      clearCountdown()
    }
  }

  function getPhoneCode() {
    if (!isMobile(tel.value)) {
      void alert('请填写正确的手机号码!', '')
      return
    }
    askPhoneCode(tel.value)
      .then((sent) => (sent ? showSuccess('发送成功！') : showFail('发送失败！')))
      .catch((e) => logFailure('getPhoneCode', e))
    nowSeconds.value = COUNTDOWN_SECONDS
    // An earlier interval has to go first, or two of them would count the same seconds down at
    // double speed.
    clearCountdown()
    timer = setInterval(setNowSecond, 1000)
  }

  const agreed = () => checked.value.length > 0

  async function doLogin(phone: string, area: string | null) {
    // Checked here as well as in phoneCodeLogin, because doLogin is also handed out by itself.
    if (!agreed()) {
      void alert(NOTICE, NEED_PRIVACY)
      return
    }
    try {
      // without a token there is no sign-in to keep, whatever the code says
      const res = await login(phone, area)
      if (res.ok) {
        session.signIn(res.data.accessToken, res.data.userInfo)
        showSuccess('登录成功')
        relaunch('/pages/home/index')
      } else {
        showFail(res.msg)
      }
    } catch (e) {
      logFailure('login', e)
      showErr()
    }
  }

  async function phoneCodeLogin() {
    // The first rule broken decides the text. A number with a leading blank gets past the empty
    // test and is then refused by isMobile.
    const refusal = !agreed()
      ? NEED_PRIVACY
      : tel.value.trim() === ''
        ? '手机号码不能为空!'
        : !isMobile(tel.value)
          ? '请填写正确的手机号码!'
          : phoneCode.value === ''
            ? '请填写验证码！'
            : null
    if (refusal) {
      void alert(NOTICE, refusal)
      return
    }
    try {
      const res = await verifyPhoneCode(tel.value, phoneCode.value)
      if (res.code === 200) await doLogin(tel.value, adcode.value)
      else if (res.code === 400) showFail('验证码错误！')
      else if (res.code === 410) showFail('验证码已失效！')
      else showFail(res.msg)
    } catch (e) {
      logFailure('verifyPhoneCode', e)
    }
  }

  return {
    tel,
    phoneCode,
    checked,
    adcode,
    tips,
    nowSeconds,
    load,
    privacyChange,
    toYinsi,
    getPhoneCode,
    setNowSecond,
    clearCountdown,
    // a second tap on "登录" while one sign-in is on its way would spend the verification twice
    phoneCodeLogin: guarded(phoneCodeLogin),
    doLogin,
  }
}
