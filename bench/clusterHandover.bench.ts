// The shop clock's hand-over: on a cluster of 3 processes on PostgreSQL, the process holding the
// clock is killed with SIGKILL, and the time until another one holds it is measured, over a few
// rounds (the killed process is started again between them), with the default lease and a short one.
import { clockHolder, testCluster, untilHeld } from '@quorvin/e2e/harness/cluster'
import { median } from './browser.ts'

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 5
/** lease and renewal, ms: the defaults, and a lease twice as long */
const LEASES = [
  [3000, 1000],
  [6000, 2000],
]

export default async function clusterHandover() {
  const figures: Record<string, number | string> = {}
  for (const [lease, renew] of LEASES) {
    const c = await testCluster({
      processes: 3,
      env: { CLOCK_LEASE_MS: String(lease), CLOCK_RENEW_MS: String(renew) },
    })
    try {
      const times: number[] = []
      await untilHeld(c, 3 * lease)
      for (let round = 0; round < ROUNDS; round++) {
        const holder = await clockHolder(c)
        if (!holder) throw new Error('nobody holds the shop clock')
        holder.child.kill('SIGKILL')
        await holder.child.exited
        times.push(await untilHeld(c, 3 * lease))
        await holder.running()
      }
      const name = `lease ${lease} ms, renewed every ${renew} ms`
      figures[`${name}: hand-over after kill -9, median ms`] = Math.round(median(times))
      figures[`${name}: longest ms`] = Math.round(Math.max(...times))
    } finally {
      await c.end()
    }
  }
  return { ...figures, 'rounds each': ROUNDS }
}
