/*
 * Checks that hashed build files outlive the build that brought them, so that a page loaded before
 * a deploy can still fetch its own scripts. Fake builds are written to temporary folders and
 * served by real servers that share one data folder, which is where the earlier files survive. The
 * second part calls `keepBuildAssets` directly with a fixed time and aged files to check when kept
 * files are dropped.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../src/app.ts'
import { KEEP_DAYS, keepBuildAssets } from '../src/appFiles.ts'
import { testConfig } from '../src/config.ts'

const dirs: string[] = []
/**
 * Each folder is noted as it is made, so that the hook below removes it even when a test fails
 * half-way.
 */
const tmp = () => {
  const d = mkdtempSync(join(tmpdir(), 'quorvin-appfiles-'))
  dirs.push(d)
  return d
}
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })))

/** A built app folder with the given hashed files. */
function build(files: Record<string, string>): string {
  // Builds differ only in their hashed assets; the files with fixed names are the same in each, as
  // those are replaced by a deploy and not kept.
  const dist = tmp()
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quorvin</title>')
  writeFileSync(join(dist, 'sw.js'), 'self.x = 1')
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Quorvin"}')
  mkdirSync(join(dist, 'static'))
  writeFileSync(join(dist, 'static', 'logo.png'), 'png')
  for (const [name, body] of Object.entries(files)) writeFileSync(join(dist, 'assets', name), body)
  return dist
}

describe('GET / and the built files across a deploy', () => {
  it('should answer the previous build hashed files after a restart on a new build, with each file its cache policy', async () => {
    // The one thing both servers share. Each build has its own folder, so the old file can reach
    // the second server only through here.
    const dataDir = tmp()
    // This server is started and closed without a request: starting it is enough to keep its
    // assets.
    const first = await buildServer(
      testConfig(dataDir, { appDist: build({ 'search-AAAA.js': 'old search' }) }),
    )
    await first.close()
    const app = await buildServer(
      testConfig(dataDir, { appDist: build({ 'search-BBBB.js': 'new search' }) }),
    )
    try {
      const get = (url: string) => app.inject({ method: 'GET', url })
      for (const [url, body] of [
        ['/assets/search-AAAA.js', 'old search'],
        ['/assets/search-BBBB.js', 'new search'],
      ]) {
        const res = await get(url)
        expect(res.statusCode).toBe(200)
        expect(res.payload).toBe(body)
        // 31536000 seconds are 365 days. That long is possible because a hashed file gets a new
        // name when its content changes.
        expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      }
      // An unknown asset must be a plain 404 and not the app's page, which a browser would try to
      // run as a script.
      expect((await get('/assets/never-CCCC.js')).statusCode).toBe(404)
      for (const [url, policy] of [
        ['/', 'no-cache'],
        ['/index.html', 'no-cache'],
        ['/sw.js', 'no-cache'],
        ['/manifest.webmanifest', 'no-cache'],
        ['/static/logo.png', 'public, max-age=86400'],
      ]) {
        const res = await get(url)
        expect(res.statusCode, url).toBe(200)
        // The files with fixed names must be checked again on each use, or a browser would stay on
        // the old build; pictures under `static` may be a day old.
        expect(res.headers['cache-control'], url).toBe(policy)
      }
    } finally {
      await app.close()
    }
  })
})

describe('keepBuildAssets', () => {
  it('should drop kept files no build brought for the keeping time, and renew those a build brings again', () => {
    const kept = tmp()
    const now = Date.now()
    keepBuildAssets(build({ 'a-1.js': 'a', 'b-1.js': 'b' }), kept, now)
    // One day past the keeping time, counted from the same `now` that is handed to the second
    // call.
    const old = new Date(now - (KEEP_DAYS + 1) * 24 * 3600 * 1000)
    // The age is set through the files' modification times. Both get the same one, so only the
    // next build's content can tell them apart.
    for (const n of ['a-1.js', 'b-1.js']) utimesSync(join(kept, 'assets', n), old, old)
    // b comes with the new build again, a does not
    keepBuildAssets(build({ 'b-1.js': 'b', 'c-2.js': 'c' }), kept, now)
    // `a` is dropped as too old, `b` was just as old but is renewed by the build that brings it
    // again, and `c` is newly copied.
    expect(['a-1.js', 'b-1.js', 'c-2.js'].map((n) => existsSync(join(kept, 'assets', n)))).toEqual([
      false,
      true,
      true,
    ])
  })
})
