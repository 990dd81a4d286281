/** The signed-in customer as login and getUserByToken return it. */
export interface RetailUser {
  id?: number | string
  tel?: string
  userName?: string
  userNo?: string
  realName?: string
  pocketMoney?: number
  shareUser?: string
  shareUserName?: string
  [extra: string]: unknown
}

export interface LoginData {
  accessToken: string
  userInfo: RetailUser
}
