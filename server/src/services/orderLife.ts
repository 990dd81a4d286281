/**
 * The demo shop at work: closes unpaid orders whose pay window ran out, moves paid ones through
 * acceptance, pick-up and delivery, and grants refunds. Each order's move is one transaction, and
 * every state is derived from stored times, so a restart resumes where the orders were.
 */
import type { FastifyInstance } from 'fastify'
import { ordersRepo, type OrderRow } from '../repos/orders.ts'
import { pocketRepo } from '../repos/pocket.ts'
import { storesRepo } from '../repos/stores.ts'
import { checkoutService } from './checkout.ts'
import { PAY_WINDOW_MS } from '../domain/payment.ts'
import {
  chinaTimeMs,
  nextProgress,
  pointOf,
  progressAt,
  refundDelayMs,
  riderAssigned,
  riderFor,
} from '../domain/orderLife.ts'

export function orderLifeService(app: FastifyInstance) {
  const db = app.db
  const orders = ordersRepo(db)
  const pocket = pocketRepo(db)
  const stores = storesRepo(db)
  const checkout = checkoutService(app)
  const pace = app.config.orderPaceMs

  /** One paid order's next state; true when its state fields changed. */
  function move(o: OrderRow, now: number): boolean {
    const paidAt = chinaTimeMs(o.pay_time)
    if (!Number.isFinite(paidAt)) return false
    const elapsed = now - paidAt
    const store = stores.byNo(o.store_no)
    const p = progressAt(
      elapsed,
      pace,
      store ? pointOf(store.lat, store.lng) : null,
      pointOf(o.address_lat, o.address_lng),
    )
    const rider = riderAssigned(elapsed, pace) ? riderFor(o.order_no) : null
    const step = nextProgress(o, p, rider)
    return !!step && orders.setProgress(o.id, step.next) && step.stateChanged
  }

  /** The refund of the whole paid amount: the balance part goes back to the balance. */
  const grant = (o: OrderRow): boolean =>
    db.transaction(() => {
      if (!orders.grantRefund(o.id)) return false
      if (o.pocket_money_fen > 0) pocket.credit(o.user_id, o.pocket_money_fen)
      return true
    })()

  return {
    /** One round of the shop's work; the customers whose orders changed state. */
    tick(now = Date.now()): Set<number> {
      const changed = new Set<number>()
      for (const o of orders.unpaidBefore(new Date(now - PAY_WINDOW_MS)))
        if (checkout.closeOrder(o)) changed.add(o.user_id)
      for (const o of orders.moving(now - refundDelayMs(pace))) {
        if (o.state === 2) {
          if (o.refund_at && now - o.refund_at >= refundDelayMs(pace) && grant(o))
            changed.add(o.user_id)
        } else if (move(o, now)) changed.add(o.user_id)
      }
      return changed
    },
  }
}
