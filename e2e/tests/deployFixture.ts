// Builds and deploys for the version flows: a copy of the built app, and a "new version" of it
// whose hashed files all carry new names, as the next build of changed sources would.
import { createHash } from 'node:crypto'
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startDemoServer, type RunningServer } from '../harness/server.ts'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')
const HASHED = /^(.+)-([A-Za-z0-9_-]{8})(\.(?:js|css))$/

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

const made: string[] = []
const temp = (name: string) => {
  const d = mkdtempSync(join(tmpdir(), `quorvin-${name}-`))
  made.push(d)
  return d
}
/** Removes every build and data folder made here. */
export function removeDeployFolders(): void {
  for (const d of made.splice(0)) rmSync(d, { recursive: true, force: true })
}
/** A fresh, empty data folder. */
export const freshDataDir = () => temp('data')

/** A copy of the built app, so that a rebuild meanwhile changes nothing under the flow. */
export function copyOfBuild(): string {
  const dir = temp('build')
  cpSync(process.env.E2E_APP_DIST || join(root, 'app/dist'), dir, { recursive: true })
  return dir
}

/**
 * The next version of a build: every hashed file renamed (its hash reversed), every reference to
 * it rewritten, the worker's record of the page's content renewed. Compressed twins are dropped
 * (the server sends the plain file). Returns the folder and the old-to-new names.
 */
export function nextVersion(build: string): { dir: string; renamed: Map<string, string> } {
  const dir = temp('build')
  cpSync(build, dir, { recursive: true })
  for (const f of walk(dir)) if (/\.(br|gz)$/.test(f)) rmSync(f)
  const renamed = new Map<string, string>()
  for (const name of readdirSync(join(dir, 'assets'))) {
    const m = HASHED.exec(name)
    if (!m) continue
    const next = `${m[1]}-${[...m[2]].reverse().join('')}${m[3]}`
    renamed.set(name, next)
    renameSync(join(dir, 'assets', name), join(dir, 'assets', next))
  }
  for (const f of walk(dir)) {
    if (!/\.(js|css|html|webmanifest)$/.test(f)) continue
    let text = readFileSync(f, 'utf8')
    for (const [from, to] of renamed) text = text.split(from).join(to)
    writeFileSync(f, text)
  }
  // the worker precaches the page by its content's digest
  const sw = join(dir, 'sw.js')
  const page = createHash('md5')
    .update(readFileSync(join(dir, 'index.html')))
    .digest('hex')
  writeFileSync(
    sw,
    readFileSync(sw, 'utf8').replace(
      /(\{url:"index\.html",revision:")[0-9a-f]+(")/,
      (_m, a: string, b: string) => `${a}${page}${b}`,
    ),
  )
  return { dir, renamed }
}

/** The file of a build whose name starts with the given screen file's name. */
export function assetOf(build: string, prefix: string): string {
  const name = readdirSync(join(build, 'assets')).find(
    (n) => n.startsWith(`${prefix}-`) && n.endsWith('.js'),
  )
  if (!name) throw new Error(`no ${prefix} file in ${relative(root, build)}`)
  return name
}

/** A demo server of its own that can be stopped and started again on another build. */
export async function deployable(build: string, dataDir = temp('data')) {
  let server: RunningServer = await startDemoServer({ APP_DIST: build, DATA_DIR: dataDir })
  const port = new URL(server.url).port
  return {
    url: server.url,
    dataDir,
    /** Stops the server and starts it on the same port with the given build (and data folder). */
    async deploy(next: string, data = dataDir) {
      await server.stop()
      server = await startDemoServer({ APP_DIST: next, DATA_DIR: data, PORT: port })
    },
    async stop() {
      await server.stop()
    },
  }
}
