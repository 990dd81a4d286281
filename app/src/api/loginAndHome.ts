/** Sign-in, home, catalogue and cart calls: /customer-front/API/loginAndHome/... */
import {
  isStatusOk,
  type AreaQuery,
  type GiftQuery,
  type LoginBody,
  type PhoneCodeBody,
  type VerifyCodeBody,
  type VersionQuery,
  type KeysIn,
  type ProductListQuery as SentProductListQuery,
  type ProductQuery,
  type ReviewQuery,
  type RobListQuery,
  type StockBrandQuery,
  type StockListQuery,
  type AddCartLineBody,
  type AddCartLineQuery,
  type CartAreaQuery,
  type CartLineQuery,
  type CartPageQuery,
  type ChooseCartAreaQuery,
  type ChooseCartLineQuery,
  type EditCartLineQuery,
  type LooseValues,
  type FullSendGift,
  type LoginData,
  type ProductBrand,
  type ProductReview,
  type RetailProduct,
  type TablePage,
} from '@quorvin/contract'
import { request } from '@/config/request'
import { API, noCache, withQuery, type Outcome } from './client'
import { advertListPath, areaCheckPath } from './areaReads'
import {
  codeReply,
  isRecord,
  MalformedReply,
  outcomeOf,
  record,
  recordsOf,
  tablePage,
  textOf,
  type Fields,
} from './reply'

const GROUP = `${API}/loginAndHome`
const url = (name: string, query?: Record<string, unknown>) =>
  query ? withQuery(`${GROUP}/${name}`, query) : `${GROUP}/${name}`

// ---- sign-in ----

export async function getPhoneCode(tel: string): Promise<boolean> {
  const r = codeReply(
    await request<unknown>({
      url: url('getPhoneCode'),
      method: 'post',
      data: { tel } satisfies PhoneCodeBody,
    }),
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
      data: { tel, phoneCode } satisfies VerifyCodeBody,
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
    await request<unknown>({
      url: url('login'),
      method: 'post',
      data: { tel, adcode } satisfies LoginBody,
    }),
  )
  const data = record(r.data)
  const token = data.accessToken
  if (r.code === 200 && typeof token === 'string' && token !== '')
    return { ok: true, data: { accessToken: token, userInfo: record(data.userInfo) } }
  return { ok: false, msg: r.msg }
}

export async function logout(): Promise<Outcome> {
  const r = codeReply(await request<unknown>({ url: url('logout'), method: 'put' }))
  return outcomeOf(r.code === 200, r.msg, { done: '', refused: '退出登录失败，请稍后重试' })
}

// ---- app release ----

export interface AppVersion {
  version?: string
  versionCode?: string | number
  apkUrl?: string
}

/** The newest release for this app name; null when the reply names none. */
export async function getVersionByName(appName: string): Promise<AppVersion | null> {
  const r = await request<unknown>({
    url: url('getVersionByName', { appName } satisfies VersionQuery),
  })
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
  const r = await request<unknown>({ url: areaCheckPath(adcode) })
  return isRecord(r) ? { status: r.status, bRetailArea: record(r.bRetailArea) } : null
}

/** Adverts of the home carousel; null when the reply is no list. */
export async function retailAdvertList(adcode: string): Promise<Fields[] | null> {
  const r = await request<unknown>({ url: advertListPath(adcode) })
  return Array.isArray(r) ? recordsOf(r) : null
}

/** Adverts of the offers strip; null when the reply is no list. */
export async function retailAdvertProductList(adcode: string): Promise<Fields[] | null> {
  const r = await request<unknown>({
    url: url('retailAdvertProductList', { adcode } satisfies AreaQuery),
  })
  return Array.isArray(r) ? recordsOf(r) : null
}

export type RobQuery = KeysIn<
  RobListQuery,
  {
    page: number
    limit: number
    /** 1: only offers that may be bought now (the confirmation screens) */
    state?: number
    qiang: string
    adcode: unknown
    keyWord?: string
  }
>

/** Near-expiry deals, a page at a time; null when no page came. */
export async function retailProductRobTableList(
  q: RobQuery,
): Promise<TablePage<RetailProduct> | null> {
  return tablePage<RetailProduct>(
    await request<unknown>({ url: url('retailProductRobTableList', { ...q }) }),
  )
}

export type ProductListQuery = KeysIn<
  SentProductListQuery,
  {
    pageNum: number
    pageSize: number
    keyWord: string
    adcode: unknown
    shopType?: number | null
    productType?: number | null
  }
>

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
  const r = record(
    await request<unknown>({
      url: url('getFullSendList', { adcode, userId } satisfies LooseValues<GiftQuery>),
    }),
  )
  return isStatusOk(r.status) ? recordsOf<FullSendGift>(r.data) : null
}

// ---- product detail ----

/** The product record as sent (possibly empty), priced for the customer. */
export async function retailProductData(
  productNo: string,
  userId: number | string | undefined,
): Promise<Partial<RetailProduct>> {
  const r = await request<unknown>({
    url: url('retailProductData', { productNo, userId } satisfies ProductQuery),
    method: 'post',
  })
  // a reply without the product's number is no product: the screen would stand empty without a word
  const no = isRecord(r) ? r.productNo : undefined
  if (!(typeof no === 'string' && no !== '') && !(typeof no === 'number' && Number.isFinite(no)))
    throw new MalformedReply('retailProductData', PRODUCT_UNREADABLE)
  return r as Partial<RetailProduct>
}

export const PRODUCT_UNREADABLE = '商品信息读取失败，请稍后重试'

/** The detail screen's variants, attribute groups, tastes and parameters: lists of records. */
export const retailProductSpecList = async (
  productNo: string,
  userId: number | string | undefined,
) =>
  recordsOf(
    await request<unknown>({
      url: url('retailProductSpecList', { productNo, userId } satisfies ProductQuery),
    }),
  )
export const retailProductAttributeList = async (productNo: string) =>
  recordsOf(
    await request<unknown>({
      url: url('retailProductAttributeList', { productNo } satisfies ProductQuery),
    }),
  )
export const retailProductTasteList = async (productNo: string) =>
  recordsOf(
    await request<unknown>({
      url: url('retailProductTasteList', { productNo } satisfies ProductQuery),
    }),
  )
export const retailProductParamsList = async (productNo: string) =>
  recordsOf(
    await request<unknown>({
      url: url('retailProductParamsList', { productNo } satisfies ProductQuery),
    }),
  )

/** A page of a product's reviews; null when no page came. */
export async function retailProductEvaluateTableList(
  q: KeysIn<ReviewQuery, { productNo: string; page: number; limit: number }>,
): Promise<TablePage<ProductReview> | null> {
  return tablePage<ProductReview>(
    await request<unknown>({ url: url('retailProductEvaluateTableList', { ...q }) }),
  )
}

// ---- wholesale ----

/** The wholesale brands; an empty list when the reply is no list. */
export async function retailProductBrandList(): Promise<ProductBrand[]> {
  const list = await request<unknown>({
    url: url('retailProductBrandList', {
      parentId: -1,
      id: 0,
      productType: 0,
      isStock: 1,
      brandId: '',
    } satisfies StockBrandQuery),
  })
  // a reply that is no list is no answer, never a channel without brands
  if (!Array.isArray(list)) throw new MalformedReply('retailProductBrandList', '')
  return recordsOf<ProductBrand>(list)
}

/** The area's whole stock list at once, narrowed by `keyWord` when one is given. */
/** The stock products; null when the reply is no list at all. */
export async function retailStockProductTableList(q: {
  keyWord: string
  adcode: unknown
}): Promise<RetailProduct[] | null> {
  const r = await request<unknown>({
    url: url('retailStockProductTableList', {
      keyWord: q.keyWord,
      state: 1,
      state2: 3,
      productType: 0,
      adcode: q.adcode,
    } satisfies LooseValues<StockListQuery>),
  })
  return Array.isArray(r) ? recordsOf<RetailProduct>(r) : null
}

/** The stock detail asks for the product by its number only (GET, no user id). */
export async function retailStockProductData(productNo: string): Promise<Partial<RetailProduct>> {
  return record(
    await request<unknown>({ url: url('retailProductData', { productNo } satisfies ProductQuery) }),
  )
}

// ---- cart ----

/** A product for the cart, its values as the screens read them from the product record. */
export type AddToCart = LooseValues<AddCartLineBody>

/**
 * Put a product into the cart: accepted (`status` 1) or the refusal's message. The detail
 * screens' calls carry a fresh `r`, so no cache on the way answers them.
 */
export async function addRetailShoppingCart(
  body: AddToCart,
  { noCache: fresh = false }: { noCache?: boolean } = {},
): Promise<Outcome> {
  const r = record(
    await request<unknown>({
      url: url(
        'addRetailShoppingCart',
        fresh ? ({ r: noCache() } satisfies AddCartLineQuery) : undefined,
      ),
      method: 'post',
      data: { ...body },
      writeOnce: true,
    }),
  )
  const ok = isStatusOk(r.status)
  // an empty or unreadable refusal still has to read as one
  return { ok, msg: textOf(r.message) || (ok ? '' : ADD_FAILED) }
}

export const ADD_FAILED = '加入失败！'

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
export async function retialShoppingCartTableList(
  q: Required<Omit<CartPageQuery, 'r'>>,
): Promise<CartPage | null> {
  const r = await request<unknown>({ url: url('retialShoppingCartTableList', { ...q }) })
  // a refusal or a page without its rows is no answer, never an empty cart
  if (!isRecord(r) || 'status' in r || !Array.isArray(r.rows)) return null
  return {
    rows: recordsOf(r.rows),
    total: Number(r.total) || 0,
    totalCheckPrice: r.totalCheckPrice,
  }
}

/** The selected lines' price as sent; undefined when the reply is no record. */
export async function retialShoppingCartTableTotal(): Promise<{ totalCheckPrice: unknown } | null> {
  const r = await request<unknown>({
    url: url('retialShoppingCartTableTotal', { r: noCache() } satisfies CartAreaQuery),
  })
  return isRecord(r) ? { totalCheckPrice: r.totalCheckPrice } : null
}

/** A line change the server accepted: `status` 1, as number or text. */
const accepted = (v: unknown): boolean => isRecord(v) && String(v.status) === '1'

/** Tick or untick one line; true when the server took it. */
export async function chooseOrCanceRetialShoppingCart(
  cartNo: string,
  opType: ChooseCartLineQuery['opType'],
): Promise<boolean> {
  return accepted(
    await request<unknown>({
      url: url('chooseOrCanceRetialShoppingCart', { cartNo, opType } satisfies ChooseCartLineQuery),
      method: 'put',
    }),
  )
}

/** Tick or untick every line of the area. */
export async function chooseOrCanceRetialShoppingCartBatch(
  adcode: string,
  opType: ChooseCartAreaQuery['opType'],
): Promise<void> {
  await request<unknown>({
    url: url('chooseOrCanceRetialShoppingCartBatch', {
      adcode,
      opType,
    } satisfies ChooseCartAreaQuery),
    method: 'put',
  })
}

/** A line's new count; true when the server took it. */
export async function editRetialShoppingCart(
  q: Required<Pick<EditCartLineQuery, 'productNo' | 'cartNo' | 'addCount'>>,
): Promise<boolean> {
  return accepted(
    await request<unknown>({
      url: url('editRetialShoppingCart', { ...q, opType: 'edit' } satisfies EditCartLineQuery),
      method: 'put',
    }),
  )
}

/** Remove one line; true when the server did. */
export async function delRetialShoppingCart(cartNo: string): Promise<boolean> {
  const r = await request<unknown>({
    url: url('delRetialShoppingCart', { cartNo } satisfies CartLineQuery),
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
