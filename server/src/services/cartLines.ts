/** Writing the cart: a line in, a count changed, and the area a cart call speaks for. */
import type { Store } from '../db/store.ts'
import {
  boundsRefusal,
  countBounds,
  lineBounds,
  lineFen,
  partsFor,
  yuan,
} from '../domain/cartLine.ts'
import { heldUnits, stockKeyOf } from '../domain/stock.ts'
import { areasRepo } from '../repos/areas.ts'
import type { CartRepo, CartRow, NewCartLine } from '../repos/cart.ts'
import type { UserRow } from '../repos/users.ts'
import type { CartCatalogue } from './cartCatalogue.ts'

/**
 * Puts a line into the customer's cart, or adds its count to the same choice already there;
 * the stock is checked against every line of the same stock. Returns a refusal message instead
 * when it cannot.
 */
export function putLine(
  cart: CartRepo,
  catalogue: CartCatalogue,
  userId: number,
  line: NewCartLine,
): Promise<CartRow | string> {
  return cart.transaction(async () => {
    const same = await cart.sameLine(userId, line)
    const count = (same?.add_count ?? 0) + line.addCount
    const key = stockKeyOf(line.productNo, line.productSpecId, line.productType)
    const held = heldUnits(await cart.linesOf(userId, line.productNo), key, same?.cart_no)
    const refusal =
      boundsRefusal(count, lineBounds(line)) ||
      (await catalogue.stockRefusal(line.productNo, count, line.productSpecId, key.linqi, held))
    if (refusal) return refusal
    if (same) {
      await cart.setCount(userId, same.cart_no, count, partsFor(same, count))
      return (await cart.byNo(userId, same.cart_no)) ?? refusal
    }
    return await cart.insert(userId, line)
  })
}

/** Why a line cannot take a new count ('' when it can), with the rest of the cart's stock. */
export async function countRefusal(
  cart: CartRepo,
  catalogue: CartCatalogue,
  userId: number,
  line: CartRow,
  addCount: number,
): Promise<string> {
  const key = stockKeyOf(line.product_no, line.product_spec_id, line.product_type)
  const held = heldUnits(await cart.linesOf(userId, line.product_no), key, line.cart_no)
  return (
    boundsRefusal(addCount, countBounds(line)) ||
    (await catalogue.stockRefusal(line.product_no, addCount, line.product_spec_id, key.linqi, held))
  )
}

export function cartAreas(db: Store, cart: CartRepo) {
  const areas = areasRepo(db)
  const served = async (adcode: string) => (await areas.byCode(adcode))?.served === 1
  return {
    served,
    /**
     * The area a cart call speaks for: the one it names (which becomes the cart's area when it
     * is served), else the one the customer's cart calls last named, else the customer's own.
     */
    async areaOf(user: UserRow, named: unknown): Promise<string> {
      const a = named == null ? '' : String(named).trim()
      if (a) {
        if ((await served(a)) && (await cart.area(user.id)) !== a)
          await cart.rememberArea(user.id, a)
        return a
      }
      return (await cart.area(user.id)) || user.adcode || ''
    },
  }
}

export async function cartTotals(cart: CartRepo, userId: number, adcode: string) {
  const checked = adcode ? await cart.checkedIn(userId, adcode) : []
  const checkFen = checked.reduce((s, r) => s + lineFen(r), 0)
  return { checked, totalCheckPrice: yuan(checkFen) }
}
