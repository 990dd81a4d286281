/** What the catalogue screens send: product lists, near-expiry deals, variants, brands, stock, wholesale. */
import { Type, type Static } from '@sinclair/typebox'

/** A query or body key as the app sends it: text, a number, or null (tansParams drops empties). */
export const Key = Type.Optional(
  Type.Union([Type.String({ maxLength: 100 }), Type.Number(), Type.Null()]),
)
export const ProductNo = Type.String({ minLength: 1, maxLength: 40 })

export const ProductListQuerySchema = Type.Object({
  pageNum: Key,
  pageSize: Key,
  keyWord: Key,
  adcode: Key,
  shopType: Key,
  productType: Key,
  userId: Key,
  r: Key,
})
export type ProductListQuery = Static<typeof ProductListQuerySchema>

/** The near-expiry list; `qiang` asks for the near-expiry price. */
export const RobListQuerySchema = Type.Object({
  page: Key,
  limit: Key,
  qiang: Key,
  /** 1 from the confirmation screens; the server lists only offers on sale anyway */
  state: Key,
  keyWord: Key,
  adcode: Key,
  userId: Key,
  r: Key,
})
export type RobListQuery = Static<typeof RobListQuerySchema>

export const GiftQuerySchema = Type.Object({ adcode: Key, userId: Key, r: Key })
export type GiftQuery = Static<typeof GiftQuerySchema>

export const ProductQuerySchema = Type.Object({ productNo: ProductNo, userId: Key, r: Key })
export type ProductQuery = Static<typeof ProductQuerySchema>

export const ReviewQuerySchema = Type.Object({
  productNo: ProductNo,
  page: Key,
  limit: Key,
  r: Key,
})
export type ReviewQuery = Static<typeof ReviewQuerySchema>

/** A product named in the path. */
export const ProductParamsSchema = Type.Object({ productNo: ProductNo })
export type ProductParams = Static<typeof ProductParamsSchema>

export const SpecQuerySchema = Type.Object({ userId: Key, r: Key })
export type SpecQuery = Static<typeof SpecQuerySchema>

/** The category screen's brand sections. */
export const BrandListBodySchema = Type.Object({
  id: Key,
  productType: Key,
  shopType: Key,
  keyWord: Key,
  page: Key,
  limit: Key,
  cityName: Key,
  adcode: Key,
  state: Key,
  state2: Key,
  isNewUser: Key,
  isTejia: Key,
  index: Key,
  userId: Key,
})
export type BrandListBody = Static<typeof BrandListBodySchema>

export const StockCheckBodySchema = Type.Object({
  productNo: ProductNo,
  productCount: Type.Union([Type.Number(), Type.String({ maxLength: 12 })]),
  productSpecId: Key,
  productTasteId: Key,
  /** "yes" for a near-expiry purchase, bounded by the near-expiry units left */
  qiang: Key,
})
export type StockCheckBody = Static<typeof StockCheckBodySchema>

export const StockBrandQuerySchema = Type.Object({
  parentId: Key,
  id: Key,
  productType: Key,
  isStock: Key,
  brandId: Key,
  r: Key,
})
export type StockBrandQuery = Static<typeof StockBrandQuerySchema>

export const StockListQuerySchema = Type.Object({
  keyWord: Key,
  state: Key,
  state2: Key,
  productType: Key,
  adcode: Key,
  userId: Key,
  r: Key,
})
export type StockListQuery = Static<typeof StockListQuerySchema>
