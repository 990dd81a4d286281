// Cold start to the home tab rendered, and the size of every built chunk.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { ROUNDS, launchBrowser, spreadOf, throttledPage } from './browser.ts'

/**
 * Resolved from this module's own directory, not the working directory. The app must have been
 * built, or readdirSync throws.
 */
const dist = resolve(fileURLToPath(new URL('.', import.meta.url)), '../app/dist/assets')

/**
 * Adds up all scripts and stylesheets rather than picking the largest. The pattern is anchored at
 * the end of the name, so the .gz and .br twins are left out; the gzip size is computed here
 * instead.
 */
function biggestChunks() {
  const files = readdirSync(dist).filter((f) => /\.(js|css)$/.test(f))
  let raw = 0
  let gz = 0
  for (const f of files) {
    const body = readFileSync(join(dist, f))
    raw += statSync(join(dist, f)).size
    gz += gzipSync(body).length
  }
  return { count: files.length, raw, gz }
}

export default async function frame({ baseUrl }: { baseUrl: string }) {
  const browser = await launchBrowser()
  const runs: number[] = []
  try {
    // One pass more than ROUNDS, each in a fresh context, so no storage or page state carries
    // over.
    for (let i = 0; i <= ROUNDS; i++) {
      const page = await throttledPage(browser, baseUrl, { adcode: 110100, cityName: '北京市' })
      await page.goto('/')
      await page.waitForFunction(
        () => performance.getEntriesByName('qv-first-screen').length > 0,
        null,
        { timeout: 30_000 },
      )
      // The mark's startTime counts from the start of the navigation, so it is the cold start
      // itself and needs no second clock.
      const t = await page.evaluate(
        () => performance.getEntriesByName('qv-first-screen')[0].startTime,
      )
      if (i > 0) runs.push(t) // the first run warms the server
      await page.context().close()
    }
  } finally {
    await browser.close()
  }
  const all = biggestChunks()
  const start = spreadOf(runs)
  return {
    [`cold start to home rendered, median of ${ROUNDS}, 4x CPU (ms)`]: start.median,
    'cold start to home rendered, spread (ms)': start.spread,
    'all built JS+CSS chunks': all.count,
    'all built JS+CSS raw (KB)': +(all.raw / 1024).toFixed(1),
    'all built JS+CSS gzip (KB)': +(all.gz / 1024).toFixed(1),
  }
}
