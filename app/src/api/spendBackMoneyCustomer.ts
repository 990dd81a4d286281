import type { SpendBackRecord, SpendBackSummary } from '@quorvin/contract'
import { request } from '@/config/request'
import { API } from './client'
import { codeReply, isRecord, MalformedReply, Refused, recordsOf } from './reply'

/**
 * The cashback records with their count and sum. A refusal or a reply without its summary fails:
 * "0笔 共0元" is only said when the server says so.
 */
export async function spendBackList(): Promise<SpendBackSummary> {
  const r = codeReply(await request<unknown>({ url: `${API}/spendBackMoneyCustomer/list` }))
  if (r.code !== 200) throw new Refused('spendBackMoneyCustomer/list', r.msg)
  const d = r.data
  const n = (v: unknown) => (v !== null && v !== '' && Number.isFinite(Number(v)) ? Number(v) : NaN)
  if (!isRecord(d) || !Array.isArray(d.rows) || Number.isNaN(n(d.total)))
    throw new MalformedReply('spendBackMoneyCustomer/list', '')
  return {
    total: n(d.total),
    backAmountTotal: Number.isNaN(n(d.backAmountTotal)) ? 0 : n(d.backAmountTotal),
    rows: recordsOf<SpendBackRecord>(d.rows),
  }
}
