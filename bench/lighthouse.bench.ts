// Lighthouse (mobile preset) on the home screen of a first visit: performance, accessibility and
// best practices. Each run starts cold, as a customer's first visit does: a new browser profile
// with nothing cached (no earlier visit of the app, no service worker); only the chosen city is
// stored. A repeat visit is measured apart.
import { spawn } from 'node:child_process'
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumPath } from '@quorvin/e2e/harness/browser'
import { spreadOf } from './browser.ts'

/**
 * Resolved from this module's own location, so the Lighthouse CLI under node_modules is found
 * whatever directory the benchmark is started from.
 */
const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')

/**
 * Resolves with the exit code instead of rejecting, so the caller has to check it. A process ended
 * by a signal reports null, which becomes 1 and counts as a failure. On a non-zero exit the last
 * 2000 characters of stderr are printed.
 */
function run(cmd: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((ok) => {
    const p = spawn(cmd, args, { env, stdio: ['ignore', 'ignore', 'pipe'] })
    let err = ''
    p.stderr.on('data', (d) => (err += d))
    p.on('exit', (code) => {
      if (code !== 0) console.error(err.slice(-2000))
      ok(code ?? 1)
    })
  })
}

/** One Lighthouse run on the home screen: its scores, its LCP and the audits it marks down. */
export async function lighthouseRound(baseUrl: string) {
  const dir = mkdtempSync(join(tmpdir(), 'quorvin-lh-'))
  const out = join(dir, 'report.json')
  const profile = join(dir, 'profile')
  // the chosen city is stored in the new profile through a reply of the server that is no page of
  // the app, so nothing of the app is cached before the run
  const ctx = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
  })
  const p = await ctx.newPage()
  await p.goto(`${baseUrl}/customer-front/API/loginAndHome/retailAdvertList?adcode=110100`)
  await p.evaluate(() => {
    localStorage.setItem('adcode', '110100')
    localStorage.setItem('cityName', JSON.stringify('北京市'))
  })
  await ctx.close()
  const flags = [
    `--user-data-dir=${profile}`,
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ]
  const url = `${baseUrl}/`
  const code = await run(
    process.execPath,
    [
      join(root, 'node_modules/lighthouse/cli/index.js'),
      url,
      '--quiet',
      '--output=json',
      `--output-path=${out}`,
      '--only-categories=performance,accessibility,best-practices',
      `--chrome-flags=${flags.join(' ')}`,
      '--max-wait-for-load=30000',
      // the reset would drop the stored city too; the profile is new and holds nothing else
      '--disable-storage-reset',
    ],
    { ...process.env, CHROME_PATH: chromiumPath() },
  )
  if (code !== 0) throw new Error(`lighthouse exited ${code}`)
  const report = JSON.parse(readFileSync(out, 'utf8'))
  // LIGHTHOUSE_REPORT=<file> keeps the whole report for a closer look
  if (process.env.LIGHTHOUSE_REPORT) copyFileSync(out, process.env.LIGHTHOUSE_REPORT)
  rmSync(dir, { recursive: true, force: true })
  const score = (k: string) => Math.round((report.categories[k]?.score ?? 0) * 100)
  const failing = Object.values(
    report.audits as Record<string, { score: number | null; scoreDisplayMode: string; id: string }>,
  )
    .filter(
      (a) =>
        a.score !== null &&
        a.score < 0.9 &&
        a.scoreDisplayMode !== 'informative' &&
        a.scoreDisplayMode !== 'manual',
    )
    .map((a) => a.id)
    .slice(0, 12)
  return {
    'lighthouse performance': score('performance'),
    'lighthouse accessibility': score('accessibility'),
    'lighthouse best-practices': score('best-practices'),
    'lighthouse LCP (ms)': Math.round(report.audits['largest-contentful-paint']?.numericValue ?? 0),
    'lighthouse requests': report.audits['network-requests']?.details?.items?.length ?? 0,
    // a file served from the cache would mean the run was not cold
    'lighthouse cached requests': (
      (report.audits['network-requests']?.details?.items ?? []) as { transferSize?: number }[]
    ).filter((i) => (i.transferSize ?? 0) === 0).length,
    'lighthouse audits below 0.9': failing.join(', ') || 'none',
  }
}

/** Runs that the medians take: Lighthouse's scores move from run to run on a busy machine. */
const RUNS = Number(process.env.LIGHTHOUSE_ROUNDS) || 9

export default async function lighthouse({ baseUrl }: { baseUrl: string }) {
  const runs: Awaited<ReturnType<typeof lighthouseRound>>[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await lighthouseRound(baseUrl))
  const of = (k: keyof (typeof runs)[number]) => spreadOf(runs.map((r) => Number(r[k])))
  const perf = of('lighthouse performance')
  const lcp = of('lighthouse LCP (ms)')
  // the audits of the median run by performance
  const mid = [...runs].sort((a, b) => a['lighthouse performance'] - b['lighthouse performance'])[
    Math.floor(runs.length / 2)
  ]
  return {
    [`lighthouse performance, cold, median of ${RUNS}`]: perf.median,
    'lighthouse performance spread': perf.spread,
    [`lighthouse LCP, cold, median of ${RUNS} (ms)`]: lcp.median,
    'lighthouse LCP spread (ms)': lcp.spread,
    'lighthouse requests, median run': of('lighthouse requests').median,
    'lighthouse accessibility (lowest)': Math.min(
      ...runs.map((r) => r['lighthouse accessibility']),
    ),
    'lighthouse best-practices (lowest)': Math.min(
      ...runs.map((r) => r['lighthouse best-practices']),
    ),
    'lighthouse audits below 0.9 (median run)': mid['lighthouse audits below 0.9'],
    'lighthouse requests with nothing transferred (cache), most of any run': Math.max(
      ...runs.map((r) => r['lighthouse cached requests']),
    ),
  }
}
