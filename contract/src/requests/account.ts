/** What the account screens send: VIP cards, the chat, the franchise application. */
import { Type, type Static } from '@sinclair/typebox'

export const VipCardListQuerySchema = Type.Object({
  keyWord: Type.Optional(Type.String({ maxLength: 40 })),
  page: Type.Optional(Type.Integer({ minimum: 1 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
})
export type VipCardListQuery = Static<typeof VipCardListQuerySchema>

/** One use of a VIP card the customer holds. */
export const RedeemVipCardQuerySchema = Type.Object({
  allocationId: Type.Integer({ minimum: 1 }),
  cardNo: Type.String({ minLength: 1, maxLength: 32 }),
})
export type RedeemVipCardQuery = Static<typeof RedeemVipCardQuerySchema>

/** A chat message of the customer: text (`msgType` 1) or a picture path (2). */
export const ChatMessageBodySchema = Type.Object({
  content: Type.String({ minLength: 1, maxLength: 1000 }),
  msgType: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal('1'), Type.Literal('2')]),
  sendType: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  sendState: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  msgSource: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  adcode: Type.Optional(Type.Union([Type.String({ maxLength: 12 }), Type.Number(), Type.Null()])),
})
export type ChatMessageBody = Static<typeof ChatMessageBodySchema>

export const JiamengApplyBodySchema = Type.Object({
  userName: Type.String({ maxLength: 30 }),
  tel: Type.String({ maxLength: 20 }),
  sex: Type.Optional(Type.Union([Type.Literal(''), Type.Literal('男'), Type.Literal('女')])),
  areaName: Type.Optional(Type.String({ maxLength: 100 })),
  areaCode: Type.String({ maxLength: 12 }),
})
export type JiamengApplyBody = Static<typeof JiamengApplyBodySchema>

/** the customer's id the app sends beside; the server changes the signed-in customer only */
const MemberId = Type.Optional(Type.Union([Type.Number(), Type.String(), Type.Null()]))

export const RenameBodySchema = Type.Object({
  id: MemberId,
  userName: Type.String({ maxLength: 100 }),
})
export type RenameBody = Static<typeof RenameBodySchema>

export const BindSharerBodySchema = Type.Object({
  id: MemberId,
  shareUser: Type.String({ maxLength: 32 }),
})
export type BindSharerBody = Static<typeof BindSharerBodySchema>

export const InvitationPageQuerySchema = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
})
export type InvitationPageQuery = Static<typeof InvitationPageQuerySchema>
