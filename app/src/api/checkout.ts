/** Calls of the two order confirmation screens: previews, store, balance, cards, extras, submit. */
import type { FullSendGift, RetailUser } from '@quorvin/contract'
import { request } from '@/config/request'
import { isRecord, record, recordsOf, textOf, type Fields } from './reply'
import { tansParams } from './util'

const API = '/customer-front/API/loginAndHome'
const q = (params: Record<string, unknown>) => `?${tansParams(params)}`

export interface PreviewPart {
  productTip: string
  productPrice: number | string
  productCount: number
}

/** One line of an order preview (the cart line's fields the screens show). */
export interface PreviewLine {
  productNo: string
  cartNo: string
  productPic: string
  productName: string
  productGuiGe: string
  addCount: number
  productAttribute: { text: string; childs: { text: string }[] }[]
  tasteName: string
  retailOrderDetailPreList: PreviewPart[]
  productPrice: number | string
  productType: number | string
  [extra: string]: unknown
}

export interface GiftLine {
  productPic: string
  productName: string
  productGuiGe: string
  productCodeCount: number | string
}

export interface RetailTicket {
  id: number
  minusMoney: number | string
  orderMoney: number | string
  ticketName: string
  endTime: string
  isExpired: boolean
}

export interface OrderPreview {
  rows: PreviewLine[]
  checkTotal: number
  totalCheckPrice: unknown
  yunfeiPrice: unknown
  /** direct purchase: one gift the server attached */
  sendProduct: GiftLine | null
  /** cart: the gifts the server attached */
  sendProductList: GiftLine[]
  notDisturb: string
  retailTicketUserList: RetailTicket[]
  newUserRebate: number
}

const line = (r: Fields): PreviewLine => ({
  ...r,
  productNo: textOf(r.productNo),
  cartNo: textOf(r.cartNo),
  productPic: textOf(r.productPic),
  productName: textOf(r.productName),
  productGuiGe: textOf(r.productGuiGe),
  addCount: Number(r.addCount) || 0,
  productAttribute: recordsOf<Fields>(r.productAttribute).map((a) => ({
    text: textOf(a.text),
    childs: recordsOf<Fields>(a.childs).map((c) => ({ text: textOf(c.text) })),
  })),
  tasteName: textOf(r.tasteName),
  retailOrderDetailPreList: recordsOf<Fields>(r.retailOrderDetailPreList).map((p) => ({
    productTip: textOf(p.productTip),
    productPrice: textOf(p.productPrice),
    productCount: Number(p.productCount) || 0,
  })),
  productPrice: textOf(r.productPrice),
  productType: textOf(r.productType),
})

const gift = (r: Fields): GiftLine => ({
  productPic: textOf(r.productPic),
  productName: textOf(r.productName),
  productGuiGe: textOf(r.productGuiGe),
  productCodeCount: textOf(r.productCodeCount),
})

const ticket = (r: Fields): RetailTicket => ({
  id: Number(r.id) || 0,
  minusMoney: textOf(r.minusMoney),
  orderMoney: textOf(r.orderMoney),
  ticketName: textOf(r.ticketName),
  endTime: textOf(r.endTime),
  isExpired: r.isExpired === true,
})

/** A preview reply read defensively: whatever is missing reads as empty. */
export function readPreview(raw: unknown): OrderPreview {
  const r = record(raw)
  return {
    rows: recordsOf<Fields>(r.rows).map(line),
    checkTotal: Number(r.checkTotal) || 0,
    totalCheckPrice: r.totalCheckPrice,
    yunfeiPrice: r.yunfeiPrice,
    sendProduct: isRecord(r.sendProduct) ? gift(r.sendProduct) : null,
    sendProductList: recordsOf<Fields>(r.sendProductList).map(gift),
    notDisturb: r.notDisturb === undefined || r.notDisturb === null ? '0' : String(r.notDisturb),
    retailTicketUserList: recordsOf<Fields>(r.retailTicketUserList).map(ticket),
    newUserRebate: Number(r.newUserRebate) || 0,
  }
}

export interface DirectPurchase {
  productNo: string
  addCount: string
  productAttribute: string
  productSpecId: string | null
  productTasteId: string | null
  adcode: string
}

export async function retialOrderAccountTableList(p: DirectPurchase): Promise<OrderPreview> {
  return readPreview(await request({ url: `${API}/retialOrderAccountTableList${q({ ...p })}` }))
}

export async function retialShoppingCartCheckTableList(adcode: string): Promise<OrderPreview> {
  return readPreview(
    await request({ url: `${API}/retialShoppingCartCheckTableList${q({ adcode })}` }),
  )
}

/** The first store serving a district, or null when the list is empty. */
export async function getRetailStoreByArea(area: string): Promise<{ storeNo: string } | null> {
  const first = recordsOf<Fields>(
    await request({ url: `${API}/getRetailStoreByArea${q({ area })}` }),
  )[0]
  return first ? { ...first, storeNo: textOf(first.storeNo) } : null
}

export type BalanceReply = { ok: true; user: RetailUser } | { ok: false; message: string }

export async function retailUserData(): Promise<BalanceReply> {
  const r = record(await request({ url: `${API}/retailUserData${q({ r: Math.random() })}` }))
  if (String(r.status) === '1') return { ok: true, user: record(r.retailUser) as RetailUser }
  return { ok: false, message: textOf(r.message) }
}

export interface VipCard {
  cardPic: string
  cardDesc: string
  cardNo: string
  allocationId: number
  isCheck: boolean
}

export async function doGetUserRetailVipCard(
  orderAmount: string,
  areaCode: string,
): Promise<VipCard[]> {
  const list = await request({
    url: `${API}/doGetUserRetailVipCard${q({ orderAmount, areaCode })}`,
  })
  return recordsOf<Fields>(list).map((c) => ({
    cardPic: textOf(c.cardPic),
    cardDesc: textOf(c.cardDesc),
    cardNo: textOf(c.cardNo),
    allocationId: Number(c.allocationId) || 0,
    isCheck: false,
  }))
}

export interface Suggestion {
  productPic: string
  suggestProductName: string
  productPrice: number | string
  realPrice: number | string
  count: number
  [extra: string]: unknown
}

/** Suggested extras; further fields travel back unchanged with the order. */
export async function getRetailProductSuggestList(productNo: string): Promise<Suggestion[]> {
  const list = await request({ url: `${API}/getRetailProductSuggestList${q({ productNo })}` })
  return recordsOf<Fields>(list).map((s) => ({
    ...s,
    productPic: textOf(s.productPic),
    suggestProductName: textOf(s.suggestProductName),
    productPrice: textOf(s.productPrice),
    realPrice: textOf(s.realPrice),
    count: 0,
  }))
}

export interface AdventOffer {
  productPic: string
  productName: string
  productGuiGe: string
  productPrice: number | string
  linqiCount: number
  productCount: number
  [extra: string]: unknown
}

/** Near-expiry offers that may be added to this order. */
export async function retailProductRobTableList(adcode: string): Promise<AdventOffer[]> {
  const page = record(
    await request({
      url: `${API}/retailProductRobTableList${q({ page: 1, limit: 10, state: 1, qiang: 'yes', adcode })}`,
    }),
  )
  return recordsOf<Fields>(page.rows).map((o) => ({
    ...o,
    productPic: textOf(o.productPic),
    productName: textOf(o.productName),
    productGuiGe: textOf(o.productGuiGe),
    productPrice: textOf(o.productPrice),
    linqiCount: Math.max(0, Number(o.linqiCount) || 0),
    productCount: 0,
  }))
}

/** The full-send gift this order earns, or null. */
export async function doGetFullSend(
  orderAmount: string,
  adcode: string,
  userId: string,
): Promise<FullSendGift | null> {
  const r = record(
    await request({ url: `${API}/doGetFullSend${q({ orderAmount, adcode, userId })}` }),
  )
  if (String(r.status) !== '1' || !isRecord(r.data)) return null
  const g = r.data as unknown as FullSendGift
  return g.productNo === null || g.productNo === undefined ? null : g
}

export function updateUserNotDisturb(notDisturb: '0' | '1'): Promise<unknown> {
  return request({ url: `${API}/updateUserNotDisturb${q({ notDisturb })}`, method: 'put' })
}

export interface SubmitReply {
  status: string
  orderNo: string
  opType: string
  message: string
}

export async function addRetailOrder(body: Record<string, unknown>): Promise<SubmitReply> {
  const r = record(await request({ url: `${API}/addRetailOrder`, method: 'post', data: body }))
  return {
    status: r.status === undefined || r.status === null ? '' : String(r.status),
    orderNo: textOf(r.orderNo),
    opType: textOf(r.opType),
    message: textOf(r.message),
  }
}
