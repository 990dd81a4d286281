/** Shared reply schemas, so every route documents its shape in the OpenAPI document. */
import { Type, type TSchema } from '@sinclair/typebox'

export const CodeReply = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Number(), msg: Type.String(), data: Type.Union([data, Type.Null()]) })

export const StatusReply = <P extends Record<string, TSchema>>(extra: P = {} as P) =>
  Type.Object({
    status: Type.Union([Type.Number(), Type.String()]),
    message: Type.String(),
    ...extra,
  })

export const TablePageReply = <T extends TSchema>(row: T, extra: Record<string, TSchema> = {}) =>
  Type.Object({ rows: Type.Array(row), total: Type.Number(), ...extra })

/** A record whose listed fields are documented and whose further fields pass through. */
export const Loose = <P extends Record<string, TSchema>>(props: P) =>
  Type.Object(props, { additionalProperties: true })

export const Id = Type.Union([Type.Number(), Type.String()])

export const RetailUserSchema = Loose({
  id: Type.Number(),
  tel: Type.String(),
  userNo: Type.String(),
  userName: Type.String(),
  realName: Type.String(),
  pocketMoney: Type.Number(),
  shareUser: Type.String(),
  shareUserName: Type.String(),
})
