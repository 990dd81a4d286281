import pg from 'pg'
import { startPostgres } from '../../e2e/harness/postgres.ts'
import { startRedis } from '../../e2e/harness/redis.ts'
import { ensureProgram, POSTGRES, REDIS } from './debian.ts'

export interface Running {
  url: string
  stop(): Promise<void>
}

const DATABASE = 'quorvin'

/**
 * Debian's PostgreSQL in `dir` (kept across starts) on a loopback port, with the shop's database
 * made on first use. The servers migrate and seed it themselves.
 */
export async function startShopPostgres(dir: string): Promise<Running> {
  ensureProgram(POSTGRES)
  const cluster = await startPostgres({ dir })
  try {
    const admin = new pg.Client({ connectionString: cluster.url })
    await admin.connect()
    try {
      const found = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [DATABASE])
      if (!found.rowCount) await admin.query(`CREATE DATABASE ${DATABASE}`)
    } finally {
      await admin.end()
    }
  } catch (e) {
    await cluster.stop()
    throw e
  }
  return { url: cluster.urlOf(DATABASE), stop: () => cluster.stop() }
}

/** Debian's Redis with its working folder in `dir`, on a loopback port. */
export async function startShopRedis(dir: string): Promise<Running> {
  ensureProgram(REDIS)
  return startRedis({ dir })
}
