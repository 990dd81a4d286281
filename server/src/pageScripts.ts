/**
 * The built page carries one inline script (its own start, which asks for home's first replies
 * before the app's code arrives). The page's policy admits exactly the inline scripts of the page
 * this server serves, by their digests; any other inline script stays refused.
 */
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/** The CSP sources (`'sha256-...'`) of the inline scripts of `html`. */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`,
  )
}

/** Those of the built page in `appDist`; none without one. */
export function pageScriptSources(appDist: string): string[] {
  const page = appDist ? join(appDist, 'index.html') : ''
  return page && existsSync(page) ? inlineScriptSources(readFileSync(page, 'utf8')) : []
}
