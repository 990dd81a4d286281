/** Sign-in, home, catalogue and cart calls: /customer-front/API/loginAndHome/... */
import {
  isStatusOk,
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
  type LoginData,
  type ProductReview,
  type RetailProduct,
  type TablePage,
} from '@quorvin/contract'
import { request } from '@/config/request'
import { defaultAddressOf } from '@/rules/address'
import { readAddress } from './retailDeliveryAddressCustomer'
import { API, noCache, withQuery, type Outcome } from './client'
import { codeReply, isRecord, record, recordsOf, tablePage, textOf, type Fields } from './reply'

const GROUP = `${API}/loginAndHome`
const url = (name: string, query?: Record<string, unknown>) =>
  query ? withQuery(`${GROUP}/${name}`, query) : `${GROUP}/${name}`

// ---- sign-in ----

export async function getPhoneCode(tel: string): Promise<boolean> {
  const r = codeReply(
    await request<unknown>({ url: url('getPhoneCode'), method: 'post', data: { tel } }),
  )
  return r.code === 200
}

/** The code of the reply (200 right, 400 wrong, 410 expired) and its message. */
export async function verifyPhoneCode(
  tel: string,
  phoneCode: string,
): Promise<{ code: number | undefined; msg: string }> {
  const r = codeReply(
    await request<unknown>({
      url: url('verifyPhoneCode'),
      method: 'post',
      data: { tel, phoneCode },
    }),
  )
  return { code: r.code, msg: r.msg }
}

/** The sign-in granted, or the refusal's message; a reply without a token grants nothing. */
export async function login(
  tel: string,
  adcode: string | null,
): Promise<{ ok: true; data: LoginData } | { ok: false; msg: string }> {
  const r = codeReply(
    await request<unknown>({ url: url('login'), method: 'post', data: { tel, adcode } }),
  )
  const data = record(r.data)
  const token = data.accessToken
  if (r.code === 200 && typeof token === 'string' && token !== '')
    return { ok: true, data: { accessToken: token, userInfo: record(data.userInfo) } }
  return { ok: false, msg: r.msg }
}

export async function logout(): Promise<Outcome> {
  const r = codeReply(await request<unknown>({ url: url('logout'), method: 'put' }))
  return { ok: r.code === 200, msg: r.msg }
}

// ---- app release ----

export interface AppVersion {
  version?: string
  versionCode?: string | number
  apkUrl?: string
}

/** The newest release for this app name; null when the reply names none. */
export async function getVersionByName(appName: string): Promise<AppVersion | null> {
  const r = await request<unknown>({ url: url('getVersionByName', { appName }) })
  return isRecord(r) && isRecord(r.data) ? r.data : null
}

// ---- service area and home ----

export interface ServedCity {
  /** kept in the type the server sends, and stored so */
  areaCode: string | number
  areaName: string
}

const isAreaCode = (v: unknown): v is string | number =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')

/** The served cities; a city without a code cannot become the service area. */
export async function getCityList(): Promise<ServedCity[]> {
  const r = await request<unknown>({ url: url('getCityList') })
  const cities: ServedCity[] = []
  for (const c of recordsOf(record(r).data))
    if (isAreaCode(c.areaCode)) cities.push({ areaCode: c.areaCode, areaName: textOf(c.areaName) })
  return cities
}

/** The area's status and record; null when the reply is no record. */
export async function checkAreaBusiness(
  adcode: string,
): Promise<{ status: unknown; bRetailArea: Fields } | null> {
  const r = await request<unknown>({ url: url('checkAreaBusiness', { adcode }) })
  return isRecord(r) ? { status: r.status, bRetailArea: record(r.bRetailArea) } : null
}

/** Adverts of the home carousel; null when the reply is no list. */
export async function retailAdvertList(adcode: string): Promise<Fields[] | null> {
  const r = await request<unknown>({ url: url('retailAdvertList', { adcode }) })
  return Array.isArray(r) ? recordsOf(r) : null
}

/** Adverts of the offers strip; null when the reply is no list. */
export async function retailAdvertProductList(adcode: string): Promise<Fields[] | null> {
  const r = await request<unknown>({ url: url('retailAdvertProductList', { adcode }) })
  return Array.isArray(r) ? recordsOf(r) : null
}

export interface RobQuery {
  page: number
  limit: number
  /** 1: only offers that may be bought now (the confirmation screens) */
  state?: number
  qiang: string
  adcode: unknown
  keyWord?: string
}

/** Near-expiry deals, a page at a time; null when no page came. */
export async function retailProductRobTableList(
  q: RobQuery,
): Promise<TablePage<RetailProduct> | null> {
  return tablePage<RetailProduct>(
    await request<unknown>({ url: url('retailProductRobTableList', { ...q }) }),
  )
}

export interface ProductListQuery {
  pageNum: number
  pageSize: number
  keyWord: string
  adcode: unknown
  shopType?: number | null
  productType?: number | null
}

/** The home list, priced for the customer; null when no page came. */
export async function retailProductFrontTableList(
  q: ProductListQuery,
  userId: number | string | undefined,
): Promise<TablePage<RetailProduct> | null> {
  return tablePage<RetailProduct>(
    await request<unknown>({ url: url('retailProductFrontTableList', { ...q, userId }) }),
  )
}

/** The search result list, priced for the customer; null when no page came. */
export async function retailProductFrontTableListSuper(
  q: ProductListQuery,
  userId: number | string | undefined,
): Promise<TablePage<RetailProduct> | null> {
  return tablePage<RetailProduct>(
    await request<unknown>({ url: url('retailProductFrontTableListSuper', { ...q, userId }) }),
  )
}

/** The signed-in customer's orders still on their way; null when the reply is no list. */
export async function myOrderNotReceived<T extends Fields = Fields>(): Promise<T[] | null> {
  const r = await request<unknown>({ url: url('myOrderNotReceived') })
  return Array.isArray(r) ? recordsOf<T>(r) : null
}

/** The area's full-send gifts; null when the server said no. */
export async function getFullSendList(
  adcode: unknown,
  userId: number | string | undefined,
): Promise<FullSendGift[] | null> {
  const r = record(await request<unknown>({ url: url('getFullSendList', { adcode, userId }) }))
  return isStatusOk(r.status) ? recordsOf<FullSendGift>(r.data) : null
}

// ---- product detail ----

/** The product record as sent (possibly empty), priced for the customer. */
export async function retailProductData(
  productNo: string,
  userId: number | string | undefined,
): Promise<Partial<RetailProduct>> {
  return record(
    await request<unknown>({
      url: url('retailProductData', { productNo, userId }),
      method: 'post',
    }),
  )
}

/** The detail screen's variants, attribute groups, tastes and parameters: lists of records. */
export const retailProductSpecList = async (
  productNo: string,
  userId: number | string | undefined,
) => recordsOf(await request<unknown>({ url: url('retailProductSpecList', { productNo, userId }) }))
export const retailProductAttributeList = async (productNo: string) =>
  recordsOf(await request<unknown>({ url: url('retailProductAttributeList', { productNo }) }))
export const retailProductTasteList = async (productNo: string) =>
  recordsOf(await request<unknown>({ url: url('retailProductTasteList', { productNo }) }))
export const retailProductParamsList = async (productNo: string) =>
  recordsOf(await request<unknown>({ url: url('retailProductParamsList', { productNo }) }))

/** A page of a product's reviews; null when no page came. */
export async function retailProductEvaluateTableList(q: {
  productNo: string
  page: number
  limit: number
}): Promise<TablePage<ProductReview> | null> {
  return tablePage<ProductReview>(
    await request<unknown>({ url: url('retailProductEvaluateTableList', { ...q }) }),
  )
}

// ---- cart ----

export interface AddToCart {
  productNo: unknown
  productGuiGe: unknown
  productPrice: unknown
  realPrice: unknown
  /** the chosen attribute groups as JSON text */
  productAttribute: string
  addCount: unknown
  productSpecId?: unknown
  productTasteId?: unknown
  productType?: unknown
}

/** Put a product into the cart: accepted (`status` 1) or the refusal's message. */
export async function addRetailShoppingCart(body: AddToCart): Promise<Outcome> {
  const r = record(
    await request<unknown>({
      url: url('addRetailShoppingCart'),
      method: 'post',
      data: { ...body },
    }),
  )
  return { ok: isStatusOk(r.status), msg: textOf(r.message) }
}

export interface CartTotal {
  /** units in the cart, for the badges */
  total: number
  /** yuan */
  totalPrice: number
}

/**
 * The cart's badge figures; rejects when the call fails or the reply is no record, so that the
 * badge keeps what it showed. Callers check the sign-in first.
 */
export async function retialShoppingCartTotal(): Promise<CartTotal> {
  const r = await request<unknown>({ url: url('retialShoppingCartTotal') })
  if (!isRecord(r)) throw new Error('cart total: no record')
  const price = r.totalPrice
  const readable = typeof price === 'number' || (typeof price === 'string' && price !== '')
  return { total: Number(r.total) || 0, totalPrice: readable ? Number(price) || 0 : 0 }
}

/** A cart page as sent: its lines as records (the screen prepares them), or null for none. */
export interface CartPage {
  rows: Fields[]
  total: number
  totalCheckPrice: unknown
}

/** A page of the cart; null for an error reply (it carries a status) or none at all. */
export async function retialShoppingCartTableList(q: {
  keyWord: string
  page: number
  limit: number
  adcode: string
}): Promise<CartPage | null> {
  const r = await request<unknown>({ url: url('retialShoppingCartTableList', { ...q }) })
  if (!isRecord(r) || 'status' in r) return null
  return {
    rows: recordsOf(r.rows),
    total: Number(r.total) || 0,
    totalCheckPrice: r.totalCheckPrice,
  }
}

/** The selected lines' price as sent; undefined when the reply is no record. */
export async function retialShoppingCartTableTotal(): Promise<{ totalCheckPrice: unknown } | null> {
  const r = await request<unknown>({ url: url('retialShoppingCartTableTotal', { r: noCache() }) })
  return isRecord(r) ? { totalCheckPrice: r.totalCheckPrice } : null
}

/** A line change the server accepted: `status` 1, as number or text. */
const accepted = (v: unknown): boolean => isRecord(v) && String(v.status) === '1'

/** Tick or untick one line; true when the server took it. */
export async function chooseOrCanceRetialShoppingCart(
  cartNo: string,
  opType: 'choose' | 'cancel',
): Promise<boolean> {
  return accepted(
    await request<unknown>({
      url: url('chooseOrCanceRetialShoppingCart', { cartNo, opType }),
      method: 'put',
    }),
  )
}

/** Tick or untick every line of the area. */
export async function chooseOrCanceRetialShoppingCartBatch(
  adcode: string,
  opType: 'choose' | 'cancel',
): Promise<void> {
  await request<unknown>({
    url: url('chooseOrCanceRetialShoppingCartBatch', { adcode, opType }),
    method: 'put',
  })
}

/** A line's new count; true when the server took it. */
export async function editRetialShoppingCart(q: {
  productNo: string
  cartNo: string
  addCount: number
}): Promise<boolean> {
  return accepted(
    await request<unknown>({
      url: url('editRetialShoppingCart', { ...q, opType: 'edit' }),
      method: 'put',
    }),
  )
}

/** Remove one line; true when the server did. */
export async function delRetialShoppingCart(cartNo: string): Promise<boolean> {
  const r = await request<unknown>({
    url: url('delRetialShoppingCart', { cartNo }),
    method: 'delete',
  })
  return accepted(r)
}

/** Empty the cart; true when the server did. */
export async function delAllRetialShoppingCart(): Promise<boolean> {
  const r = await request<unknown>({
    url: url('delAllRetialShoppingCart', { r: noCache() }),
    method: 'delete',
  })
  return accepted(r)
}

// ---- order confirmation ----

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

const previewLine = (r: Fields): PreviewLine => ({
  ...r,
  productNo: textOf(r.productNo),
  cartNo: textOf(r.cartNo),
  productPic: textOf(r.productPic),
  productName: textOf(r.productName),
  productGuiGe: textOf(r.productGuiGe),
  addCount: num(r.addCount),
  productAttribute: recordsOf<Fields>(r.productAttribute).map((a) => ({
    text: textOf(a.text),
    childs: recordsOf<Fields>(a.childs).map((c) => ({ text: textOf(c.text) })),
  })),
  tasteName: textOf(r.tasteName),
  retailOrderDetailPreList: recordsOf<Fields>(r.retailOrderDetailPreList).map((p) => ({
    productTip: textOf(p.productTip),
    productPrice: num(p.productPrice),
    productCount: num(p.productCount),
  })),
  productPrice: num(r.productPrice),
  productType: num(r.productType),
})

const giftLine = (r: Fields): GiftLine => ({
  ...r,
  productPic: textOf(r.productPic),
  productName: textOf(r.productName),
  productGuiGe: textOf(r.productGuiGe),
  productCodeCount: num(r.productCodeCount),
})

const ticket = (r: Fields): RetailTicket => ({
  ...r,
  id: num(r.id),
  minusMoney: num(r.minusMoney),
  orderMoney: num(r.orderMoney),
  ticketName: textOf(r.ticketName),
  endTime: textOf(r.endTime),
  isExpired: r.isExpired === true,
})

/** A preview reply read at the edge: whatever is missing reads as empty. */
export function readPreview(raw: unknown): OrderPreview {
  const r = record(raw)
  return {
    rows: recordsOf<Fields>(r.rows).map(previewLine),
    checkTotal: num(r.checkTotal),
    totalCheckPrice: num(r.totalCheckPrice),
    yunfeiPrice: typeof r.yunfeiPrice === 'string' ? r.yunfeiPrice : num(r.yunfeiPrice),
    sendProduct: isRecord(r.sendProduct) ? giftLine(r.sendProduct) : null,
    sendProductList: recordsOf<Fields>(r.sendProductList).map(giftLine),
    notDisturb: r.notDisturb === undefined || r.notDisturb === null ? '0' : String(r.notDisturb),
    retailTicketUserList: recordsOf<Fields>(r.retailTicketUserList).map(ticket),
    newUserRebate: num(r.newUserRebate),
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

/** The priced preview of buying one product directly. */
export async function retialOrderAccountTableList(p: DirectPurchase): Promise<OrderPreview> {
  return readPreview(await request<unknown>({ url: url('retialOrderAccountTableList', { ...p }) }))
}

/** The priced preview of the cart's selected lines in the area. */
export async function retialShoppingCartCheckTableList(adcode: string): Promise<OrderPreview> {
  return readPreview(
    await request<unknown>({ url: url('retialShoppingCartCheckTableList', { adcode }) }),
  )
}

/** The customer's addresses in the server's order for the position and city given. */
export async function retailDeliveryAddressListOrder(q: {
  latitude: unknown
  longitude: unknown
  cityName: unknown
}): Promise<DeliveryAddress[]> {
  const list = await request<unknown>({ url: url('retailDeliveryAddressListOrder', { ...q }) })
  return recordsOf<Fields>(list).map((a) => ({ ...readAddress(a), sortId: num(a.sortId) }))
}

/** The address the server marks as the default in the list for an order; null when none is. */
export async function getDefaultAddress(q: {
  latitude: unknown
  longitude: unknown
  cityName: unknown
}): Promise<DeliveryAddress | null> {
  return defaultAddressOf(await retailDeliveryAddressListOrder(q))
}

/** Makes the address the customer's default (the order flow's call); the reply is not read. */
export function setRetailDeliveryAddressDefaultOrder(addrNo: string): Promise<unknown> {
  return request({ url: url('setRetailDeliveryAddressDefault', { addrNo }), method: 'put' })
}

/** The first store serving a district, or null when the list is empty. */
export async function getRetailStoreByArea(area: string): Promise<{ storeNo: string } | null> {
  const first = recordsOf<Fields>(
    await request<unknown>({ url: url('getRetailStoreByArea', { area }) }),
  )[0]
  return first ? { ...first, storeNo: textOf(first.storeNo) } : null
}

export type BalanceReply = { ok: true; user: RetailUser } | { ok: false; message: string }

/** The signed-in customer's record with the balance (`pocketMoney`). */
export async function retailUserData(): Promise<BalanceReply> {
  const r = record(await request<unknown>({ url: url('retailUserData', { r: noCache() }) }))
  if (isStatusOk(r.status)) return { ok: true, user: record(r.retailUser) as RetailUser }
  return { ok: false, message: textOf(r.message) }
}

/** The customer's VIP cards usable on an order of that amount in the area. */
export async function doGetUserRetailVipCard(
  orderAmount: string,
  areaCode: string,
): Promise<CheckoutVipCard[]> {
  const list = await request<unknown>({
    url: url('doGetUserRetailVipCard', { orderAmount, areaCode }),
  })
  return recordsOf<Fields>(list).map((c) => ({
    ...c,
    cardPic: textOf(c.cardPic),
    cardDesc: textOf(c.cardDesc),
    cardNo: textOf(c.cardNo),
    allocationId: num(c.allocationId),
  }))
}

/** Extras suggested with a product. */
export async function getRetailProductSuggestList(productNo: string): Promise<Suggestion[]> {
  const list = await request<unknown>({ url: url('getRetailProductSuggestList', { productNo }) })
  return recordsOf<Fields>(list).map((x) => ({
    ...x,
    productPic: textOf(x.productPic),
    suggestProductName: textOf(x.suggestProductName),
    productPrice: num(x.productPrice),
    realPrice: num(x.realPrice),
  }))
}

/** The full-send gift an order of that goods total earns, or null. */
export async function doGetFullSend(
  orderAmount: string,
  adcode: string,
  userId: number | string | undefined,
): Promise<FullSendGift | null> {
  const r = record(
    await request<unknown>({ url: url('doGetFullSend', { orderAmount, adcode, userId }) }),
  )
  if (!isStatusOk(r.status) || !isRecord(r.data)) return null
  const g = r.data as FullSendGift
  return g.productNo === null || g.productNo === undefined ? null : g
}

export function updateUserNotDisturb(notDisturb: '0' | '1'): Promise<unknown> {
  return request({ url: url('updateUserNotDisturb', { notDisturb }), method: 'put' })
}

/** Submits the order; the server prices it again from its own records. */
export async function addRetailOrder(body: Record<string, unknown>): Promise<SubmitOrderReply> {
  const r = record(
    await request<unknown>({ url: url('addRetailOrder'), method: 'post', data: body }),
  )
  return {
    status: r.status === undefined || r.status === null ? '' : String(r.status),
    orderNo: textOf(r.orderNo),
    opType: textOf(r.opType),
    message: textOf(r.message),
  }
}

// ---- payment ----

export interface PayOrderQuery {
  out_trade_no: string
  /** passed on from the submit reply; left out where the caller has none */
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

export async function wxPayRetailOrder(p: PayOrderQuery): Promise<WxPayReply> {
  const r = record(
    await request<unknown>({ url: url('wxPayRetailOrder', { ...p }), method: 'post' }),
  )
  if (!isStatusOk(r.status)) return { ok: false, message: textOf(r.message) }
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

/** Pays the order from the balance; the message is shown either way. */
export async function pocketMoneyPayRetailOrder(
  orderNo: string,
  opType?: string,
): Promise<Outcome> {
  const params: Record<string, unknown> = { orderNo }
  if (opType !== undefined) params.opType = opType
  const r = record(
    await request<unknown>({ url: url('pocketMoneyPayRetailOrder', params), method: 'post' }),
  )
  return { ok: isStatusOk(r.status), msg: textOf(r.message) }
}

/** The text to show after a successful payment; may be empty. */
export async function paySuccessMessage(orderNo: string): Promise<string> {
  return textOf(
    record(await request<unknown>({ url: url('paySuccessMessage', { orderNo }) })).message,
  )
}
