/** Lenient key readers shared by the catalogue's route groups; their schemas are the contract's. */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ProductFilter } from '../../repos/products.ts'
import type { PricingFor } from '../../domain/catalogue.ts'

/** A whole number from a key, or null when it is absent, empty or not a number. */
export function intOf(v: unknown): number | null {
  if (v == null || v === '' || v === 'null' || v === 'undefined') return null
  const n = Number(v)
  return Number.isFinite(n) ? Math.trunc(n) : null
}
export const textOf = (v: unknown) => (v == null ? '' : String(v))

/**
 * Who the prices are for: the token's customer, never the `userId` key, which is only a hint of
 * the app's and is ignored so that no call can price or reveal anything for another customer.
 */
export const pricingFor = async (
  app: FastifyInstance,
  req: FastifyRequest,
): Promise<PricingFor> => ({
  user: await app.optionalUser(req),
})

/**
 * The list filter from the app's keys. Product type 0 names the two virtual categories: shop
 * type 1 the special offers, shop type 0 the new-customer list; without a shop type, everything.
 */
export function listFilter(q: {
  productType?: unknown
  shopType?: unknown
  keyWord?: unknown
  adcode?: unknown
}): ProductFilter {
  const productType = intOf(q.productType)
  const shopType = intOf(q.shopType)
  const base = { keyWord: textOf(q.keyWord), adcode: textOf(q.adcode) }
  if (productType === 0) {
    if (shopType === 1) return { ...base, tejia: true }
    if (shopType === 0) return { ...base, newUser: true }
    return base
  }
  return { ...base, productType, shopType }
}

/** Only states a customer may see: on sale (1) and being restocked (3). */
export function visibleStates(...keys: unknown[]): number[] {
  const s = keys.map(intOf).filter((n): n is number => n === 1 || n === 3)
  return s.length ? [...new Set(s)] : [1, 3]
}
