import { execFileSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { inject } from 'vitest'
import pg from 'pg'
import type { ServerConfig } from '../src/config.ts'

/** The store the server tests run on: the `server-pg` project sets PostgreSQL. */
export const testStore: 'sqlite' | 'pg' = process.env.QUORVIN_TEST_STORE === 'pg' ? 'pg' : 'sqlite'

/** A new, empty database of the run's PostgreSQL (or a copy of `template`); returns its address. */
export async function newPgDatabase(template?: string): Promise<string> {
  const admin = inject('pgUrl')
  const name = `t_${randomBytes(6).toString('hex')}`
  const client = new pg.Client({ connectionString: admin })
  await client.connect()
  try {
    await client.query(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`)
  } finally {
    await client.end()
  }
  const url = new URL(admin)
  url.pathname = `/${name}`
  return url.toString()
}

/** Removes a database `newPgDatabase` made, so a long run keeps only those still in use. */
export async function dropPgDatabase(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: inject('pgUrl') })
  await client.connect()
  try {
    await client.query(`DROP DATABASE IF EXISTS ${new URL(url).pathname.slice(1)} WITH (FORCE)`)
  } finally {
    await client.end()
  }
}

/**
 * The database settings of a fresh test server in `dataDir`: none on SQLite (the server seeds a
 * new file there); on PostgreSQL a copy of the seeded template, with the seed's pictures linked
 * into the folder.
 */
export async function testDatabase(dataDir: string): Promise<Partial<ServerConfig>> {
  if (testStore !== 'pg') return {}
  execFileSync('cp', ['-al', `${inject('pgSeededDir')}/.`, dataDir])
  return { databaseUrl: await newPgDatabase(inject('pgTemplate')), databasePoolSize: 4 }
}
