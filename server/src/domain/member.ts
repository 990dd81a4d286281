import type { UserRow } from '../repos/users.ts'

/** Why a customer may not bind this sharer; null when they may. */
export function bindRefusal(me: UserRow, sharer: UserRow | undefined): string | null {
  if (me.share_user) return '已绑定分享人'
  if (!sharer) return '分享人不存在'
  if (sharer.id === me.id) return '不能绑定自己'
  // two customers naming each other would each count as the other's invitation
  if (sharer.share_user === me.user_no) return '不能绑定自己邀请的用户'
  return null
}

export const MAX_USER_NAME = 20

/** Settled when every paid order of the invited customer is done. */
export const isFinalAccount = (orderCount: number, openCount: number) =>
  orderCount > 0 && openCount === 0 ? 1 : 0

/** The customer record as the app reads it. */
export function toRetailUser(u: UserRow) {
  return {
    id: u.id,
    tel: u.tel,
    userNo: u.user_no,
    userName: u.user_name,
    realName: u.real_name,
    pocketMoney: u.pocket_money_fen / 100,
    shareUser: u.share_user,
    shareUserName: u.share_user_name,
    isNewUser: u.is_new_user,
    adultConfirmed: u.adult_confirmed_at ? 1 : 0,
  }
}

/** An order from a customer who has not confirmed being of legal age is refused with this. */
export const ADULT_REFUSAL =
  '根据法律规定，Quorvin不向未满18周岁的未成年人销售酒类商品，请先确认您已年满18周岁'
