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
