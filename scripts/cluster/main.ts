/*
 * Runs the cluster from the command line. Settings come from the environment and are checked
 * before anything is started; then the cluster starts and the script waits for a signal to stop
 * it. A bad setting, a port problem or a failed start prints a message and exits with status 1.
 */
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { portProblem } from '../../server/src/ports.ts'
import { startCluster } from './index.ts'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')
const env = process.env

/**
 * An unset or empty variable takes the fallback; a given one must be valid, so
 * CLUSTER_PROCESSES=2.5, 0 or abc ends the run instead of quietly becoming 2.
 */
const whole = (name: string, fallback: number, least: number) => {
  const v = env[name]
  const n = Number(v)
  if (v === undefined || v === '') return fallback
  if (!Number.isInteger(n) || n < least) {
    console.error(`${name}=${v} is not a whole number of at least ${least}`)
    process.exit(1)
  }
  return n
}

const processes = whole('CLUSTER_PROCESSES', 2, 1)
const port = whole('CLUSTER_PORT', 8080, 1)
const dataDir = resolve(env.DATA_DIR || resolve(root, 'data'))
const store = env.CLUSTER_STORE || 'pg'
if (store !== 'pg' && store !== 'sqlite') {
  console.error(`CLUSTER_STORE=${store}: pg or sqlite`)
  process.exit(1)
}

/** the servers log JSON lines: their message is what a person reads */
function readable(line: string): string {
  if (!line.startsWith('{')) return line
  try {
    const msg = (JSON.parse(line) as { msg?: unknown }).msg
    return typeof msg === 'string' ? msg : line
  } catch {
    return line
  }
}

const problem = await portProblem('CLUSTER_PORT', '127.0.0.1', port)
if (problem) {
  console.error(problem.replace('npm start', 'npm run cluster'))
  process.exit(1)
}

const cluster = await startCluster({
  dataDir,
  processes,
  port,
  store,
  fabric: true,
  say: (line) => console.log(line),
  onLine: (part, line) => console.log(`[${part}] ${readable(line)}`),
}).catch((e: unknown) => {
  console.error((e as Error).message)
  process.exit(1)
})
console.log(`Quorvin on ${processes} processes: open ${cluster.url} (data in ${dataDir})`)

/**
 * Lets the first signal alone start the shutdown; a second Ctrl-C while the servers finish would
 * otherwise call `stop` again.
 */
let closing = false
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    if (closing) return
    closing = true
    console.log('stopping...')
    cluster.stop().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error((e as Error).message)
        process.exit(1)
      },
    )
  })
}
