/**
 * The simulated payment provider's records: the WeChat Pay order record and the Alipay order
 * text, each signed with an HMAC under the server's payment key, and their checks. The key
 * comes from the settings and is never written anywhere.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'

export const DEMO_APP_ID = 'wxquorvindemo0001'
export const DEMO_PARTNER_ID = '1900000109'
export const DEMO_ALIPAY_APP_ID = '2021000000000001'

export interface WxPayRecord {
  appId: string
  timeStamp: string
  nonceStr: string
  packageVal: string
  partnerId: string
  prepayId: string
  paySign: string
}

const hmac = (key: string, text: string) => createHmac('sha256', key).update(text).digest('hex')

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** The fields a WeChat record's signature covers, in a fixed order. */
const wxSigned = (r: Omit<WxPayRecord, 'paySign'>) =>
  `appid=${r.appId}&noncestr=${r.nonceStr}&package=${r.packageVal}&partnerid=${r.partnerId}` +
  `&prepayid=${r.prepayId}&timestamp=${r.timeStamp}`

export function wxPayRecord(
  key: string,
  f: { prepayId: string; nonceStr: string; now: number },
): WxPayRecord {
  const r = {
    appId: DEMO_APP_ID,
    timeStamp: String(Math.floor(f.now / 1000)),
    nonceStr: f.nonceStr,
    packageVal: 'Sign=WXPay',
    partnerId: DEMO_PARTNER_ID,
    prepayId: f.prepayId,
  }
  return { ...r, paySign: hmac(key, wxSigned(r)).toUpperCase() }
}

/** The prepay id of a genuine record, or null for anything else. */
export function checkWxPayRecord(key: string, raw: unknown): string | null {
  if (!raw || typeof raw !== 'object') return null
  const r = raw as Record<string, unknown>
  // the record as the pay call sent it, or under the payment sheet's field names
  const pick = (a: string, b: string) => (typeof r[a] === 'string' ? r[a] : r[b])
  const rec = {
    appId: pick('appId', 'appid'),
    timeStamp: pick('timeStamp', 'timestamp'),
    nonceStr: pick('nonceStr', 'noncestr'),
    packageVal: pick('packageVal', 'package'),
    partnerId: pick('partnerId', 'partnerid'),
    prepayId: pick('prepayId', 'prepayid'),
    paySign: pick('paySign', 'sign'),
  }
  if (!Object.values(rec).every((v) => typeof v === 'string')) return null
  const ok = rec as WxPayRecord
  const want = hmac(key, wxSigned(ok)).toUpperCase()
  return sameText(want, ok.paySign) ? ok.prepayId : null
}

export interface AlipayOrder {
  prepayId: string
  outTradeNo: string
  totalFen: number
  subject: string
}

const aliSigned = (params: [string, string][]) =>
  [...params]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&')

/** The order text the Alipay sheet takes: encoded parameters and their signature. */
export function alipayOrderText(key: string, o: AlipayOrder, now: number): string {
  const params: [string, string][] = [
    ['app_id', DEMO_ALIPAY_APP_ID],
    [
      'biz_content',
      JSON.stringify({
        out_trade_no: o.outTradeNo,
        total_amount: (o.totalFen / 100).toFixed(2),
        subject: o.subject,
        product_code: 'QUICK_MSECURITY_PAY',
        passback_params: o.prepayId,
      }),
    ],
    ['charset', 'utf-8'],
    ['method', 'alipay.trade.app.pay'],
    ['sign_type', 'HMAC-SHA256'],
    ['timestamp', new Date(now + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')],
    ['version', '1.0'],
  ]
  const sign = hmac(key, aliSigned(params))
  return [...params, ['sign', sign] as [string, string]]
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
}

/** What a genuine order text says, or null when it is not one the key signed. */
export function checkAlipayOrderText(key: string, raw: unknown): AlipayOrder | null {
  if (typeof raw !== 'string' || raw.length > 4000) return null
  const params: [string, string][] = []
  let sign = ''
  try {
    for (const pair of raw.split('&')) {
      const at = pair.indexOf('=')
      if (at <= 0) return null
      const k = pair.slice(0, at)
      const v = decodeURIComponent(pair.slice(at + 1))
      if (k === 'sign') sign = v
      else params.push([k, v])
    }
  } catch {
    return null
  }
  if (!sign || !sameText(hmac(key, aliSigned(params)), sign)) return null
  const biz = params.find(([k]) => k === 'biz_content')?.[1]
  try {
    const b = JSON.parse(biz ?? '') as Record<string, unknown>
    const amount = String(b.total_amount ?? '')
    if (!/^\d+\.\d{2}$/.test(amount)) return null
    return {
      prepayId: String(b.passback_params ?? ''),
      outTradeNo: String(b.out_trade_no ?? ''),
      totalFen: Math.round(Number(amount) * 100),
      subject: String(b.subject ?? ''),
    }
  } catch {
    return null
  }
}
