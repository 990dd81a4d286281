/**
 * The demo shop at work: closes unpaid orders whose pay window ran out, moves paid ones through
 * acceptance, pick-up and delivery, and grants refunds. Each order's move is one transaction, and
 * every state is derived from stored times, so a restart resumes where the orders were.
 *
 * A round is one bounded batch of what is due, earliest due first; the caller runs the next batch
 * on a later turn of the event loop, so the newest orders are never starved by the oldest and
 * requests are answered between batches.
 */
import type { FastifyInstance } from 'fastify'
import { ordersRepo, type OrderRow } from '../repos/orders.ts'
import { pocketRepo } from '../repos/pocket.ts'
import { storesRepo } from '../repos/stores.ts'
import { checkoutService } from './checkout.ts'
import { chinaTimeMs, clockVisit, pointOf, refundDelayMs, riderFor } from '../domain/orderLife.ts'

/** Orders one round moves at most. */
export const CLOCK_BATCH = 200
/** An order whose visit failed is tried again this much later, leaving the others their turn. */
const RETRY_AFTER_MS = 60_000

export interface ClockRound {
  /** the customers whose orders changed state */
  changed: Set<number>
  /** whether more was due than one round takes */
  more: boolean
}

export function orderLifeService(app: FastifyInstance) {
  const db = app.db
  const orders = ordersRepo(db)
  const pocket = pocketRepo(db)
  const stores = storesRepo(db)
  const checkout = checkoutService(app)
  const pace = app.config.orderPaceMs

  /** One due order's visit; true when its state changed. */
  async function visit(o: OrderRow, now: number): Promise<boolean> {
    if (o.state === 2) {
      // an application from before its time was kept is left to staff, as it always was
      if (!o.refund_at) return (await orders.offClock(o.id), false)
      const dueAt = o.refund_at + refundDelayMs(pace)
      if (now < dueAt) return (await orders.setDue(o.id, dueAt), false)
      await orders.offClock(o.id)
      return await grant(o)
    }
    const paidAt = chinaTimeMs(o.pay_time)
    if (o.pay_state !== 1 || o.state !== 1 || !Number.isFinite(paidAt))
      return (await orders.offClock(o.id), false)
    const store = await stores.byNo(o.store_no)
    const v = clockVisit(
      o,
      now,
      now - paidAt,
      pace,
      store ? pointOf(store.lat, store.lng) : null,
      pointOf(o.address_lat, o.address_lng),
      riderFor(o.order_no),
    )
    const wrote = v.write !== null && (await orders.setProgress(o.id, v.write))
    if (v.dueAt === null) await orders.offClock(o.id)
    else await orders.setDue(o.id, v.dueAt)
    return wrote && v.stateChanged
  }

  /** The refund of the whole paid amount: the balance part goes back to the balance. */
  async function grant(o: OrderRow): Promise<boolean> {
    if (!(await orders.grantRefund(o.id))) return false
    if (o.pocket_money_fen > 0) await pocket.credit(o.user_id, o.pocket_money_fen)
    return true
  }

  return {
    /**
     * One round of the shop's work at `now`: at most `limit` unpaid orders closed and `limit`
     * due orders moved, each by one step.
     */
    async tick(now = Date.now(), limit = CLOCK_BATCH): Promise<ClockRound> {
      const changed = new Set<number>()
      const { closedFor, more: moreToClose } = await checkout.closeExpired(now, limit)
      for (const id of closedFor) changed.add(id)
      const due = await orders.dueBy(now, limit)
      let failed = false
      // each order's move is a transaction of its own: a failing one leaves the others moved
      for (const o of due) {
        try {
          if (await db.tx(() => visit(o, now))) changed.add(o.user_id)
        } catch (e) {
          failed = true
          app.failures.failed(`order ${o.id}'s move`, e)
          try {
            await orders.setDue(o.id, now + RETRY_AFTER_MS)
          } catch {
            // the store itself fails: the failure above says so, and the order stays due
          }
        }
      }
      // after a failure the rest waits for the next round, not the next turn of the loop
      return { changed, more: !failed && (moreToClose || due.length === limit) }
    },
  }
}
