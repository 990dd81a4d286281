import { toast, modal } from '@/platform/feedback'
import { push } from '@/platform/navigation'
import { imageBaseUrl } from '@/settings'
import * as picture from '@/rules/picture'

export const showFail = (text = '') =>
  toast({ title: text || '操作失败！', icon: 'error', duration: 3000 })
export const showErr = (text = '') =>
  toast({ title: text || '操作异常！', icon: 'error', duration: 3000 })
export const showSuccess = (text = '') =>
  toast({ title: text || '成功！', icon: 'success', duration: 3000 })
export const showOnly = (text = '') =>
  toast({ title: text || '成功！', icon: 'none', duration: 3000 })

/** One-button modal. */
export function alert(title = '', content = ''): Promise<unknown> {
  return modal({ title, content, showCancel: false })
}

export const LOGIN_ROUTE = '/pages/mine/login'

let promptOpen = false

export async function loginPrompt(): Promise<void> {
  // several calls may meet the same expired sign-in at once: one dialog is enough
  if (promptOpen) return
  promptOpen = true
  try {
    const r = await modal({
      title: '温馨提示',
      content: '此项操作需要登录后才能进行，现在去登录吗',
      showCancel: true,
    })
    if (r.confirm) setTimeout(() => push(LOGIN_ROUTE), 1000)
  } finally {
    promptOpen = false
  }
}

export { tansParams } from './query'

// the picture rules against this build's image host
export const pictureUrl = (path: unknown, base: string = imageBaseUrl) =>
  picture.pictureUrl(path, base)
export const firstPicture = (field: unknown, base: string = imageBaseUrl) =>
  picture.firstPicture(field, base)
export const allPictures = (field: unknown, base: string = imageBaseUrl) =>
  picture.allPictures(field, base)

/** A failed call's description for an alert, in the customer's words; nothing after an HTTP status. */
export function failureText(e: unknown): string {
  const msg = (e as { errMsg?: unknown } | null)?.errMsg
  if (typeof msg !== 'string') return ''
  // the transport's own words mean nothing to a customer
  if (msg.startsWith('request:fail'))
    return msg.includes('timeout') ? NET_TIMEOUT_TEXT : NET_FAILED_TEXT
  return msg
}

/**
 * Tells the customer that a call did not go through: what failed and, after a network failure,
 * why. Trying a write again is safe: its retry carries the same write key, so it cannot write twice.
 */
export function showFailure(what: string, e: unknown): void {
  const why = failureText(e)
  showErr(why ? `${what}：${why}` : `${what}，请稍后重试`)
}

export const NET_TIMEOUT_TEXT = '网络请求超时，请稍后重试'
export const NET_FAILED_TEXT = '网络连接失败，请检查网络后重试'
