/** The checks an invoice request passes before it is stored with an order, and what is stored. */
import type { OrderInvoice } from '../repos/orders.ts'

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

/** Whether a request sent its invoice as an object of fields. */
export function isInvoiceInput(v: unknown): v is InvoiceInput {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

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

const text = (v: unknown, max: number) =>
  String(v ?? '')
    .trim()
    .slice(0, max)

/**
 * The invoice stored with an order, from a request `invoiceRefusal` let through: texts trimmed
 * to their columns, and the amount it is for (the goods and the fee, as the order prices them).
 */
export function toOrderInvoice(i: InvoiceInput, allPriceFen: number): OrderInvoice {
  return {
    headType: text(i.headType, 100) === '2' ? '2' : '1',
    companyName: text(i.companyName, 100),
    payTaxesNum: text(i.payTaxesNum, 40),
    companyAddress: text(i.companyAddress, 200),
    companyTel: text(i.companyTel, 30),
    bankAccountName: text(i.bankAccountName, 100),
    bankAccountNumber: text(i.bankAccountNumber, 40),
    tel: text(i.tel, 11),
    receiveEmail: text(i.receiveEmail, 100),
    allPriceFen,
  }
}
