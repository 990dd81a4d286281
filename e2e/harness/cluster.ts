// A cluster of server processes behind nginx on a fresh data folder, for the multi-process flows
// and benches, started through the same modules as npm run cluster.
import { chmodSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Store } from '../../server/src/db/store.ts'
import { sqliteStore } from '../../server/src/db/sqliteStore.ts'
import { pgStore } from '../../server/src/db/pgStore.ts'
import { startCluster, type Cluster, type ClusterOptions } from '../../scripts/cluster/index.ts'

export interface TestCluster extends Cluster {
  /** the cluster's database, for set-up and the checks afterwards */
  store: Store
  /** stops the cluster and removes its data folder */
  end(): Promise<void>
}

/** A cluster on a fresh data folder, with the write limits off (the load writes far faster than a customer). */
export async function testCluster(
  o: Pick<ClusterOptions, 'processes'> & Partial<Pick<ClusterOptions, 'store' | 'fabric' | 'env'>>,
): Promise<TestCluster> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvin-cluster-'))
  // the postgres user runs the database in a folder under it
  chmodSync(dataDir, 0o711)
  try {
    const c = await startCluster({
      dataDir,
      processes: o.processes,
      port: 0,
      store: o.store ?? 'pg',
      fabric: o.fabric ?? true,
      env: { WRITE_LIMITS: '0', ...o.env },
    })
    const store = c.databaseUrl ? pgStore(c.databaseUrl) : embedded(dataDir)
    return {
      ...c,
      store,
      async end() {
        await store.close()
        await c.stop()
        rmSync(dataDir, { recursive: true, force: true })
      },
    }
  } catch (e) {
    rmSync(dataDir, { recursive: true, force: true })
    throw e
  }
}

function embedded(dataDir: string): Store {
  const db = new Database(join(dataDir, 'quorvin.db'))
  db.pragma('busy_timeout = 5000')
  return sqliteStore(db)
}

interface ClockView {
  holds: boolean
}

/** The slot whose process holds the clock now, asked of each process itself. */
export async function clockHolder(c: Cluster) {
  for (const s of c.servers) {
    if (!s.child.running) continue
    const r = await fetch(`http://127.0.0.1:${s.port}/dev/shop-clock`).catch(() => null)
    if (r?.ok && ((await r.json()) as ClockView).holds) return s
  }
  return undefined
}

/** Polls until a process holds the clock; the time it took in ms. */
export async function untilHeld(c: Cluster, limitMs: number): Promise<number> {
  const t0 = performance.now()
  while (performance.now() - t0 < limitMs) {
    if (await clockHolder(c)) return performance.now() - t0
    await new Promise((ok) => setTimeout(ok, 25))
  }
  throw new Error(`nobody held the shop clock within ${limitMs} ms`)
}
