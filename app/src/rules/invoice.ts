/** The electronic invoice request of a confirmation screen: its record and the checks before it is made. */

export interface InvoiceRecord {
  /** "1" company, "2" person or non-company body */
  headType: '1' | '2'
  companyName?: string
  payTaxesNum?: string
  companyAddress?: string
  companyTel?: string
  bankAccountName?: string
  bankAccountNumber?: string
  tel?: string
  receiveEmail?: string
  /** yuan, goods plus fee when the sheet was last opened */
  allPrice?: number
}

export const MOBILE = /^1[3-9]\d{9}$/
export const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/

export type InvoiceCheck =
  { ok: true } | { ok: false; text: string; clear?: 'tel' | 'receiveEmail' }

const blank = (v: string | undefined) => v === undefined || v === null || String(v).trim() === ''

/** The checks in their order; the first that fails names its message and the field to empty. */
export function checkInvoice(r: InvoiceRecord): InvoiceCheck {
  if (blank(r.companyName)) return { ok: false, text: '请填发票抬头' }
  if (r.headType === '1' && blank(r.payTaxesNum)) return { ok: false, text: '请填纳税人识别号' }
  if (blank(r.tel)) return { ok: false, text: '请填收票手机号' }
  if (!MOBILE.test(String(r.tel))) return { ok: false, text: '手机号错误', clear: 'tel' }
  if (blank(r.receiveEmail)) return { ok: false, text: '请填收票邮箱' }
  if (!EMAIL.test(String(r.receiveEmail)))
    return { ok: false, text: '邮箱错误', clear: 'receiveEmail' }
  return { ok: true }
}

/** The record as it travels with the order: fields never touched are left out. */
export function invoiceText(r: InvoiceRecord): string {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(r)) if (v !== undefined) out[k] = v
  return JSON.stringify(out)
}
