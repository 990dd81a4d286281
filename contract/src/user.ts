import { Type, type Static } from '@sinclair/typebox'
import { Loose, NumOrText, type Extras } from './schema.ts'

/** The signed-in customer as login and getUserByToken return it. */
export const RetailUserSchema = Loose({
  id: Type.Optional(NumOrText()),
  tel: Type.Optional(Type.String()),
  userName: Type.Optional(Type.String()),
  userNo: Type.Optional(Type.String()),
  realName: Type.Optional(Type.String()),
  /** stored balance, yuan */
  pocketMoney: Type.Optional(Type.Number()),
  /** user number and name of the customer who invited this one */
  shareUser: Type.Optional(Type.String()),
  shareUserName: Type.Optional(Type.String()),
  /** 1 once the customer confirmed being of legal age (18) to buy alcohol */
  adultConfirmed: Type.Optional(Type.Integer()),
})
export type RetailUser = Static<typeof RetailUserSchema> & Extras

/** What the demo server always fills in; the app may still hold an empty record when signed out. */
export const SignedInUserSchema = Loose({
  id: NumOrText(),
  tel: Type.String(),
  userName: Type.String(),
  userNo: Type.String(),
  realName: Type.String(),
  pocketMoney: Type.Number(),
  shareUser: Type.String(),
  shareUserName: Type.String(),
  adultConfirmed: Type.Integer(),
})

/** The reply of the legal-age confirmation. */
export const AdultConfirmationSchema = Type.Object({ adultConfirmed: Type.Integer() })
export type AdultConfirmation = Static<typeof AdultConfirmationSchema>

export const LoginDataSchema = Type.Object({
  accessToken: Type.String(),
  userInfo: SignedInUserSchema,
})
export interface LoginData {
  accessToken: string
  userInfo: RetailUser
}
