import { randomBytes } from 'node:crypto'
import { inject } from 'vitest'
import pg from 'pg'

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
