/** The reply envelopes: each endpoint answers in one of them, always the same one. */
import { Type, type Static, type TSchema, type TUnsafe } from '@sinclair/typebox'
import type { Extras } from './schema.ts'

/** Code form: `code` 200 is success; `msg` the reason on failure; `data` the payload. */
export const CodeReplySchema = <T extends TSchema>(data: T) =>
  Type.Object({
    code: Type.Number(),
    msg: Type.String(),
    data: Type.Optional(Type.Union([data, Type.Null()])),
  })
export type CodeReply<T = unknown> = Static<ReturnType<typeof CodeReplySchema<TUnsafe<T>>>>

/** Status form: `status` 1 or "1" is success; further top-level fields per endpoint. */
export const StatusReplySchema = <P extends Record<string, TSchema>>(extra: P = {} as P) =>
  Type.Object(
    {
      status: Type.Union([Type.Number(), Type.String()]),
      message: Type.String(),
      ...extra,
    },
    { additionalProperties: true },
  )
export type StatusReply = Static<ReturnType<typeof StatusReplySchema>> & Extras

export type ApiResponse<T = unknown> = CodeReply<T> | StatusReply

/** A paged list: `total` counts every matching record, not just this page. */
export const TablePageSchema = <
  T extends TSchema,
  P extends Record<string, TSchema> = Record<never, TSchema>,
>(
  row: T,
  extra: P = {} as P,
) => Type.Object({ rows: Type.Array(row), total: Type.Number(), ...extra })
export type TablePage<T> = Static<ReturnType<typeof TablePageSchema<TUnsafe<T>>>> & Extras

export function isStatusOk(status: unknown): boolean {
  return status === 1 || status === '1'
}
