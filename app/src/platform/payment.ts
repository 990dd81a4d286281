/**
 * The phone's payment sheet for WeChat Pay ("wxpay") and Alipay ("alipay"). It ends in success
 * or failure; the customer's cancel counts as failure. The web build shows a sheet of its own
 * that asks the demo server's simulated provider (loaded on first use).
 */
export type PayProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PayProvider
  /** the WeChat Pay order record, or the Alipay order text, exactly as the server issued it */
  orderInfo: unknown
  /** the amount the sheet shows, in yuan as the screen shows it */
  amount?: string
}

export interface PaymentResult {
  ok: boolean
  /** the customer closed the sheet */
  cancelled: boolean
  errMsg: string
}

export interface PaymentSheet {
  requestPayment(r: PaymentRequest): Promise<PaymentResult>
}

/** How the web sheet's "支付" reaches the simulated provider; resolves true when it paid. */
export type SimulatedNotice = (provider: PayProvider, orderInfo: unknown) => Promise<boolean>

let simulatedNotice: SimulatedNotice | null = null
/** The app hands the web sheet its way to the demo provider (signed in, as any call). */
export function setSimulatedNotice(fn: SimulatedNotice | null): void {
  simulatedNotice = fn
}
export const currentSimulatedNotice = (): SimulatedNotice | null => simulatedNotice

const webSheet: PaymentSheet = {
  requestPayment: (r) => import('./paymentSheet').then((m) => m.openPaymentSheet(r)),
}

let current: PaymentSheet = webSheet

let paying = 0
/** A payment sheet is open or its result not yet in: nothing may reload the page now. */
export const paymentInProgress = (): boolean => paying > 0

export function requestPayment(r: PaymentRequest): Promise<PaymentResult> {
  const result = current.requestPayment(r)
  paying++
  const done = () => void paying--
  result.then(done, done)
  return result
}

/** For a native shell or a test to put its own sheet in place. */
export function setPaymentSheet(sheet: PaymentSheet | null): void {
  current = sheet ?? webSheet
}
