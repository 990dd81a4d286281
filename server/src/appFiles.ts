/**
 * The built app's files. A phone keeps a tab open across deploys: its page asks for the hashed
 * code files of the build it started with long after a new build replaced them, so every hashed
 * file a build brought is kept in the data folder and answered after the build is gone.
 */
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import {
  constants,
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  rmSync,
  statSync,
  utimesSync,
} from 'node:fs'
import { join } from 'node:path'

/** Kept files no build has brought for this long go: no tab still runs their version. */
export const KEEP_DAYS = 30
const DAY_MS = 24 * 3600 * 1000

/**
 * Copies the build's hashed files into `kept/assets` (those already there are kept as they
 * are: a hashed name never changes its content) and removes kept files that no build has
 * brought for `KEEP_DAYS`.
 */
export function keepBuildAssets(
  appDist: string,
  kept: string,
  now = Date.now(),
  warn: (line: string) => void = console.error,
): void {
  const from = join(appDist, 'assets')
  const to = join(kept, 'assets')
  if (!existsSync(from)) return
  mkdirSync(to, { recursive: true })
  const current = new Set(readdirSync(from))
  for (const name of current) {
    const target = join(to, name)
    if (existsSync(target)) {
      // brought again by this build: its age starts anew
      utimesSync(target, new Date(now), new Date(now))
      continue
    }
    try {
      copyFileSync(join(from, name), target, constants.COPYFILE_EXCL)
    } catch (e) {
      // a build file that cannot be kept still serves from the build itself
      warn(`could not keep ${name}: ${(e as Error).message}`)
    }
  }
  for (const name of readdirSync(to)) {
    if (current.has(name)) continue
    const file = join(to, name)
    if (now - statSync(file).mtimeMs > KEEP_DAYS * DAY_MS) rmSync(file, { force: true })
  }
}

/** How long a browser may keep each built file without asking again. */
export function cachePolicy(path: string): string {
  // hashed code and style never change under their name
  if (/[\\/]assets[\\/]/.test(path)) return 'public, max-age=31536000, immutable'
  // the page, the worker and the manifest name the current build: always asked again
  if (/(^|[\\/])(index\.html|sw\.js|manifest\.webmanifest)(\.(gz|br))?$/.test(path))
    return 'no-cache'
  // shipped pictures may wait a day (the worker precaches them by content anyway)
  return 'public, max-age=86400'
}

/** Serves the built app at `/`; its hashed files, and those of earlier builds, from the kept copy. */
export async function serveApp(app: FastifyInstance, appDist: string, dataDir: string) {
  const kept = join(dataDir, 'app-kept')
  keepBuildAssets(appDist, kept, Date.now(), (line) => app.log.warn(line))
  const common = {
    decorateReply: false,
    wildcard: true,
    // the build writes .br and .gz twins of its text files
    preCompressed: true,
    cacheControl: false,
    setHeaders(res: { setHeader(name: string, value: string): unknown }, path: string) {
      // the same address answers brotli, gzip or plain by the request's Accept-Encoding
      res.setHeader('Vary', 'Accept-Encoding')
      res.setHeader('Cache-Control', cachePolicy(path))
    },
  }
  await app.register(fastifyStatic, { ...common, root: appDist, prefix: '/' })
  // the kept copy holds this build's hashed files too: one folder answers for every version
  const assets = join(kept, 'assets')
  if (existsSync(assets))
    await app.register(fastifyStatic, { ...common, root: assets, prefix: '/assets/' })
}
