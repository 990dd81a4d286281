import type { TestProject } from 'vitest/node'
import { startPostgres, type RunningPostgres } from '@quorvin/e2e/harness/postgres'

let cluster: RunningPostgres | undefined

/** One throwaway PostgreSQL for the run; each test file makes databases of its own in it. */
export async function setup(project: TestProject): Promise<void> {
  cluster = await startPostgres()
  project.provide('pgUrl', cluster.url)
}

export async function teardown(): Promise<void> {
  await cluster?.stop()
}

declare module 'vitest' {
  export interface ProvidedContext {
    pgUrl: string
  }
}
