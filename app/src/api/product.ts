/** Catalogue calls: /customer-front/API/product/... */
import type {
  BrandListBody,
  KeysIn,
  ProductAttribute,
  ProductTaste,
  StockCheckBody,
} from '@quorvin/contract'
import { request } from '@/config/request'
import { API, withQuery, noCache } from './client'
import { codeReply, recordsOf } from './reply'

const GROUP = `${API}/product`

export const retailProductAttributeList = async (productNo: string): Promise<ProductAttribute[]> =>
  recordsOf<ProductAttribute>(
    await request<unknown>({ url: `${GROUP}/retailProductAttributeList/${productNo}` }),
  )

export const retailProductTasteList = async (productNo: string): Promise<ProductTaste[]> =>
  recordsOf<ProductTaste>(
    await request<unknown>({ url: `${GROUP}/retailProductTasteList/${productNo}` }),
  )

export type StockCheck = KeysIn<
  StockCheckBody,
  {
    productNo: unknown
    productCount: unknown
    productSpecId: unknown
  }
>

/** Whether the count is in stock: `code` 200, or the refusal to show. */
export async function checkKuCun(body: StockCheck): Promise<{ ok: boolean; msg: string }> {
  const r = codeReply(
    await request<unknown>({
      url: withQuery(`${GROUP}/checkKuCun`, { r: noCache() }),
      method: 'post',
      data: { ...body },
    }),
  )
  const ok = r.code === 200
  // an empty refusal through the plain toast would read "成功！"
  return { ok, msg: r.msg || (ok ? '' : STOCK_CHECK_FAILED) }
}

export const STOCK_CHECK_FAILED = '库存校验失败！'

export type BrandListQuery = KeysIn<
  BrandListBody,
  {
    productType: number
    shopType: number
    cityName: unknown
    adcode: unknown
    isNewUser: number
    isTejia: number
    index: number
    userId: unknown
  }
>

/** The category's brands with the products of brand `index`; null when the reply is no list. */
export async function retailProductTypeProductListIndex(
  q: BrandListQuery,
): Promise<unknown[] | null> {
  const reply = await request<unknown>({
    url: `${GROUP}/retailProductTypeProductListIndex`,
    method: 'post',
    data: {
      id: 0,
      productType: q.productType,
      shopType: q.shopType,
      keyWord: '',
      page: 0,
      limit: 999,
      cityName: q.cityName,
      adcode: q.adcode,
      state: 1,
      state2: 3,
      isNewUser: q.isNewUser,
      isTejia: q.isTejia,
      index: q.index,
      userId: q.userId,
    },
  })
  // every entry keeps its place: the positions are the brands' indexes
  return Array.isArray(reply) ? reply : null
}
