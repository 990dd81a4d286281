/**
 * The order confirmation and payment calls of /customer-front/API/loginAndHome/..., kept apart
 * from the rest of the group so that the home route, which loads that file, does not carry them.
 */
import {
  isStatusOk,
  type AddRetailOrderBody,
  type CartPricePart,
  type ChosenAttribute,
  type CartPreviewQuery,
  type CheckoutVipCardQuery,
  type FullSendQuery,
  type NotDisturbQuery,
  type OrderNoQuery,
  type PreviewQuery,
  type StoreByAreaQuery,
  type SuggestListQuery,
  type PayQuery,
  type PocketPayQuery,
  type AddressListOrderQuery,
  type DefaultAddressQuery,
  type LooseValues,
  type CheckoutVipCard,
  type DeliveryAddress,
  type FullSendGift,
  type GiftLine,
  type OrderPreview,
  type PreviewLine,
  type RetailTicket,
  type RetailUser,
  type SubmitOrderReply,
  type Suggestion,
  type WxPayOrder,
} from '@quorvin/contract'
import { request } from '@/config/request'
import { yuan2 } from '@/rules/checkoutPrice'
import { readAddress } from './retailDeliveryAddressCustomer'
import { API, noCache, withQuery, type Outcome } from './client'
import {
  isRecord,
  MalformedReply,
  outcomeOf,
  record,
  recordsOf,
  said,
  textOf,
  type Fields,
} from './reply'
import { dropped, fields, flag, list, num, numOrText, recordOrNull, text } from './read'

const GROUP = `${API}/loginAndHome`
const url = (name: string, query?: Record<string, unknown>) =>
  query ? withQuery(`${GROUP}/${name}`, query) : `${GROUP}/${name}`

// ---- order confirmation ----

const attribute = fields<ChosenAttribute>(
  {
    id: dropped,
    text,
    childs: list(fields<{ text: string }>({ text }, { keepExtras: false })),
  },
  { keepExtras: false },
)

const pricePart = fields<CartPricePart>(
  { id: dropped, productTip: text, productPrice: num, productCount: num },
  { keepExtras: false },
)

const previewLine = fields<PreviewLine>({
  productNo: text,
  cartNo: text,
  productPic: text,
  productName: text,
  productGuiGe: text,
  addCount: num,
  productAttribute: list(attribute),
  tasteName: text,
  retailOrderDetailPreList: list(pricePart),
  productPrice: num,
  productType: num,
})

const giftLine = fields<GiftLine>({
  productPic: text,
  productName: text,
  productGuiGe: text,
  productCodeCount: num,
})

const ticket = fields<RetailTicket>({
  id: num,
  minusMoney: num,
  orderMoney: num,
  ticketName: text,
  endTime: text,
  isExpired: flag,
})

// the preview's own keys only, as the screens take it
const readPreviewFields = fields<OrderPreview>(
  {
    rows: list(previewLine),
    checkTotal: num,
    totalCheckPrice: num,
    yunfeiPrice: numOrText(num),
    sendProduct: recordOrNull(giftLine),
    sendProductList: list(giftLine),
    notDisturb: (v) => (v === undefined || v === null ? '0' : String(v)),
    retailTicketUserList: list(ticket),
    newUserRebate: num,
  },
  { keepExtras: false },
)

/**
 * A preview reply read at the edge: a missing field reads as empty, but a reply without its list
 * of lines is no preview at all, and must not read as an order worth ￥0.
 */
export function readPreview(raw: unknown): OrderPreview & { message: string } {
  if (!isRecord(raw) || !Array.isArray(raw.rows)) throw new MalformedReply('preview', '')
  return {
    ...readPreviewFields(raw),
    /** why a purchase cannot be priced, when the server says */
    message: text(raw.message),
  }
}

/** Every key of the preview's query, its values as the purchase's route query holds them. */
export type DirectPurchase = {
  [K in keyof Required<Omit<PreviewQuery, 'r'>>]: K extends 'productSpecId' | 'productTasteId'
    ? string | null
    : string
}

/** The priced preview of buying one product directly. */
export type PreviewReply = ReturnType<typeof readPreview>

export async function retialOrderAccountTableList(p: DirectPurchase): Promise<PreviewReply> {
  return readPreview(await request<unknown>({ url: url('retialOrderAccountTableList', { ...p }) }))
}

/** The priced preview of the cart's selected lines in the area. */
export async function retialShoppingCartCheckTableList(adcode: string): Promise<PreviewReply> {
  return readPreview(
    await request<unknown>({
      url: url('retialShoppingCartCheckTableList', { adcode } satisfies CartPreviewQuery),
    }),
  )
}

/** The customer's addresses in the server's order for the position and city given. */
export async function retailDeliveryAddressListOrder(
  q: LooseValues<Required<Omit<AddressListOrderQuery, 'r'>>>,
): Promise<DeliveryAddress[]> {
  const list = await request<unknown>({ url: url('retailDeliveryAddressListOrder', { ...q }) })
  // a refusal or a garbled reply is not an empty address book
  if (!Array.isArray(list)) throw new MalformedReply('retailDeliveryAddressListOrder', '')
  return recordsOf<Fields>(list).map((a) => ({ ...readAddress(a), sortId: num(a.sortId) }))
}

/** Makes the address the customer's default (the order flow's call); the reply is not read. */
export function setRetailDeliveryAddressDefaultOrder(addrNo: string): Promise<unknown> {
  return request({
    url: url('setRetailDeliveryAddressDefault', { addrNo } satisfies DefaultAddressQuery),
    method: 'put',
  })
}

/** The first store serving a district, or null when the list is empty. */
export async function getRetailStoreByArea(area: string): Promise<{ storeNo: string } | null> {
  const first = recordsOf<Fields>(
    await request<unknown>({
      url: url('getRetailStoreByArea', { area } satisfies StoreByAreaQuery),
    }),
  )[0]
  return first ? { ...first, storeNo: textOf(first.storeNo) } : null
}

export type BalanceReply = { ok: true; user: RetailUser } | { ok: false; message: string }

/** The signed-in customer's record with the balance (`pocketMoney`). */
export async function retailUserData(): Promise<BalanceReply> {
  const r = record(await request<unknown>({ url: url('retailUserData', { r: noCache() }) }))
  // a success without the customer's record tells no balance
  if (isStatusOk(r.status) && isRecord(r.retailUser))
    return { ok: true, user: r.retailUser as RetailUser }
  return { ok: false, message: textOf(r.message) }
}

const vipCard = fields<CheckoutVipCard>({
  cardPic: text,
  cardDesc: text,
  cardNo: text,
  allocationId: num,
})

const suggestion = fields<Suggestion>({
  productPic: text,
  suggestProductName: text,
  productPrice: num,
  realPrice: num,
})

/** The customer's VIP cards usable on an order of that amount in the area. */
export async function doGetUserRetailVipCard(
  orderAmount: string,
  areaCode: string,
): Promise<CheckoutVipCard[]> {
  const cards = await request<unknown>({
    url: url('doGetUserRetailVipCard', { orderAmount, areaCode } satisfies CheckoutVipCardQuery),
  })
  return list(vipCard)(cards)
}

/** Extras suggested with a product. */
export async function getRetailProductSuggestList(productNo: string): Promise<Suggestion[]> {
  const sent = await request<unknown>({
    url: url('getRetailProductSuggestList', { productNo } satisfies SuggestListQuery),
  })
  return list(suggestion)(sent)
}

/** The full-send gift an order of that goods total earns, or null. */
export async function doGetFullSend(
  orderAmount: string,
  adcode: string,
  userId: number | string | undefined,
): Promise<FullSendGift | null> {
  const r = record(
    await request<unknown>({
      url: url('doGetFullSend', { orderAmount, adcode, userId } satisfies FullSendQuery),
    }),
  )
  if (!isStatusOk(r.status) || !isRecord(r.data)) return null
  const g = r.data as FullSendGift
  return g.productNo === null || g.productNo === undefined ? null : g
}

export function updateUserNotDisturb(notDisturb: NotDisturbQuery['notDisturb']): Promise<unknown> {
  return request({
    url: url('updateUserNotDisturb', { notDisturb } satisfies NotDisturbQuery),
    method: 'put',
  })
}

/**
 * Submits the order; the server prices it again from its own records. A retry of the same
 * submission carries the same key (the caller's `key`, else the one of an identical body whose
 * answer never came), so it answers the order the first try made instead of a second one.
 */
export async function addRetailOrder(
  body: AddRetailOrderBody,
  key?: string,
): Promise<SubmitOrderReply> {
  const r = record(
    await request<unknown>({
      url: url('addRetailOrder'),
      method: 'post',
      data: body,
      writeOnce: key ?? true,
    }),
  )
  const status = r.status === undefined || r.status === null ? '' : String(r.status)
  return {
    status,
    orderNo: textOf(r.orderNo),
    opType: textOf(r.opType),
    message: isStatusOk(status) ? textOf(r.message) : said(r.message, SUBMIT_FAILED),
  }
}

export const SUBMIT_FAILED = '下单失败，请稍后重试'

// ---- payment ----

export const PAY_FAILED = '支付失败'

/** `opType` is passed on from the submit reply, left out where the caller has none. */
export type PayOrderQuery = Omit<PayQuery, 'r' | 'payType'> & {
  /** the pay type codes are partly texts ("1", "2", "3"), partly numbers (6, 7) */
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

const wxPayOrder = fields<WxPayOrder>(
  {
    appId: text,
    timeStamp: text,
    nonceStr: text,
    packageVal: text,
    partnerId: text,
    prepayId: text,
    paySign: text,
    // read on its own below: only a whole number of fen counts
    totalFee: dropped,
  },
  { keepExtras: false },
)

/** The provider's record under the names the payment sheet takes. */
const sheetRecord = (o: WxPayOrder): WxOrderInfo => ({
  appid: o.appId,
  timestamp: o.timeStamp,
  noncestr: o.nonceStr,
  package: o.packageVal,
  partnerid: o.partnerId,
  sign: o.paySign,
  prepayid: o.prepayId,
})

export type WxPayReply =
  { ok: true; orderInfo: WxOrderInfo; amount?: string } | { ok: false; message: string }

export async function wxPayRetailOrder(p: PayOrderQuery): Promise<WxPayReply> {
  const r = record(
    await request<unknown>({
      url: url('wxPayRetailOrder', { ...p }),
      method: 'post',
      writeOnce: true,
    }),
  )
  if (!isStatusOk(r.status)) return { ok: false, message: said(r.message, PAY_FAILED) }
  return {
    ok: true,
    orderInfo: sheetRecord(wxPayOrder(r)),
    // what the provider will charge, in fen as WeChat Pay states it
    amount:
      Number.isInteger(r.totalFee) && Number(r.totalFee) > 0
        ? yuan2(Number(r.totalFee))
        : undefined,
  }
}

/** Pays the order from the balance; the message is shown either way. */
export async function pocketMoneyPayRetailOrder(
  orderNo: string,
  opType?: string,
): Promise<Outcome> {
  const params: PocketPayQuery = { orderNo, ...(opType !== undefined && { opType }) }
  const r = record(
    await request<unknown>({
      url: url('pocketMoneyPayRetailOrder', params),
      method: 'post',
      writeOnce: true,
    }),
  )
  return outcomeOf(isStatusOk(r.status), r.message, { done: '支付成功', refused: PAY_FAILED })
}

/** The text to show after a successful payment; may be empty. */
export async function paySuccessMessage(orderNo: string): Promise<string> {
  return textOf(
    record(
      await request<unknown>({ url: url('paySuccessMessage', { orderNo } satisfies OrderNoQuery) }),
    ).message,
  )
}
