import type { RetailTicket } from '@quorvin/contract'
import { request } from '@/config/request'
import { API } from './client'
import { codeList } from './reply'

/**
 * The customer's coupons, taken from whatever reply carries them; a reply without a list fails
 * (a refusal with the server's words), so that it never reads as a customer without coupons.
 */
export async function getRetailTicketUserList(): Promise<RetailTicket[]> {
  const r = await request<unknown>({ url: `${API}/ticket/getRetailTicketUserList` })
  return codeList<RetailTicket>('getRetailTicketUserList', r, { codeExamined: false })
}
