import type { RetailTicket } from '@quorvin/contract'
import { request } from '@/config/request'
import { API } from './client'
import { isRecord, recordsOf } from './reply'

/** The customer's coupons; the reply's code is not examined, a reply without a list is empty. */
export async function getRetailTicketUserList(): Promise<RetailTicket[]> {
  const r = await request<unknown>({ url: `${API}/ticket/getRetailTicketUserList` })
  return recordsOf<RetailTicket>(isRecord(r) ? r.data : undefined)
}
