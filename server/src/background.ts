/**
 * The server's background work, started when it is ready and stopped when it closes: unpaid
 * orders whose pay window ran out are closed, earlier days' write counts are swept, and in demo
 * mode the shop works its orders on the server's clock. With several processes on one database
 * only the holder of the shop clock's lease does any of it. Each tick starts a run of bounded
 * batches over what is due by then, unless the last run is still at work; after an outage the
 * backlog goes a batch at a time, with requests answered in between.
 */
import type { FastifyInstance } from 'fastify'
import { setImmediate as nextTurn } from 'node:timers/promises'
import { inBatches, type Batches } from './batches.ts'
import { checkoutService } from './services/checkout.ts'
import { orderLifeService } from './services/orderLife.ts'
import { workLease, type WorkLease } from './workLease.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** the lease of the shop clock: whether this process runs it, and who does */
    shopClock: WorkLease
  }
}

/** How often the server looks for unpaid orders whose pay window ran out. */
const CLOSE_SWEEP_MS = 15_000
/** How often earlier days' write counts are swept. */
const COUNT_SWEEP_MS = 60_000

function everyTick(app: FastifyInstance, ms: number, rounds: Batches) {
  let timer: ReturnType<typeof setInterval> | undefined
  app.addHook('onReady', async () => {
    timer = setInterval(() => rounds.start(), ms)
    timer.unref()
  })
  app.addHook('preClose', async () => {
    clearInterval(timer)
    await rounds.stop()
  })
}

export function startBackgroundWork(app: FastifyInstance): void {
  const { config, db } = app
  const clock = workLease(
    db,
    'shop clock',
    { leaseMs: config.clockLeaseMs, renewMs: config.clockRenewMs },
    (line) => app.log.info(line),
    (e) => app.failures.failed('shop clock lease', e),
  )
  app.decorate('shopClock', clock)
  app.addHook('onReady', async () => clock.start())

  const checkout = checkoutService(app)
  const closing = inBatches(
    async (now) => clock.holds() && db.open && (await checkout.closeExpired(now)).more,
    (e) => app.failures.failed('closing unpaid orders', e),
  )
  everyTick(app, CLOSE_SWEEP_MS, closing)

  let sweeping = false
  const sweepCounts = async () => {
    if (sweeping) return
    sweeping = true
    try {
      while (clock.holds() && db.open && (await app.writeLimiter.sweep())) await nextTurn()
    } catch (e) {
      app.failures.failed('sweeping write counts', e)
    } finally {
      sweeping = false
    }
  }
  const sweep = setInterval(() => void sweepCounts(), COUNT_SWEEP_MS)
  sweep.unref()

  if (config.demo && config.orderTickMs > 0) {
    const life = orderLifeService(app)
    const rounds = inBatches(
      async (now) => {
        if (!clock.holds() || !db.open) return false
        const round = await life.tick(now)
        for (const customer of round.changed) app.orderSignals.changed(customer)
        return round.more
      },
      (e) => app.failures.failed('order round', e),
    )
    everyTick(app, config.orderTickMs, rounds)
  }
  // after the rounds have stopped, so another process takes over at once
  app.addHook('preClose', async () => {
    clearInterval(sweep)
    await clock.stop()
  })
}
