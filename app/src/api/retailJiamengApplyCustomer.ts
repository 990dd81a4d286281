import type { JiamengApply } from '@quorvin/contract'
import { request } from '@/config/request'
import { record, textOf } from './reply'

const API = '/customer-front/API/retailJiamengApplyCustomer'

export interface Outcome {
  ok: boolean
  msg: string
}

export async function addJiamengApply(apply: JiamengApply): Promise<Outcome> {
  const r = record(
    await request<unknown>({
      url: `${API}/addJiamengApply`,
      method: 'post',
      data: { ...apply },
    }),
  )
  return { ok: r.code === 200, msg: textOf(r.msg) }
}
