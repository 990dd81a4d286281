import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import type { TestProject } from 'vitest/node'
import { startPostgres, type RunningPostgres } from '@quorvin/e2e/harness/postgres'
import { openDb } from '../src/seed/index.ts'

let cluster: RunningPostgres | undefined
let seededDir = ''

/**
 * One throwaway PostgreSQL for the run, with the seeded demo database made once as a template:
 * each test server gets a copy of it (and of the seed's pictures), which is far quicker than
 * seeding anew.
 */
export async function setup(project: TestProject): Promise<void> {
  cluster = await startPostgres()
  const template = 'quorvin_seeded'
  const admin = new pg.Client({ connectionString: cluster.url })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${template}`)
  await admin.end()
  seededDir = mkdtempSync(join(tmpdir(), 'quorvin-pg-seeded-'))
  const db = await openDb(seededDir, { databaseUrl: cluster.urlOf(template) })
  await db.close()
  project.provide('pgUrl', cluster.url)
  project.provide('pgTemplate', template)
  project.provide('pgSeededDir', seededDir)
}

export async function teardown(): Promise<void> {
  await cluster?.stop()
  if (seededDir) rmSync(seededDir, { recursive: true, force: true })
}

/** Gives `dataDir` the seed's pictures as links to the template's, so a copy costs nothing. */
export function linkSeededFiles(from: string, dataDir: string) {
  execFileSync('cp', ['-al', `${from}/.`, dataDir])
}

declare module 'vitest' {
  export interface ProvidedContext {
    pgUrl: string
    pgTemplate: string
    pgSeededDir: string
  }
}
