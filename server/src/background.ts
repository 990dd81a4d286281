/**
 * The server's background work, started when it is ready and stopped when it closes: unpaid
 * orders whose pay window ran out are closed, and in demo mode the shop works its orders on the
 * server's clock. Each tick starts a run of bounded batches over what is due by then, unless the
 * last run is still at work; after an outage the backlog goes a batch at a time, with requests
 * answered in between.
 */
import type { FastifyInstance } from 'fastify'
import { inBatches, type Batches } from './batches.ts'
import { checkoutService } from './services/checkout.ts'
import { orderLifeService } from './services/orderLife.ts'

/** How often the server looks for unpaid orders whose pay window ran out. */
const CLOSE_SWEEP_MS = 15_000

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
  const checkout = checkoutService(app)
  const closing = inBatches(
    async (now) => db.open && (await checkout.closeExpired(now)).more,
    (e) => app.failures.failed('closing unpaid orders', e),
  )
  everyTick(app, CLOSE_SWEEP_MS, closing)

  if (config.demo && config.orderTickMs > 0) {
    const life = orderLifeService(app)
    const rounds = inBatches(
      async (now) => {
        if (!db.open) return false
        const round = await life.tick(now)
        for (const customer of round.changed) app.orderSignals.changed(customer)
        return round.more
      },
      (e) => app.failures.failed('order round', e),
    )
    everyTick(app, config.orderTickMs, rounds)
  }
}
