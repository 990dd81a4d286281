/** Readers for server replies: whatever arrives, a record, a list of records or a text comes out. */

export type Fields = Record<string, unknown>

export const isRecord = (v: unknown): v is Fields =>
  !!v && typeof v === 'object' && !Array.isArray(v)

/** A missing or malformed record reads as empty. */
export const record = (v: unknown): Fields => (isRecord(v) ? v : {})

/** The records of a list; a missing list is empty and entries that are not records are dropped. */
export const recordsOf = <T = Fields>(v: unknown): T[] =>
  Array.isArray(v) ? (v.filter(isRecord) as T[]) : []

/** A message to show: text or a number as sent, anything else nothing. */
export const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

/** A code-form reply as read: `code` only when it is a number, the message as text. */
export function codeReply(v: unknown): { code: number | undefined; msg: string; data: unknown } {
  const r = record(v)
  return { code: typeof r.code === 'number' ? r.code : undefined, msg: textOf(r.msg), data: r.data }
}

/** A paged reply read at the edge: null when none came, else its records and their count. */
export function tablePage<T = Fields>(v: unknown): { rows: T[]; total: number } | null {
  if (!isRecord(v)) return null
  return { rows: recordsOf<T>(v.rows), total: Number(v.total) || 0 }
}

/** A reply that arrived but is not what the call returns: a failure, never an empty success. */
export class MalformedReply extends Error {
  /** what the customer is told */
  readonly errMsg: string
  constructor(call: string, customerText: string) {
    super(`${call}: malformed reply`)
    this.errMsg = customerText
  }
}

/**
 * The words a reply gives the customer: its message, else the call's own. A reply without a
 * message, or a garbled one, never shows an empty toast or, through the plain toast's default,
 * reads "成功！".
 */
export const said = (message: unknown, fallback: string): string =>
  textOf(message).trim() || fallback

/** An accepted-or-not reply with its words; `words` speak where the reply says nothing. */
export const outcomeOf = (
  ok: boolean,
  message: unknown,
  words: { done: string; refused: string },
): { ok: boolean; msg: string } => ({
  ok,
  msg: said(message, ok ? words.done : words.refused),
})

/** A reply that refuses the call: a failure whose reason, when the server gave one, is shown. */
export class Refused extends Error {
  /** the server's words for the customer, or empty */
  readonly customerText: string
  constructor(call: string, customerText: string) {
    super(`${call}: refused${customerText ? ` (${customerText})` : ''}`)
    this.customerText = customerText
  }
}

/**
 * The list a code-form reply carries in `data`: a refusal (a code other than 200) and a reply
 * without a list are failures, never an empty list. Endpoints whose code is not examined
 * (`codeExamined` false) take a list wherever it comes with.
 */
export function codeList<T = Fields>(call: string, v: unknown, { codeExamined = true } = {}): T[] {
  const r = codeReply(v)
  const listed = Array.isArray(r.data)
  if (listed && !codeExamined) return recordsOf<T>(r.data)
  if (r.code !== 200) throw new Refused(call, r.msg)
  if (!listed) throw new MalformedReply(call, '')
  return recordsOf<T>(r.data)
}

/**
 * A paged reply that must carry its rows: a refusal in the code form and a reply without a
 * `rows` list are failures, so that a failed page never reads as the end of the list.
 */
export function strictTablePage<T = Fields>(
  call: string,
  v: unknown,
): { rows: T[]; total: number } {
  const r = record(v)
  if (typeof r.code === 'number' && r.code !== 200 && !Array.isArray(r.rows))
    throw new Refused(call, textOf(r.msg))
  if (!Array.isArray(r.rows)) throw new MalformedReply(call, '')
  return { rows: recordsOf<T>(r.rows), total: Number(r.total) || 0 }
}
