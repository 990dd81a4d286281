// HTTP load through autocannon, which ships no types: these are the options and figures the
// benchmarks use.
import { createRequire } from 'node:module'

export interface LoadRequest {
  method?: string
  path?: string
  body?: string
  headers?: Record<string, string>
  setupRequest?: (req: LoadRequest, context: Record<string, string>) => LoadRequest
  onResponse?: (status: number, body: string, context: Record<string, string>) => void
}

export interface LoadOptions {
  url: string
  connections: number
  duration: number
  headers?: Record<string, string>
  requests?: LoadRequest[]
}

export interface LoadResult {
  requests: { average: number; total: number }
  latency: { p50: number; p99: number }
  non2xx: number
  errors: number
  /** replies by HTTP status */
  statusCodeStats?: Record<string, { count: number }>
  /** seconds the run took */
  duration: number
}

export const autocannon = createRequire(import.meta.url)('autocannon') as (
  o: LoadOptions,
) => Promise<LoadResult>
