/** Calls of the customer's own records: /customer-front/API/retailUser/... */
import type { RetailUser } from '@quorvin/contract'
import { request } from '@/config/request'
import { API } from './client'
import { codeReply, isRecord, MalformedReply, record } from './reply'

const GROUP = `${API}/retailUser`

export interface OrderCounts {
  weizhifu: number
  daifahuo: number
  daishouhuo: number
}

const count = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** 1 for a customer who has not ordered yet, else 0; null when the server said no. */
export async function getIsNewUserByToken(): Promise<0 | 1 | null> {
  const r = codeReply(await request<unknown>({ url: `${GROUP}/getIsNewUserByToken` }))
  if (r.code !== 200) return null
  return Number(record(r.data).isNew) === 1 ? 1 : 0
}

/** The signed-in customer; null when the server said no. */
export async function getUserByToken(): Promise<RetailUser | null> {
  const r = codeReply(await request<unknown>({ url: `${GROUP}/getUserByToken` }))
  // a reply without a code is no answer about the sign-in: it must not read as signed out
  if (r.code === undefined) throw new MalformedReply('getUserByToken', '')
  return r.code === 200 ? record(r.data) : null
}

/** The order badges of the account screen; null when the server said no. */
export async function myOrderCount(): Promise<OrderCounts | null> {
  const r = codeReply(await request<unknown>({ url: `${GROUP}/myOrderCount` }))
  if (r.code !== 200) return null
  const d = record(r.data)
  return {
    weizhifu: count(d.weizhifu),
    daifahuo: count(d.daifahuo),
    daishouhuo: count(d.daishouhuo),
  }
}

/** Unread messages; null when the reply is no record. */
export async function myMsgNotLookCount(): Promise<number | null> {
  const r = await request<unknown>({ url: `${GROUP}/myMsgNotLookCount` })
  return isRecord(r) ? count(r.data) : null
}

/**
 * Records that the customer confirmed being of legal age to buy alcohol; true when the server
 * kept it, false when it said no.
 */
export async function confirmAdult(): Promise<boolean> {
  const r = codeReply(await request<unknown>({ url: `${GROUP}/confirmAdult`, method: 'post' }))
  return r.code === 200 && Number(record(r.data).adultConfirmed) === 1
}
