/** Payment calls: the WeChat Pay and Alipay order records, balance payment, the after-payment text. */
import { request } from '@/config/request'
import { record, textOf } from './reply'
import { tansParams } from './util'

const API = '/customer-front/API'

export interface PayOrderQuery {
  out_trade_no: string
  /** passed on from the server's submit reply; left out where the caller has none */
  opType?: string
  payType: string | number
}

/** The WeChat Pay order record as the payment sheet takes it. */
export interface WxOrderInfo {
  appid: string
  timestamp: string
  noncestr: string
  package: string
  partnerid: string
  sign: string
  prepayid: string
}

export type WxPayReply = { ok: true; orderInfo: WxOrderInfo } | { ok: false; message: string }
export type AlipayReply = { ok: true; orderInfo: string } | { ok: false; message: string }
export interface BalancePayReply {
  ok: boolean
  message: string
}

const post = (path: string, params: Record<string, unknown>) =>
  request({ url: `${API}${path}?${tansParams(params)}`, method: 'post' })

export async function wxPayRetailOrder(p: PayOrderQuery): Promise<WxPayReply> {
  const r = record(await post('/loginAndHome/wxPayRetailOrder', { ...p }))
  if (String(r.status) !== '1') return { ok: false, message: textOf(r.message) }
  return {
    ok: true,
    orderInfo: {
      appid: textOf(r.appId),
      timestamp: textOf(r.timeStamp),
      noncestr: textOf(r.nonceStr),
      package: textOf(r.packageVal),
      partnerid: textOf(r.partnerId),
      sign: textOf(r.paySign),
      prepayid: textOf(r.prepayId),
    },
  }
}

export async function zhifubaoPayRetailOrder(p: PayOrderQuery): Promise<AlipayReply> {
  const r = record(await post('/zhifubaopay/zhifubaoPayRetailOrder', { ...p }))
  if (r.code !== 200) return { ok: false, message: textOf(r.message) || textOf(r.msg) }
  return { ok: true, orderInfo: textOf(r.msg) }
}

export async function pocketMoneyPayRetailOrder(
  orderNo: string,
  opType?: string,
): Promise<BalancePayReply> {
  const params: Record<string, unknown> = { orderNo }
  if (opType !== undefined) params.opType = opType
  const r = record(await post('/loginAndHome/pocketMoneyPayRetailOrder', params))
  return { ok: String(r.status) === '1', message: textOf(r.message) }
}

/** The text to show after a successful payment; may be empty. */
export async function paySuccessMessage(orderNo: string): Promise<string> {
  const r = record(
    await request({ url: `${API}/loginAndHome/paySuccessMessage?${tansParams({ orderNo })}` }),
  )
  return textOf(r.message)
}
