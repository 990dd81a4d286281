// npm run bench: starts a demo server on the built app and runs every bench/*.bench.ts against it.
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { startDemoServer } from '@quorvin/e2e/harness/server'

type Bench = (ctx: { baseUrl: string; dataDir: string }) => Promise<Record<string, number | string>>

const here = resolve(fileURLToPath(new URL('.', import.meta.url)))
/**
 * Matched as a substring of the file name, so `taps` picks taps.bench.ts; with no argument each
 * bench file runs.
 */
const only = process.argv[2] ?? ''
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts') && f.includes(only))
  .sort()

/** The 1-minute load average every 2 s until `stop`: its median and range. */
function sampleLoad() {
  const seen = [loadavg()[0]]
  const timer = setInterval(() => seen.push(loadavg()[0]), 2000)
  return {
    stop: () => {
      clearInterval(timer)
      seen.push(loadavg()[0])
      const s = [...seen].sort((a, b) => a - b)
      const f = (n: number) => n.toFixed(2)
      return {
        'machine load during the run (1-min load average, median)': +f(s[s.length >> 1]),
        'machine load during the run (range)': `${f(s[0])}–${f(s[s.length - 1])}`,
      }
    },
  }
}

// load benchmarks write far faster than any customer: the write limits would refuse them
const server = await startDemoServer({ WRITE_LIMITS: '0' })
const results: Record<string, Record<string, number | string>> = {}
try {
  for (const f of files) {
    const name = f.replace(/\.bench\.ts$/, '')
    process.stdout.write(`\n== ${name}\n`)
    // the machine is shared: its load while the bench ran stands beside the figures
    const load = sampleLoad()
    try {
      const mod = (await import(pathToFileURL(join(here, f)).href)) as { default: Bench }
      const figures = await mod.default({ baseUrl: server.url, dataDir: server.dataDir })
      results[name] = { ...figures, ...load.stop() }
      for (const [k, v] of Object.entries(results[name])) console.log(`  ${k}: ${v}`)
    } catch (e) {
      results[name] = { error: String((e as Error)?.message ?? e), ...load.stop() }
      console.log(`  failed: ${(e as Error)?.message ?? e}`)
    }
  }
} finally {
  await server.stop()
}
mkdirSync(join(here, 'results'), { recursive: true })
// a run of some benches keeps the other benches' last figures
const file = join(here, 'results', 'latest.json')
const earlier = existsSync(file)
  ? (JSON.parse(readFileSync(file, 'utf8')) as { results?: typeof results }).results
  : {}
const stamped = Object.fromEntries(
  Object.entries(results).map(([k, v]) => [k, { ...v, 'measured at': new Date().toISOString() }]),
)
writeFileSync(file, JSON.stringify({ results: { ...earlier, ...stamped } }, null, 2) + '\n')
console.log('\nwritten to bench/results/latest.json')
