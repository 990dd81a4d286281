/** The catalogue's records for the routes: rows from the repository, records from the domain. */
import type { FullSendGift } from '@quorvin/contract'
import type { Store } from '../db/store.ts'
import {
  pricingClass,
  toBrandGroup,
  toFullSendGift,
  toProductAttributes,
  toProductParam,
  toProductReview,
  toProductSpec,
  toProductTaste,
  toRetailProduct,
  toRobProduct,
  type PricingFor,
} from '../domain/catalogue.ts'
import { productRows, type ProductFilter, type ProductRow } from '../repos/products.ts'

const LIST_TTL_MS = 1000
const MAX_REMEMBERED = 2000

export function catalogueService(db: Store) {
  const rows = productRows(db)

  async function giftsFor(ids: number[]): Promise<Map<number, FullSendGift[]>> {
    const m = new Map<number, FullSendGift[]>()
    for (const g of await rows.giftRowsOf(ids)) {
      if (g.product_id == null) continue
      const list = m.get(g.product_id) ?? []
      list.push(toFullSendGift(g))
      m.set(g.product_id, list)
    }
    return m
  }

  /**
   * Lists are asked for far more often than the catalogue changes: a reply is kept for a second
   * per filter, page and pricing class (visitor, customer, new customer), never per person.
   */
  const recent = new Map<string, { at: number; value: unknown }>()
  async function remembered<T>(key: string, o: PricingFor, make: () => Promise<T>): Promise<T> {
    const k = `${pricingClass(o)}|${key}`
    const now = Date.now()
    const hit = recent.get(k)
    if (hit && now - hit.at < LIST_TTL_MS) return hit.value as T
    if (recent.size > MAX_REMEMBERED) recent.clear()
    const value = await make()
    recent.set(k, { at: now, value })
    return value
  }

  async function priced(list: ProductRow[], o: PricingFor) {
    const gifts = await giftsFor(list.map((r) => r.id))
    return list.map((r) => toRetailProduct(r, { ...o, gifts: gifts.get(r.id) ?? [] }))
  }

  const filterKey = (f: ProductFilter) => JSON.stringify(f)

  return {
    byId: rows.byId,
    byNo: rows.byNo,
    specRows: rows.specRows,
    spec: rows.spec,
    takeStock: rows.takeStock,
    returnStock: rows.returnStock,

    /** One product with its gift offers, priced for the customer, or undefined. */
    async retailProduct(productNo: string, o: PricingFor = {}) {
      const row = await rows.byNo(productNo)
      return row ? (await priced([row], o))[0] : undefined
    },

    /** One page of a product list and the number of all that match. */
    page(f: ProductFilter, limit: number, offset: number, o: PricingFor = {}) {
      return remembered(`p|${filterKey(f)}|${limit}|${offset}`, o, async () => {
        const total = await rows.count(f)
        return {
          rows: total > offset ? await priced(await rows.pageRows(f, limit, offset), o) : [],
          total,
        }
      })
    },

    /** Near-expiry offers, a page of them and their number. */
    async robPage(f: ProductFilter, limit: number, offset: number) {
      const lf = { ...f, linqi: true }
      const total = await rows.count(lf)
      return {
        rows: total > offset ? (await rows.pageRows(lf, limit, offset)).map(toRobProduct) : [],
        total,
      }
    },

    /**
     * Every brand of a category that has matching products, in menu order; only the brand at
     * `index` carries its products, so a long category opens with one brand's worth of rows.
     */
    brandGroups(f: ProductFilter, index: number, limit: number, o: PricingFor = {}) {
      return remembered(`b|${filterKey(f)}|${index}|${limit}`, o, async () => {
        const brands = await rows.brandRows(f)
        const shown = brands[index]
          ? await priced(await rows.brandProductRows(f, brands[index].id, limit), o)
          : []
        return brands.map((b, i) => toBrandGroup(b, i === index ? shown : []))
      })
    },

    /** The variants of a product, priced for the customer. */
    async specsOf(productNo: string, o: PricingFor = {}) {
      const p = await rows.byNo(productNo)
      return p ? (await rows.specRows(p.id)).map((s) => toProductSpec(s, p.product_no, o)) : []
    },

    async tastesOf(productNo: string) {
      const p = await rows.byNo(productNo)
      return p ? (await rows.tasteRows(p.id)).map(toProductTaste) : []
    },

    async attributesOf(productNo: string) {
      const p = await rows.byNo(productNo)
      return p ? toProductAttributes(await rows.attributeRows(p.id)) : []
    },

    async paramsOf(productNo: string) {
      const p = await rows.byNo(productNo)
      return p ? (await rows.paramRows(p.id)).map(toProductParam) : []
    },

    /** One page of a product's reviews. */
    async reviews(productNo: string, limit: number, offset: number) {
      const p = await rows.byNo(productNo)
      if (!p) return { rows: [], total: 0 }
      return {
        rows: (await rows.reviewRows(p.id, limit, offset)).map(toProductReview),
        total: await rows.reviewCount(p.id),
      }
    },

    /** The area's gift offers (those bound to no product), lowest threshold first. */
    areaGifts: async (adcode: string) => (await rows.areaGiftRows(adcode)).map(toFullSendGift),
  }
}

export type CatalogueService = ReturnType<typeof catalogueService>
