/** Order calls: /customer-front/API/order/... */
import {
  isStatusOk,
  type AddressForm,
  type ApplyInvoiceBody,
  type ApplyInvoiceQuery,
  type InvoiceQuery,
  type CancelOrderQuery,
  type EditAddressBody,
  type OrderAddressBody,
  type OrderAgainBody,
  type OrderListBody as OrderListQuery,
  type RefundApplyBody,
  type OrderInvoiceRecord,
  type RetailOrder,
} from '@quorvin/contract'
import { request } from '@/config/request'
import { API, noCache, withQuery, type Outcome } from './client'
import {
  isRecord,
  MalformedReply,
  outcomeOf,
  record,
  recordsOf,
  Refused,
  strictTablePage,
  textOf,
} from './reply'

/** Put an earlier order's lines into the cart again: done (`status` 1) or the refusal's words. */
export async function userAgainRetailOrder(orderNo: string): Promise<Outcome> {
  const r = await request<unknown>({
    url: `${API}/order/userAgainRetailOrder`,
    method: 'post',
    data: { page: 1, limit: 20, orderNo } satisfies OrderAgainBody,
    writeOnce: true,
  })
  return statusOutcome(r, { done: '', refused: AGAIN_FAILED })
}

export const AGAIN_FAILED = '再来一单失败，请稍后重试'

const statusOutcome = (r: unknown, words: { done: string; refused: string }): Outcome => {
  const f = record(r)
  return outcomeOf(isStatusOk(f.status), f.message, words)
}

const SAVED = { done: '保存成功', refused: '保存失败，请稍后重试' }

export async function addRetailDeliveryAddress(form: AddressForm): Promise<Outcome> {
  return statusOutcome(
    await request<unknown>({
      url: `${API}/order/addRetailDeliveryAddress`,
      method: 'post',
      data: { ...form },
      writeOnce: true,
    }),
    SAVED,
  )
}

/** The number first, then the same fields as an addition. */
export async function editRetailDeliveryAddress(
  addrNo: string,
  form: AddressForm,
): Promise<Outcome> {
  return statusOutcome(
    await request<unknown>({
      url: `${API}/order/editRetailDeliveryAddress`,
      method: 'put',
      data: { addrNo, ...form } satisfies EditAddressBody,
    }),
    SAVED,
  )
}

/** The number comes from a reply: encoded, it stays one path segment. */
export async function delRetailDeliveryAddress(addrNo: string): Promise<Outcome> {
  return statusOutcome(
    await request<unknown>({
      url: `${API}/order/delRetailDeliveryAddress/${encodeURIComponent(addrNo)}`,
      method: 'put',
      writeOnce: true,
    }),
    { done: '删除成功', refused: '删除失败，请稍后重试' },
  )
}

// ---- the order tab and the order detail ----

/** A page of the order tab, every filter named. */
export type OrderListBody = Required<OrderListQuery>

/**
 * A page of orders. A refusal or a reply without its rows is a failed load, never an empty list
 * ("暂无订单哦" would tell the customer their orders are gone). Lines are read defensively.
 */
function orderPage(call: string, v: unknown): { rows: RetailOrder[]; total: number } {
  const page = strictTablePage(call, v)
  return { rows: ordersOf(page.rows), total: page.total }
}

const ordersOf = (v: unknown): RetailOrder[] =>
  recordsOf(v).map((o) => ({
    ...o,
    orderDetailList: recordsOf(o.orderDetailList).map((l) => ({
      ...l,
      productAttribute: recordsOf(l.productAttribute),
      orderDetailPreList: recordsOf(l.orderDetailPreList),
    })),
  })) as unknown as RetailOrder[]

/** Every order of the customer ("全部订单"). */
export async function getRetailOrderList(body: OrderListBody) {
  return orderPage(
    'getRetailOrderList',
    await request<unknown>({
      url: `${API}/order/getRetailOrderList`,
      method: 'post',
      data: { ...body },
    }),
  )
}

/** The orders of one tab. */
export async function userRetailOrderTableList(body: OrderListBody) {
  return orderPage(
    'userRetailOrderTableList',
    await request<unknown>({
      url: `${API}/order/userRetailOrderTableList`,
      method: 'post',
      data: { ...body },
    }),
  )
}

/** One order; null when the customer has none of that number. */
export async function getRetailOrderByOrderNo(orderNo: string): Promise<RetailOrder | null> {
  const v = await request<unknown>({
    url: `${API}/order/getRetailOrderByOrderNo/${encodeURIComponent(orderNo)}`,
  })
  return isRecord(v) ? (ordersOf(v.rows)[0] ?? null) : null
}

export async function retailOrderReturnGoodsApply(
  orderNo: string,
  returnGoodsDesc: string,
): Promise<Outcome> {
  return statusOutcome(
    await request<unknown>({
      url: `${API}/order/retailOrderReturnGoodsApply`,
      method: 'post',
      data: { orderNo, returnGoodsDesc } satisfies RefundApplyBody,
      writeOnce: true,
    }),
    { done: '申请成功', refused: '申请失败，请稍后重试' },
  )
}

export type OrderAddress = Required<OrderAddressBody>

/** Only the number 1 counts as accepted here. */
export async function editRetailOrderAddress(a: OrderAddress): Promise<Outcome> {
  const r = record(
    await request<unknown>({
      url: `${API}/order/editRetailOrderAddress`,
      method: 'post',
      data: { ...a },
    }),
  )
  return outcomeOf(r.status === 1, r.message, { done: '修改成功', refused: '修改失败，请稍后重试' })
}

/**
 * Cancels an unpaid order. `backToCart`: the order is closed to be placed anew, so the cart
 * lines it took go back into the cart.
 */
export async function userCancelRetailOrder(orderNo: string, backToCart = false): Promise<Outcome> {
  return statusOutcome(
    await request<unknown>({
      url: withQuery(`${API}/order/userCancelRetailOrder`, {
        orderNo,
        ...(backToCart && { backToCart: '1' }),
      } satisfies CancelOrderQuery),
      method: 'post',
      writeOnce: true,
    }),
    { done: '取消订单成功', refused: '取消订单失败' },
  )
}

/** The invoice asked for the order; null when there is none. */
export async function getInvoiceByOrderNo(orderNo: string): Promise<OrderInvoiceRecord | null> {
  const r = await request<unknown>({
    url: withQuery(`${API}/loginAndHome/getInvoiceByOrderNo`, {
      orderNo,
      r: noCache(),
    } satisfies InvoiceQuery),
  })
  if (r === '' || r === null || (isRecord(r) && !Object.keys(r).length)) return null
  // a text or list where the record belongs is no answer, never "no invoice"
  if (!isRecord(r)) throw new MalformedReply('getInvoiceByOrderNo', '')
  // a refusal in the code form is not an invoice
  if (typeof r.code === 'number' && r.code !== 200 && r.headType === undefined)
    throw new Refused('getInvoiceByOrderNo', textOf(r.msg))
  return r as OrderInvoiceRecord
}

/** Asks for the order's invoice: accepted (`status` 1) or the refusal's words. */
export async function applyInvoice(invoice: ApplyInvoiceBody): Promise<Outcome> {
  const r = await request<unknown>({
    url: withQuery(`${API}/loginAndHome/applyInvoice`, {
      r: noCache(),
    } satisfies ApplyInvoiceQuery),
    method: 'post',
    data: { ...invoice },
    writeOnce: true,
  })
  return statusOutcome(r, { done: '申请成功！', refused: '申请失败，请稍后重试' })
}

/** The broker topic on which the server tells this customer's phones that an order changed. */
export async function orderSignalTopic(): Promise<string> {
  const r = record(await request<unknown>({ url: `${API}/order/orderSignalTopic` }))
  return isStatusOk(r.status) ? textOf(r.topic) : ''
}
