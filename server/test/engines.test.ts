/*
 * Checks the root `package-lock.json` against the lowest Node version that the root `package.json`
 * allows. That minimum is computed from the `engines` range and then tested against the range of
 * each locked package, and the refused ones are listed by path and version.
 */
import { describe, expect, it } from 'vitest'
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

// npm's own range reader, so the check reads engines exactly as `npm install` does
const semver = createRequire(import.meta.url)('semver') as {
  satisfies(version: string, range: string): boolean
  minVersion(range: string): { version: string } | null
}

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')
const json = (file: string) => JSON.parse(readFileSync(resolve(root, file), 'utf8'))

describe('the Node versions the repository installs on', () => {
  it('should lock no package whose engines refuse the oldest Node the project names', () => {
    // A range without a minimum gives an empty string, which fails the pattern on the next line.
    const oldest = semver.minVersion(json('package.json').engines.node)?.version ?? ''
    expect(oldest).toMatch(/^20\./)
    const lock = json('package-lock.json') as {
      packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>
    }
    const refused = Object.entries(lock.packages)
      .filter(([, p]) => {
        // Lock entries may carry `engines` as an array, which names no Node range; those entries
        // pass, as do entries without `engines`.
        const range = !Array.isArray(p.engines) ? p.engines?.node : undefined
        return range !== undefined && !semver.satisfies(oldest, range)
      })
      .map(([path, p]) => `${path}@${p.version}`)
    expect(refused).toEqual([])
  })
})
