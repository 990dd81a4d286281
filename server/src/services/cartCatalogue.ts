/**
 * What the cart needs to know of a product, read from the catalogue. The cart never takes a price
 * from the client: it prices every line from here.
 */
import type { FastifyInstance } from 'fastify'
import { productRows } from '../repos/products.ts'
import { toProductTaste } from '../domain/catalogue.ts'
import { cartProductOf, type CartProduct } from '../domain/cartLine.ts'
import { stockRefusal, stockViewOf } from '../domain/stock.ts'

import type { UserRow } from '../repos/users.ts'

export function cartCatalogue(app: FastifyInstance) {
  const products = productRows(app.db)
  return {
    /** The product by number, or undefined when it is not in the catalogue. */
    async find(productNo: string, _user?: UserRow): Promise<CartProduct | undefined> {
      const row = await products.byNo(productNo)
      if (!row) return undefined
      const specs = (await products.specRows(row.id)).map((s) => ({
        id: s.id,
        name: s.spec_name,
        priceFen: s.member_price_fen,
        realPriceFen: s.price_fen,
        isActive: s.is_active,
        activePriceFen: s.active_price_fen,
        pic: s.spec_pic,
      }))
      return cartProductOf(row, specs, (await products.tasteRows(row.id)).map(toProductTaste))
    },
    /**
     * Why `count` units cannot be had ('' when they can); `held` units of the same stock are
     * already in the customer's cart.
     */
    async stockRefusal(productNo: string, count: number, specId: number, linqi: boolean, held = 0) {
      const row = await products.byNo(productNo)
      const view = row ? stockViewOf(row, await products.specRows(row.id)) : undefined
      return stockRefusal(view, count, { specId, linqi, held })
    },
  }
}

export type CartCatalogue = ReturnType<typeof cartCatalogue>
