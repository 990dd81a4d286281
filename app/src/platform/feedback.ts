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
const vant = () => (loaded ??= import('./vantFeedback'))

// Calls run in the order they were made: each waits for the same module promise.
function later(fn: (v: Vant) => void): void {
  vant().then(fn, (e) => console.error('feedback unavailable', e))
}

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
    }),
  )
}

export function hideToast(): void {
  generation++
  loading = null
  later((v) => v.closeToast())
}

export async function modal(o: ModalOptions): Promise<ModalResult> {
  const v = await vant()
  const base = {
    title: o.title || undefined,
    message: o.content ?? '',
    confirmButtonText: o.confirmText ?? '确定',
    confirmButtonColor: '#FF9700',
  }
  try {
    if (o.showCancel === false) await v.showDialog(base)
    else await v.showConfirmDialog({ ...base, cancelButtonText: o.cancelText ?? '取消' })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

let loadingWanted = false

export function showLoading({ title, mask = false }: LoadingOptions): void {
  const mine = ++generation
  loadingWanted = true
  later((v) => {
    if (mine !== generation || !loadingWanted) return
    loading = v.showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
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
