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
