/*
 * Checks which message an invoice record gets and how it is serialised. Each row of the first
 * table overlays a small change on one valid record, so a failure comes from that change alone.
 * The second block parses the text back to see which keys survived.
 */
import { describe, expect, it } from 'vitest'
import { checkInvoice, invoiceText, type InvoiceRecord } from './invoice'

const good: InvoiceRecord = {
  headType: '1',
  companyName: '北京小酒馆有限公司',
  payTaxesNum: '91110105MA01ABCD2X',
  tel: '13800138000',
  receiveEmail: 'fapiao@example.cn',
}

describe('checkInvoice', () => {
  // The optional last element is the field to empty. It is set for a value that is present but
  // malformed; a blank field gives a message and nothing to clear. Blankness is judged after
  // trimming, but the patterns see the raw text, so a leading space before a good mobile number is
  // malformed.
  it.each<[string, Partial<InvoiceRecord>, string | null, string?]>([
    ['all required fields', {}, null],
    ['no title', { companyName: undefined }, '请填发票抬头'],
    ['a title of spaces only', { companyName: '   ' }, '请填发票抬头'],
    ['company without taxpayer number', { payTaxesNum: ' ' }, '请填纳税人识别号'],
    ['person without taxpayer number', { headType: '2', payTaxesNum: undefined }, null],
    ['no mobile', { tel: '' }, '请填收票手机号'],
    ['a mobile with a leading space', { tel: ' 13800138000' }, '手机号错误', 'tel'],
    ['a mobile starting 12', { tel: '12800138000' }, '手机号错误', 'tel'],
    ['ten digits', { tel: '1380013800' }, '手机号错误', 'tel'],
    ['no e-mail', { receiveEmail: undefined }, '请填收票邮箱'],
    ['an e-mail without a domain end', { receiveEmail: 'a@b' }, '邮箱错误', 'receiveEmail'],
    ['an e-mail with a one-letter end', { receiveEmail: 'a@b.c' }, '邮箱错误', 'receiveEmail'],
    ['an e-mail with a space', { receiveEmail: 'a b@c.cn' }, '邮箱错误', 'receiveEmail'],
    ['an e-mail with plus and percent', { receiveEmail: 'a.b_c%d+e-f@mail-1.example.com' }, null],
  ])('%s', (_n, change, text, clear) => {
    // An undefined in the change overwrites the valid value, which is how a row removes a field.
    const r = checkInvoice({ ...good, ...change })
    if (text === null) expect(r).toEqual({ ok: true })
    else expect(r).toEqual(clear ? { ok: false, text, clear } : { ok: false, text })
  })
})

describe('invoiceText', () => {
  it('should leave out the fields never touched and keep emptied ones', () => {
    const r: InvoiceRecord = { headType: '2', companyName: '张三', companyTel: '', allPrice: 36.5 }
    expect(JSON.parse(invoiceText(r))).toEqual({
      headType: '2',
      companyName: '张三',
      companyTel: '',
      allPrice: 36.5,
    })
    expect(invoiceText({ headType: '1', tel: undefined })).toBe('{"headType":"1"}')
  })
})
