/** Records of the account screens: franchise, chat, member card, invitations, VIP cards, cashback. */
import type { ChatMessageBody, JiamengApplyBody } from './requests/account.ts'

/** One node of the area tree: provinces hold cities, cities hold districts; districts carry a code. */
export interface AreaTreeNode {
  areaName: string
  areaCode?: string
  children?: AreaTreeNode[]
}

/** A franchise application, every key filled. */
export type JiamengApply = Required<JiamengApplyBody>

/** One message of the customer's conversation with the service. */
export interface ChatMessage {
  id: number
  content: string
  /** "1" text, "2" picture, "8" service text */
  msgType: string
  /** 1 written by the customer, anything else by the service */
  sendType: number | string
  /** "1" while unread */
  sendState: string
  sourceType?: string
  userId?: string
  adminName?: string
  createTime: string
  /** the age, computed by the app */
  createTimeStr?: string
}

/** What the customer sends, every key filled, as the app always sends it. */
export type SentMessage = Required<ChatMessageBody> & {
  msgType: 1 | 2
  sendType: 1
  sendState: 1
  msgSource: 2
  adcode: string
}

/** The text a member card shows as a QR code: exactly these two members, in this order. */
export interface ShareCode {
  userNo: string
  userName: string
}

export interface InvitationRow {
  userName: string
  createTime: string
  orderCount: number
  /** 1 settled, 0 not */
  isFinalAccount: number
}

/** One card type allocated to the customer. */
export interface VipCardAllocation {
  allocationId: number
  cardNo: string
  cardName: string
  cardDesc: string
  cardPic: string
  allocationCount: number
  usedCount: number
  remainCount: number
  areaName: string
  allocationTime: string
  /** the screen's own: cards to redeem now, 0 or 1 */
  addCount?: number
}

/** One coupon of the customer. */
export interface SpendBackRecord {
  id: number
  orderno: string
  backAmount: number
  backTime: string
}

export interface SpendBackSummary {
  total: number
  backAmountTotal: number
  rows: SpendBackRecord[]
}
