import 'vitest'
import type { TestProject } from 'vitest/node'
import { startDemoServer, type RunningServer } from './harness/server.ts'

let server: RunningServer | undefined

/** One demo server for the whole run: the built app and the API on a free port, fresh data folder. */
export async function setup(project: TestProject): Promise<void> {
  server = await startDemoServer()
  project.provide('baseUrl', server.url)
}

export async function teardown(): Promise<void> {
  await server?.stop()
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}
