/*
 * Drives the order clock and the closing of unpaid orders with times handed in, and checks that
 * large bursts are worked off in bounded batches without orders falling behind. Bursts of orders
 * are placed for a fresh customer, the services are run at chosen moments, and the order rows are
 * read back and turned into step names. The server and its database are shared by all the tests.
 * The first three start a minute, an hour and two hours ahead, so their bursts do not fall due
 * together.
 */
import { describe, expect, it } from 'vitest'
import { placeOrders, signIn, useServer } from './helper.ts'
import { ordersRepo, type OrderRow } from '../src/repos/orders.ts'
import { CLOCK_BATCH, orderLifeService } from '../src/services/orderLife.ts'
import { CLOSE_BATCH, checkoutService } from '../src/services/checkout.ts'
import { inBatches } from '../src/batches.ts'
import { refundDelayMs } from '../src/domain/orderLife.ts'
import { PAY_WINDOW_MS } from '../src/domain/payment.ts'
import { jsonIds } from '../src/db/dialect.ts'
import { testStore } from './pg.ts'

/**
 * The time in milliseconds from payment to delivery; the steps in between fall at fixed shares of
 * it.
 */
const PACE = 10_000
/**
 * The distance in milliseconds between two looks at the orders, and so the most a step may seem
 * late.
 */
const TICK = 250
const s = useServer({ orderPaceMs: PACE })

/** `n` orders of one customer, all placed (and paid, unless told) at `at`. */
const burst = async (n: number, at: Date, paid = true) =>
  placeOrders(s.app, (await signIn(s.app)).user.id as number, n, at, paid)

/** Every round due at `now`, as the server's run of batches does them. */
async function drain(now: number) {
  const life = orderLifeService(s.app)
  let rounds = 0
  // A round handles a limited number of orders and reports more while others are due at the same
  // moment.
  while ((await life.tick(now)).more) rounds++
  return rounds
}

type Seen = Pick<OrderRow, 'id' | 'is_receive' | 'is_send_out' | 'proc_name' | 'state'>
/**
 * The ids travel as one JSON parameter, so hundreds of them need no placeholder each.
 */
const states = async (ids: number[]) =>
  (await s.app.db.all(
    `SELECT id, is_receive, is_send_out, proc_name, state FROM retail_order
       WHERE id IN (${jsonIds(s.app.db)})`,
    [JSON.stringify(ids)],
  )) as Seen[]
/**
 * Looks at the furthest step first, because earlier marks stay on the row: a delivered order is
 * still accepted and still has a rider's name.
 */
const stepOf = (o: Seen) =>
  o.state === 3
    ? 'refunded'
    : o.is_send_out === 2
      ? 'delivered'
      : o.is_send_out === 1
        ? 'picked up'
        : o.proc_name
          ? 'rider'
          : o.is_receive
            ? 'accepted'
            : 'paid'

describe('the shop clock under a burst of paid orders', () => {
  it('should move every order through each step at its own time, the newest as the oldest', async () => {
    const paidAt = Math.floor(Date.now() / 1000) * 1000 + 60_000
    // More than three full batches, so one step of the whole burst cannot fit into a single round.
    const placed = await burst(3 * CLOCK_BATCH + 40, new Date(paidAt))
    const ids = placed.map((o) => o.id)
    const refunded = placed[placed.length - 1]
    const appliedAt = paidAt + 500
    await ordersRepo(s.app.db).applyRefund(refunded.id, '不要了', appliedAt)

    // when each order was first seen at each step
    const firstSeen = new Map<number, Map<string, number>>(ids.map((id) => [id, new Map()]))
    // Covers 10,500 ms in steps of 250, two ticks past the last due time, so a delivery that came
    // late would still be seen and measured.
    for (let now = paidAt; now <= paidAt + PACE + 2 * TICK; now += TICK) {
      await drain(now)
      for (const o of await states(ids)) {
        const seen = firstSeen.get(o.id)!
        if (!seen.has(stepOf(o))) seen.set(stepOf(o), now)
      }
    }
    // With a pace of 10,000 ms the steps are due 1000, 2000, 4000 and 10,000 ms after payment.
    const dueAt = { accepted: 0.1, rider: 0.2, 'picked up': 0.4, delivered: 1 }
    for (const id of ids) {
      const seen = firstSeen.get(id)!
      if (id === refunded.id) {
        // granted on the first round after its delay, among hundreds of orders in flight
        expect(seen.get('refunded')! - appliedAt - refundDelayMs(PACE)).toBeLessThan(TICK)
        continue
      }
      // A Map keeps the order of insertion, so this checks both that no step was skipped and that
      // they came in sequence.
      expect([...seen.keys()]).toEqual(['paid', 'accepted', 'rider', 'picked up', 'delivered'])
      for (const [step, share] of Object.entries(dueAt)) {
        const late = seen.get(step)! - (paidAt + share * PACE)
        // A step may not come early, and must be seen at the first look after it is due.
        expect(late).toBeGreaterThanOrEqual(0)
        expect(late).toBeLessThan(TICK)
      }
    }
  })

  it('should take a batch at a time, earliest due first', async () => {
    const paidAt = Math.floor(Date.now() / 1000) * 1000 + 3_600_000
    const older = await burst(30, new Date(paidAt))
    const newer = await burst(30, new Date(paidAt + 1000))
    const life = orderLifeService(s.app)
    // the first visit places each order on its times; then both bursts' acceptance is due
    await drain(paidAt)
    // At paidAt + 2000 the older burst has been due for a second and the newer one has just become
    // due. Of these 60 orders the round may take 20, all from the older burst, and more stays true
    // for the other 40.
    const round = await life.tick(paidAt + 0.1 * PACE + 1000, 20)
    expect(round.more).toBe(true)
    expect((await states(newer.map((o) => o.id))).every((o) => o.is_receive === 0)).toBe(true)
    expect((await states(older.map((o) => o.id))).filter((o) => o.is_receive === 1)).toHaveLength(
      20,
    )
  })

  it('should after an outage take the steps an order missed one round after another', async () => {
    const paidAt = Math.floor(Date.now() / 1000) * 1000 + 7_200_000
    const ids = (await burst(5, new Date(paidAt))).map((o) => o.id)
    // Three whole paces after payment each step is long overdue, delivery included.
    const back = paidAt + 3 * PACE
    const walk: string[] = []
    for (let i = 0; i < 5; i++) {
      await drain(back + i * TICK)
      // The Set folds equal steps together, so a single name means all five orders stand at the
      // same step; a mix would be joined with commas.
      walk.push([...new Set((await states(ids)).map(stepOf))].join())
    }
    expect(walk).toEqual(['accepted', 'rider', 'picked up', 'delivered', 'delivered'])
  })
})

describe('closing unpaid orders after an outage', () => {
  it('should close a bounded batch per turn of the event loop until none is left', async () => {
    const placedAt = new Date(Date.now() - 24 * 3_600_000)
    // Needs three batches: two full ones and a last one of 50.
    const ids = (await burst(2 * CLOSE_BATCH + 50, placedAt, false)).map((o) => o.id)
    const openLeft = async () => (await states(ids)).filter((o) => o.state === 1).length
    const now = Date.now() + PAY_WINDOW_MS
    const checkout = checkoutService(s.app)

    // Called once by hand, it closes one batch and leaves CLOSE_BATCH + 50 orders for the run
    // below.
    const one = await checkout.closeExpired(now)
    expect(one).toMatchObject({ more: true })
    expect(one.closedFor).toHaveLength(CLOSE_BATCH)

    // The first function does one batch and tells whether another is needed; the second rethrows a
    // failure.
    const run = inBatches(
      async (at) => (await checkout.closeExpired(at)).more,
      (e) => {
        throw e
      },
    )
    run.start(now)
    // one batch ran at once (by the turn after this one); the rest waits for later turns. A
    // networked store's batch spans many turns of its own, so there only the end is certain
    await new Promise((ok) => setImmediate(ok))
    // The run's first batch leaves 50 orders open. Finding 0 here would mean the batches ran on
    // without giving the event loop a turn.
    if (testStore === 'sqlite') expect(await openLeft()).toBe(CLOSE_BATCH + 50 - CLOSE_BATCH)
    // Looks again once per turn of the event loop until the run has ended, which leaves the
    // batches room to proceed.
    await new Promise<void>(function wait(ok) {
      if (run.running) setImmediate(wait, ok)
      else ok()
    })
    expect(await openLeft()).toBe(0)
  })
})
