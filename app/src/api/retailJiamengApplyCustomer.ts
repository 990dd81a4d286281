import type { JiamengApply } from '@quorvin/contract'
import { request } from '@/config/request'
import { API, type Outcome } from './client'
import { record, textOf } from './reply'

export async function addJiamengApply(apply: JiamengApply): Promise<Outcome> {
  const r = record(
    await request<unknown>({
      url: `${API}/retailJiamengApplyCustomer/addJiamengApply`,
      method: 'post',
      data: { ...apply },
      writeOnce: true,
    }),
  )
  return { ok: r.code === 200, msg: textOf(r.msg) }
}
