import type { SpendBackRecord, SpendBackSummary } from '@quorvin/contract'
import { request } from '@/config/request'
import { API } from './client'
import { codeReply, record, recordsOf } from './reply'

/** The cashback records with their count and sum; null unless the server answered code 200. */
export async function spendBackList(): Promise<SpendBackSummary | null> {
  const r = codeReply(await request<unknown>({ url: `${API}/spendBackMoneyCustomer/list` }))
  if (r.code !== 200) return null
  const d = record(r.data)
  const n = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)
  return {
    total: n(d.total),
    backAmountTotal: n(d.backAmountTotal),
    rows: recordsOf<SpendBackRecord>(d.rows),
  }
}
