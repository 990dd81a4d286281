/**
 * Typed readers of replies: each takes whatever arrived and returns its contract type, a missing
 * or garbled value reading as empty. A record reader names every key of its contract type, so a
 * key the contract renames or adds fails the type check here instead of reading as empty.
 */
import { isRecord, record, recordsOf, textOf, type Fields } from './reply'

export type Reader<T> = (v: unknown) => T

/** Text or a number as sent; anything else is empty. */
export const text: Reader<string> = textOf

/** A finite number, also from its text; anything else is 0. */
export const num: Reader<number> = (v) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Only `true` is true. */
export const flag: Reader<boolean> = (v) => v === true

/** Text as sent, a number as sent, anything else read as `orElse` reads it. */
export const numOrText =
  (orElse: Reader<number | string>): Reader<number | string> =>
  (v) =>
    typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : orElse(v)

/** The records of a list, each read; a missing list is empty, entries that are no records drop. */
export const list =
  <T>(item: Reader<T>): Reader<T[]> =>
  (v) =>
    recordsOf(v).map(item)

/** A record read by `item`, or null when none came. */
export const recordOrNull =
  <T>(item: Reader<T>): Reader<T | null> =>
  (v) =>
    isRecord(v) ? item(v) : null

/** A key read only when it came; absent, it stays absent. */
export const optional =
  <T>(read: Reader<T>): Reader<T | undefined> =>
  (v) =>
    v === undefined ? undefined : read(v)

/** A key of the contract this reader leaves out. */
export const dropped: Reader<undefined> = () => undefined

type Readers<T> = { [K in keyof T]-?: Reader<T[K]> }

/**
 * A record with each key of its contract type read by its reader; a reader's undefined leaves
 * the key out. Keys the app does not know travel on unchanged (unless `keepExtras` is false), so
 * a record sent back (an address, a suggestion) carries all the server gave.
 */
export function fields<T extends object>(
  readers: Readers<T>,
  { keepExtras = true }: { keepExtras?: boolean } = {},
): Reader<T> {
  return (v) => {
    const r = record(v)
    const out: Fields = keepExtras ? { ...r } : {}
    for (const k in readers) {
      const value = readers[k](r[k])
      if (value === undefined) delete out[k]
      else out[k] = value
    }
    // every key of T was just read by its own reader
    return out as T
  }
}
