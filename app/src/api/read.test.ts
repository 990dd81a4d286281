/*
 * Pins down how the readers turn untyped server values into contract types without throwing.
 * Single-value readers come first, then `fields`, which builds a record reader out of them, and
 * the `list` and `recordOrNull` wrappers around such a reader. The last suite runs `readPreview`
 * on a garbled checkout reply, where nested records, defaults and dropped keys meet. No request is
 * made; every input is a literal.
 */
import { describe, expect, it } from 'vitest'
import type { PreviewLine } from '@quorvin/contract'
import { dropped, fields, flag, list, num, numOrText, optional, recordOrNull, text } from './read'
import { readPreview } from './checkout'

describe('readers of single values', () => {
  it.each([
    ['text', text, 'a', 'a'],
    ['text from a number', text, 12, '12'],
    ['text from a record', text, { a: 1 }, ''],
    ['a number from its text', num, '12.5', 12.5],
    ['a number from garbage', num, 'x', 0],
    ['a number from Infinity', num, Infinity, 0],
    ['a flag from "true"', flag, 'true', false],
    ['a flag', flag, true, true],
    ['a number or text kept as text', numOrText(num), '6', '6'],
    ['a number or text from null', numOrText(num), null, 0],
  ])('should read %s', (_, read: (v: unknown) => unknown, sent, read_) => {
    // Wrong kinds fall back to an empty value of the target type: 'x' and Infinity both read as 0,
    // so neither NaN nor Infinity gets into price sums. Flags are not coerced, so the text "true"
    // reads as false.
    expect(read(sent)).toEqual(read_)
  })
})

describe('fields', () => {
  type Line = { name: string; count: number; note?: string; tip?: string }
  const line = fields<Line>({ name: text, count: num, note: optional(text), tip: dropped })

  it('should read each key, keep unknown keys and leave absent optional keys out', () => {
    const read = line({ name: 7, count: '2', extra: 'kept', tip: 'gone' })
    expect(read).toEqual({ name: '7', count: 2, extra: 'kept' })
    // `toEqual` treats a key holding undefined as absent, so only the `in` checks prove that
    // `note` and `tip` were never set.
    expect('note' in read).toBe(false)
    expect('tip' in read).toBe(false)
  })

  it('should read a missing record, a list of garbage and a missing list as empty', () => {
    expect(line(null)).toEqual({ name: '', count: 0 })
    // A list skips entries that are not records, though the same reader given null alone returns a
    // default record: four entries go in, one comes out.
    expect(list(line)([1, 'x', { name: 'a', count: 1 }, null])).toEqual([{ name: 'a', count: 1 }])
    expect(list(line)(undefined)).toEqual([])
    expect(recordOrNull(line)('x')).toBeNull()
  })

  it('should send no key the contract does not list when keepExtras is false', () => {
    const only = fields<{ name: string }>({ name: text }, { keepExtras: false })
    expect(only({ name: 'a', extra: 1 })).toEqual({ name: 'a' })
  })
})

describe('readPreview', () => {
  const row: Partial<Record<keyof PreviewLine, unknown>> & Record<string, unknown> = {
    productNo: 1001,
    addCount: '2',
    productAttribute: [{ id: 3, text: '冰', childs: [{ text: '少冰', id: 9 }, 'x'] }],
    retailOrderDetailPreList: [{ id: 1, productTip: '特价', productPrice: '9.9', productCount: 1 }],
    isStock: 0,
  }

  it('should read a garbled preview into its contract type, keeping the lines unknown keys', () => {
    // The stray 'x' entries, the nested `id` keys and the top-level `extra` must all vanish, while
    // `yunfeiPrice` stays the text '6' and `notDisturb` 1 becomes '1'.
    const p = readPreview({ rows: [row, 'x'], yunfeiPrice: '6', notDisturb: 1, extra: true })
    expect(p).toEqual({
      rows: [
        {
          productNo: '1001',
          cartNo: '',
          productPic: '',
          productName: '',
          productGuiGe: '',
          addCount: 2,
          productAttribute: [{ text: '冰', childs: [{ text: '少冰' }] }],
          tasteName: '',
          retailOrderDetailPreList: [{ productTip: '特价', productPrice: 9.9, productCount: 1 }],
          productPrice: 0,
          productType: 0,
          isStock: 0,
        },
      ],
      checkTotal: 0,
      totalCheckPrice: 0,
      yunfeiPrice: '6',
      sendProduct: null,
      sendProductList: [],
      notDisturb: '1',
      retailTicketUserList: [],
      newUserRebate: 0,
      message: '',
    })
  })
})
