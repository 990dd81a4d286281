/** Ordering again: an earlier order of the customer's goes back into the cart. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { statusFail, statusOk } from '../../reply.ts'
import { cartRepo } from '../../repos/cart.ts'
import { ordersRepo } from '../../repos/orders.ts'
import { OrderAgainBodySchema, StatusReplySchema } from '@quorvin/contract'
import { cartCatalogue } from '../../services/cartCatalogue.ts'
import { LINQI_PRODUCT_TYPE, lineFromProduct, withinBounds } from '../../domain/cartLine.ts'
import { putLine } from '../../services/cartLines.ts'

// gift lines came free with the order; they are not bought again
const GIFT_TYPES = new Set([103, 104])

/**
 * Each line of the old order is looked up in today's catalogue and built anew as a cart line, so
 * what can't be bought now is left out while the rest still goes in. The reply counts both kinds.
 */
export const orderAgainRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const cart = cartRepo(app.db)
  const orders = ordersRepo(app.db)
  const catalogue = cartCatalogue(app)

  app.post(
    '/userAgainRetailOrder',
    {
      config: { signIn: true, writeOnce: true },
      schema: {
        tags: ['order'],
        body: OrderAgainBodySchema,
        response: { 200: StatusReplySchema({ added: Type.Number(), skipped: Type.Number() }) },
      },
    },
    async (req) => {
      const user = await app.requireUser(req)
      const order = await orders.byNoFor(user.id, req.body.orderNo)
      if (!order) return statusFail('订单不存在', { added: 0, skipped: 0 })
      // The order's own area comes first, then the cart's, then the customer's. An empty string
      // counts as missing here, because || passes over it.
      const adcode = order.adcode || (await cart.area(user.id)) || user.adcode
      let added = 0
      let skipped = 0
      const cartNos: string[] = []
      for (const l of await orders.linesOf(order.id)) {
        // Gifts are passed over before counting, so they are neither added nor skipped. An order
        // with one good line, one withdrawn line and one gift gives added 1, skipped 1.
        if (GIFT_TYPES.has(l.product_type)) continue
        const p = await catalogue.find(l.product_no, user)
        // From here on a string means the reason a line can't be added, and an object means
        // success. The old line supplies spec, taste, attribute and count, while the product comes
        // from the catalogue.
        const line = p
          ? lineFromProduct(
              p,
              {
                productSpecId: l.product_spec_id,
                productTasteId: l.product_taste_id,
                productAttribute: l.product_attribute,
                linqi: l.product_type === LINQI_PRODUCT_TYPE,
                addCount: l.product_count,
              },
              adcode,
            )
          : '商品不存在'
        // A refusal from building the line is handed on unchanged. Otherwise the line is brought
        // within bounds and put into the cart, which may still refuse it with a string of its own.
        const put =
          typeof line === 'string'
            ? line
            : await putLine(cart, catalogue, user.id, withinBounds(line))
        if (typeof put === 'string') skipped++
        else {
          added++
          cartNos.push(put.cart_no)
        }
      }
      // the goods ordered again are what the customer checks out next
      if (added) {
        // The ticks are cleared for the area first and then set for the lines just added; the
        // other way round would clear the new ones too. The transaction keeps a failure halfway
        // from leaving the cart with only some of them ticked.
        await cart.transaction(async () => {
          await cart.setCheckArea(user.id, adcode, false)
          for (const no of cartNos) await cart.setCheck(user.id, no, true)
        })
      }
      // Also reached when the order held nothing but gifts, with both counts at 0.
      if (!added) return statusFail('商品已下架或库存不足', { added, skipped })
      return statusOk(skipped ? `已加入购物车，${skipped}件商品已下架` : '已加入购物车', {
        added,
        skipped,
      })
    },
  )
}
