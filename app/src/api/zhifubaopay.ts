/** Alipay calls: /customer-front/API/zhifubaopay/... */
import { request } from '@/config/request'
import { API, withQuery } from './client'
import { PAY_FAILED, type PayOrderQuery } from './checkout'
import { record, said, textOf } from './reply'

export type AlipayReply = { ok: true; orderInfo: string } | { ok: false; message: string }

/** The Alipay order text for the sheet, carried in `msg` of the code form. */
export async function zhifubaoPayRetailOrder(p: PayOrderQuery): Promise<AlipayReply> {
  const r = record(
    await request<unknown>({
      url: withQuery(`${API}/zhifubaopay/zhifubaoPayRetailOrder`, { ...p }),
      method: 'post',
      writeOnce: true,
    }),
  )
  if (r.code !== 200) return { ok: false, message: said(textOf(r.message) || r.msg, PAY_FAILED) }
  return { ok: true, orderInfo: textOf(r.msg) }
}
