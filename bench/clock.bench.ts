// The demo shop's clock under a burst: 1 000 orders paid in one second while 1 000 more are on
// their way (each rider moved every second), and 50 refund applications among the new ones. How
// late the server accepts each new order and grants each refund, against the times the pace sets,
// at the server's own pace and tick; and how long a call waits while the clock works.
import { openStore } from '../server/src/db/index.ts'
import { signInOverApi } from '@quorvin/e2e/harness/app'
import { ordersRepo } from '../server/src/repos/orders.ts'
import { configFromEnv } from '../server/src/config.ts'
import { refundDelayMs } from '../server/src/domain/orderLife.ts'

const BURST = 1000
const REFUNDS = 50
const POLL_MS = 50

const pct = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : NaN

export default async function clock({ baseUrl, dataDir }: { baseUrl: string; dataDir: string }) {
  // the bench server runs with the defaults of npm start
  const { orderPaceMs: pace, orderTickMs: tick } = configFromEnv({})
  const { tel } = await signInOverApi(baseUrl)
  const db = await openStore({ dataDir })
  try {
    const userId = (await db.get<{ id: number }>('SELECT id FROM retail_user WHERE tel = ?', [
      tel,
    ]))!.id
    const orders = ordersRepo(db)
    const paidOrders = (n: number, at: Date) =>
      db.tx(async () => {
        const ids: number[] = []
        for (let i = 0; i < n; i++) {
          const o = await orders.create(
            userId,
            {
              adcode: '110100',
              storeNo: 'S11010003',
              orderMoneyFen: 5000,
              addressDesc: '朝阳区测试大厦',
              addressLat: 39.9215,
              addressLng: 116.4434,
            },
            [{ productNo: 'P1', productName: '啤酒', productCount: 2, priceFen: 2500 }],
            at,
          )
          await orders.markPaid(o.id, { payType: 1, wxFen: 5000, pocketFen: 0 }, at)
          ids.push(o.id)
        }
        return ids
      })
    // pay times are stored to the second
    const paidAt = Math.floor(Date.now() / 1000) * 1000
    await paidOrders(BURST, new Date(paidAt - 0.25 * pace))
    const burst = await paidOrders(BURST, new Date(paidAt))
    const refunded = burst.slice(-REFUNDS)
    const appliedAt = Date.now()
    await db.tx(async () => {
      for (const id of refunded) await orders.applyRefund(id, '不要了', appliedAt)
    })
    const acceptDue = paidAt + 0.1 * pace
    const refundDue = appliedAt + refundDelayMs(pace)

    // a call answered while the clock works: the 401 of a call without a sign-in
    let probing = true
    const waits: number[] = []
    const probe = (async () => {
      while (probing) {
        const t = performance.now()
        await fetch(`${baseUrl}/customer-front/API/order/getRetailOrderByOrderNo/0`)
        waits.push(performance.now() - t)
      }
    })()

    const accepted = new Map<number, number>()
    const granted = new Map<number, number>()
    const readBurst = (from: number, to: number) =>
      db.all<{ id: number; is_receive: number; state: number }>(
        'SELECT id, is_receive, state FROM retail_order WHERE id BETWEEN ? AND ?',
        [from, to],
      )
    const refundSet = new Set(refunded)
    const deadline = Math.max(acceptDue, refundDue) + 30_000
    while (Date.now() < deadline) {
      const now = Date.now()
      for (const o of await readBurst(burst[0], burst[burst.length - 1])) {
        if (refundSet.has(o.id)) {
          if (o.state === 3 && !granted.has(o.id)) granted.set(o.id, now)
        } else if (o.is_receive === 1 && !accepted.has(o.id)) accepted.set(o.id, now)
      }
      if (accepted.size === BURST - REFUNDS && granted.size === REFUNDS) break
      await new Promise((r) => setTimeout(r, POLL_MS))
    }
    probing = false
    await probe
    const late = (seen: Map<number, number>, due: number) =>
      [...seen.values()].map((t) => Math.max(0, t - due)).sort((a, b) => a - b)
    const acceptLate = late(accepted, acceptDue)
    const refundLate = late(granted, refundDue)
    waits.sort((a, b) => a - b)
    return {
      'pace ms, tick ms (npm start defaults)': `${pace}, ${tick}`,
      'orders paid in the burst, with as many on their way': BURST,
      'accepted of the burst (refunds excluded)': `${accepted.size} of ${BURST - REFUNDS}`,
      'worst lateness of acceptance ms': Math.round(acceptLate[acceptLate.length - 1] ?? NaN),
      'median lateness of acceptance ms': Math.round(pct(acceptLate, 0.5)),
      'refunds granted': `${granted.size} of ${REFUNDS}`,
      'worst lateness of a refund ms': Math.round(refundLate[refundLate.length - 1] ?? NaN),
      'lateness includes the tick and the poll of ms': `${tick} + ${POLL_MS}`,
      'calls answered meanwhile': waits.length,
      'slowest call meanwhile ms': Math.round(waits[waits.length - 1] ?? NaN),
      'p99 call meanwhile ms': Math.round(pct(waits, 0.99)),
    }
  } finally {
    await db.close()
  }
}
