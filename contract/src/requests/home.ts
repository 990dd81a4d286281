/** What the sign-in, home and static-site calls send. */
import { Type, type Static } from '@sinclair/typebox'

/**
 * Only the length is bounded, so an empty text or one with letters passes the schema; the number's
 * format has to be judged where it is read.
 */
const Tel = Type.String({ maxLength: 20 })

export const PhoneCodeBodySchema = Type.Object({ tel: Tel })
export type PhoneCodeBody = Static<typeof PhoneCodeBodySchema>

/**
 * The code stays text, which keeps leading zeros: "0421" would become 421 as a number.
 */
export const VerifyCodeBodySchema = Type.Object({
  tel: Tel,
  phoneCode: Type.String({ maxLength: 12 }),
})
export type VerifyCodeBody = Static<typeof VerifyCodeBodySchema>

/**
 * The area may be absent, null, a number or text here, whereas `AreaQuerySchema` takes only text,
 * of at most 12 characters.
 */
export const LoginBodySchema = Type.Object({
  tel: Tel,
  adcode: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Number(), Type.Null()])),
})
export type LoginBody = Static<typeof LoginBodySchema>

/** The home calls of a service area. */
export const AreaQuerySchema = Type.Object({
  adcode: Type.Optional(Type.String({ maxLength: 12 })),
})
export type AreaQuery = Static<typeof AreaQuerySchema>

export const VersionQuerySchema = Type.Object({ appName: Type.String({ maxLength: 60 }) })
export type VersionQuery = Static<typeof VersionQuerySchema>

/** A stock product's visit, sent as a form. */
export const VisitBodySchema = Type.Object({
  productNo: Type.String({ minLength: 1, maxLength: 40 }),
  productLabel: Type.Optional(Type.String({ maxLength: 100 })),
})
export type VisitBody = Static<typeof VisitBodySchema>
