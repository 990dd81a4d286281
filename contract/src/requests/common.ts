/** Builders the request schemas share: what the app sends, as loosely as the server accepts it. */
import { Type, type TSchema } from '@sinclair/typebox'

/** An id as the app sends it: a number, or its text. */
export const Id = Type.Union([Type.Number(), Type.String()])

/**
 * A count as the app sends it, a number or its text; read with the server's `wholeCount`. The
 * text comes first, so that the validator reads no "0x2" or "1e1" as a number.
 */
export const Count = Type.Union([Type.String({ maxLength: 12 }), Type.Integer()])

/** An area code, as text or a number. */
export const Adcode = Type.Union([Type.String({ maxLength: 20 }), Type.Number()])

/** Yuan as a number or its text. */
export const Money = Type.Union([Type.Number({ minimum: 0 }), Type.String({ maxLength: 20 })])

/** A text the app may send as a number or leave empty. */
export const OptText = (max: number) =>
  Type.Optional(Type.Union([Type.String({ maxLength: max }), Type.Number(), Type.Null()]))

/** The random fraction that keeps a cache from answering. */
export const NoCacheKey = { r: Type.Optional(Type.String({ maxLength: 40 })) }

/** A query of the listed keys plus the cache breaker. */
export const Query = <P extends Record<string, TSchema>>(props: P) =>
  Type.Object({ ...props, ...NoCacheKey })

/**
 * A request's keys with the values as a caller holds them (read from a reply, not yet checked):
 * a renamed or missing key still fails the type check, the server checks the values.
 */
export type LooseValues<T> = { [K in keyof T]: unknown }

/**
 * An app-side shape of a request, narrower in its values, whose every key is one of the
 * request's: a key renamed on either side fails the type check.
 */
export type KeysIn<Q, T extends { [K in keyof T]: K extends keyof Q ? unknown : never }> = T
