/** Toasts, modal dialogs and loading indicators of the platform (Vant's imperative ones on the web). */
import type { ToastWrapperInstance } from 'vant'

export type ToastIcon = 'success' | 'error' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface LoadingOptions {
  title: string
  mask?: boolean
}

type Vant = typeof import('./vantFeedback')
let loaded: Promise<Vant> | null = null
// A failed load (offline, a dropped connection) is not kept: the next notice fetches the code
// again, else one offline tap would silence every toast and dialog until a restart.
const vant = () =>
  (loaded ??= import('./vantFeedback').catch((e: unknown) => {
    loaded = null
    throw e
  }))

// Calls run in the order they were made: each waits for the same module promise.
function later(fn: (v: Vant) => void): void {
  vant().then(fn, (e) => console.error('feedback unavailable', e))
}

// Vant draws a toast as a popup with the dialog role; it is a passing notice, read out politely
const NOTICE = { role: 'status', 'aria-live': 'polite', tabindex: undefined } as object

let loading: ToastWrapperInstance | null = null
/** Bumped by every toast change, so a loading indicator asked for and then hidden never shows. */
let generation = 0

export function toast({ title, icon = 'none', duration = 1500 }: ToastOptions): void {
  generation++
  loading = null
  later((v) =>
    v.showToast({
      message: title,
      type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
      duration,
      wordBreak: 'break-word',
      ...NOTICE,
    }),
  )
}

export function hideToast(): void {
  generation++
  loading = null
  later((v) => v.closeToast())
}

// Vant keeps one dialog: a second one would replace the first, whose answer then never comes.
// So dialogs take turns, each opening when the one before it has been answered.
let dialogTurn: Promise<unknown> = Promise.resolve()

export function modal(o: ModalOptions): Promise<ModalResult> {
  const turn = dialogTurn.then(() => openModal(o))
  dialogTurn = turn.catch(() => undefined)
  return turn
}

async function openModal(o: ModalOptions): Promise<ModalResult> {
  let v: Vant
  try {
    v = await vant()
  } catch (e) {
    // no dialog could be drawn, so nothing was confirmed
    console.error('feedback unavailable', e)
    return { confirm: false, cancel: true }
  }
  const message = o.content ?? ''
  const base = {
    title: o.title || undefined,
    message,
    confirmButtonText: o.confirmText ?? '确定',
    // the brand orange itself is too light for text on white
    confirmButtonColor: '#A65400',
    // Vant points aria-labelledby at the title text instead of an element id, which names
    // nothing; the dialog carries its name itself
    ...({
      'aria-labelledby': undefined,
      'aria-label': o.title || message || undefined,
      'aria-modal': 'true',
    } as object),
  }
  const shown =
    o.showCancel === false
      ? v.showDialog(base)
      : v.showConfirmDialog({ ...base, cancelButtonText: o.cancelText ?? '取消' })
  // the back key closes the dialog without an answer: that counts as cancel
  let onBack = () => {}
  const backed = new Promise<void>((ok) => (onBack = ok))
  const hasWindow = typeof window !== 'undefined'
  if (hasWindow) window.addEventListener('popstate', onBack)
  try {
    const confirmed = await Promise.race([shown.then(() => true), backed.then(() => false)])
    return { confirm: confirmed, cancel: !confirmed }
  } catch {
    return { confirm: false, cancel: true }
  } finally {
    if (hasWindow) window.removeEventListener('popstate', onBack)
  }
}

let loadingWanted = false

export function showLoading({ title, mask = false }: LoadingOptions): void {
  const mine = ++generation
  loadingWanted = true
  later((v) => {
    if (mine !== generation || !loadingWanted) return
    loading = v.showLoadingToast({
      message: title,
      forbidClick: mask,
      duration: 0,
      className: 'qv-loading',
      ...NOTICE,
    })
  })
}

/** Change the text of the loading indicator that is showing (a waiting indicator with progress). */
export function setLoadingTitle(title: string): void {
  if (loading) loading.message = title
  else if (!loadingWanted) showLoading({ title, mask: true })
  else later(() => loading && (loading.message = title))
}

export function hideLoading(): void {
  if (!loadingWanted && !loading) return
  loadingWanted = false
  const current = loading
  loading = null
  if (current) current.close()
  else later(() => {}) // the pending show sees loadingWanted false and does nothing
}
