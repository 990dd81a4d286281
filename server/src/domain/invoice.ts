/** The checks an invoice request passes before it is stored with an order. */

export interface InvoiceInput {
  headType?: unknown
  companyName?: unknown
  payTaxesNum?: unknown
  tel?: unknown
  receiveEmail?: unknown
  [key: string]: unknown
}

const MOBILE = /^1[3-9]\d{9}$/
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/

const filled = (v: unknown) => typeof v === 'string' && v.trim() !== ''

/** Why the request cannot be stored; '' when it can. */
export function invoiceRefusal(i: InvoiceInput | null | undefined): string {
  if (!i || typeof i !== 'object' || Array.isArray(i)) return '发票信息有误'
  if (i.headType != null && i.headType !== '1' && i.headType !== '2') return '发票抬头类型有误'
  if (!filled(i.companyName)) return '请填发票抬头'
  if ((i.headType ?? '1') === '1' && !filled(i.payTaxesNum)) return '请填纳税人识别号'
  if (!filled(i.tel)) return '请填收票手机号'
  if (!MOBILE.test(String(i.tel))) return '手机号错误'
  if (!filled(i.receiveEmail)) return '请填收票邮箱'
  if (!EMAIL.test(String(i.receiveEmail))) return '邮箱错误'
  return ''
}
