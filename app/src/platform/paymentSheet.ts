/**
 * The web build's payment sheet: the provider and the amount, "支付" and "取消". "支付" hands the
 * issued order record to the demo server's simulated provider, which checks it and marks the
 * order paid as a provider's notice would; only its success reply counts as paid.
 */
import { currentSimulatedNotice, type PaymentRequest, type PaymentResult } from './payment'

/**
 * The leading slash makes it resolve from the root of the page's origin, whatever path the page is
 * on.
 */
export const NOTIFY_PATH = '/dev/payment/notify'
const NAMES = { wxpay: '微信支付', alipay: '支付宝' } as const

/**
 * The Alipay button colour wins because its selector has two classes against one. The state line
 * has a minimum height, so its room is there before any text shows.
 */
const CSS = `
.qv-pay{position:fixed;inset:0;z-index:3000;display:flex;align-items:flex-end;justify-content:center;background:rgba(0,0,0,.55)}
.qv-pay__panel{width:100%;max-width:480px;box-sizing:border-box;padding:24px 24px 32px;border-radius:16px 16px 0 0;background:#fff;text-align:center;font-size:16px;color:#222}
.qv-pay__name{margin:0 0 12px;font-size:18px;font-weight:600}
.qv-pay__amount{margin:0 0 24px;font-size:32px;font-weight:600}
.qv-pay__state{min-height:20px;margin:0 0 12px;color:#b3261e;font-size:14px}
.qv-pay__btn{display:block;width:100%;height:46px;margin-top:12px;border:0;border-radius:23px;font-size:16px}
.qv-pay__btn--pay{background:#067a45;color:#fff}
.qv-pay--alipay .qv-pay__btn--pay{background:#1463d8}
.qv-pay__btn--cancel{background:#f0f0f0;color:#333}
.qv-pay__btn:disabled{opacity:.6}
`

/**
 * The id keeps it to one style element however many sheets are opened; closing a sheet leaves it
 * in place.
 */
function ensureStyle(): void {
  if (document.getElementById('qv-pay-style')) return
  const s = document.createElement('style')
  s.id = 'qv-pay-style'
  s.textContent = CSS
  document.head.appendChild(s)
}

/**
 * Asks the app's notice when one is set, and otherwise posts to the demo server itself. A rejected
 * notice, a network error and a body that is not JSON all come out as `false`, so they end as a
 * failed payment.
 */
async function notify(r: PaymentRequest): Promise<boolean> {
  const given = currentSimulatedNotice()
  if (given) return given(r.provider, r.orderInfo).catch(() => false)
  try {
    const res = await fetch(new URL(NOTIFY_PATH, location.href).toString(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ provider: r.provider, orderInfo: r.orderInfo }),
    })
    if (!res.ok) return false
    const body = (await res.json()) as { code?: unknown }
    // A refusal can arrive with HTTP 200, as in `{ code: 400 }`, so the status alone does not
    // prove payment. The comparison is strict: the text "200" does not count.
    return body?.code === 200
  } catch {
    return false
  }
}

/**
 * Shows the sheet at once and resolves when it closes. A cancel or a refusal resolves too, with
 * `ok: false`, so callers must read the result rather than wait for a rejection.
 */
export function openPaymentSheet(r: PaymentRequest): Promise<PaymentResult> {
  ensureStyle()
  const name = NAMES[r.provider] ?? String(r.provider)
  const root = document.createElement('div')
  root.className = `qv-pay qv-pay--${r.provider}`
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', name)
  const panel = document.createElement('div')
  panel.className = 'qv-pay__panel'
  const title = document.createElement('p')
  title.className = 'qv-pay__name'
  title.textContent = name
  const amount = document.createElement('p')
  amount.className = 'qv-pay__amount'
  // "30.00" shows as "￥30.00"; without an amount the paragraph stays empty.
  amount.textContent = r.amount !== undefined && r.amount !== '' ? `￥${r.amount}` : ''
  const state = document.createElement('p')
  state.className = 'qv-pay__state'
  state.setAttribute('role', 'status')
  const pay = document.createElement('button')
  pay.type = 'button'
  pay.className = 'qv-pay__btn qv-pay__btn--pay'
  pay.textContent = '支付'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.className = 'qv-pay__btn qv-pay__btn--cancel'
  cancel.textContent = '取消'
  panel.append(title, amount, state, pay, cancel)
  root.append(panel)
  // Read before `pay.focus()` moves the focus, so that closing can give it back.
  const opener = document.activeElement as HTMLElement | null
  document.body.appendChild(root)
  pay.focus()

  // A tap counts only when it began on the sheet: the second tap of the double tap that opened it
  // (on "确认支付", right where "取消" now is) must not cancel it. Keys activate with detail 0.
  let pressedHere = false
  // Listens in the capture phase on the root, so a press on any child is noted before the child's
  // own handlers run.
  root.addEventListener('pointerdown', () => (pressedHere = true), true)
  // Detail 0 passes without a press, detail 1 needs one begun on the sheet, and detail 2 or more
  // is refused even after one.
  const tapOfSheet = (e: MouseEvent) => e.detail === 0 || (pressedHere && e.detail === 1)

  return new Promise<PaymentResult>((resolve) => {
    let done = false
    // The one way out for every ending: the first result wins and later calls do nothing. It also
    // takes the `popstate` listener off the window, which would otherwise outlive the sheet.
    const finish = (result: PaymentResult) => {
      if (done) return
      done = true
      window.removeEventListener('popstate', onBack)
      root.remove()
      // The screen beneath may have dropped the opener meanwhile; focus returns only to an element
      // still in the document.
      if (opener?.isConnected) opener.focus()
      resolve(result)
    }
    const onCancel = () =>
      finish({ ok: false, cancelled: true, errMsg: 'requestPayment:fail cancel' })
    const onBack = () => onCancel()
    window.addEventListener('popstate', onBack)
    // Key events arrive here only while the focus is inside the sheet, which the initial focus on
    // "支付" provides.
    root.addEventListener('keydown', (e) => {
      if (e.key === 'Escape' && !pay.disabled) onCancel()
    })
    cancel.addEventListener('click', (e) => {
      if (!pay.disabled && tapOfSheet(e)) onCancel()
    })
    pay.addEventListener('click', async (e) => {
      // one notice per sheet, however often "支付" is tapped
      if (pay.disabled || !tapOfSheet(e)) return
      // Set before the await, so a second tap during the request finds the button disabled. It
      // also blocks Escape and "取消" until the reply is in.
      pay.disabled = true
      cancel.disabled = true
      state.textContent = '支付中…'
      const paid = await notify(r)
      // A failure closes the sheet as well, so another attempt needs a new one.
      finish(
        paid
          ? { ok: true, cancelled: false, errMsg: 'requestPayment:ok' }
          : { ok: false, cancelled: false, errMsg: 'requestPayment:fail' },
      )
    })
  })
}
