/** Alipay calls: /customer-front/API/zhifubaopay/... */
import { request } from '@/config/request'
import { API, withQuery } from './client'
import { PAY_FAILED, type PayOrderQuery } from './checkout'
import { record, said, textOf } from './reply'

export type AlipayReply =
  { ok: true; orderInfo: string; amount?: string } | { ok: false; message: string }

/** The amount an Alipay order text charges ("11.60"), from its `biz_content`; undefined when unreadable. */
export function amountOfOrderText(text: string): string | undefined {
  for (const pair of text.split('&')) {
    if (!pair.startsWith('biz_content=')) continue
    try {
      const biz = JSON.parse(decodeURIComponent(pair.slice('biz_content='.length))) as unknown
      const amount = record(biz).total_amount
      return typeof amount === 'string' && /^\d+\.\d{2}$/.test(amount) ? amount : undefined
    } catch {
      return undefined
    }
  }
  return undefined
}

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
  const orderInfo = textOf(r.msg)
  return { ok: true, orderInfo, amount: amountOfOrderText(orderInfo) }
}
