import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { postgresBin } from '../../e2e/harness/postgres.ts'

/** The programs the cluster runs, by the Debian package that brings them. */
export interface Program {
  pkg: string
  /** where the package puts the program; the first that exists wins */
  find(): string | undefined
}

const at = (path: string) => () => (existsSync(path) ? path : undefined)

export const NGINX: Program = { pkg: 'nginx', find: at('/usr/sbin/nginx') }
export const REDIS: Program = { pkg: 'redis-server', find: at('/usr/bin/redis-server') }
/** the newest PostgreSQL's bin folder, e.g. /usr/lib/postgresql/15/bin */
export const POSTGRES: Program = {
  pkg: 'postgresql',
  find() {
    try {
      return postgresBin()
    } catch {
      return undefined
    }
  },
}

function aptGet(args: string[]): boolean {
  const r = spawnSync('apt-get', args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
  return r.status === 0
}

/**
 * The program's path, installed from Debian's packages first when it is missing: only then, and
 * saying so, since an install changes the machine.
 */
export function ensureProgram(p: Program, say: (line: string) => void = console.log): string {
  const found = p.find()
  if (found) return found
  say(`${p.pkg} is missing: installing it from Debian's packages (apt-get install ${p.pkg})`)
  // a machine that never fetched its package lists knows no package yet
  const ok =
    aptGet(['install', '-y', '-q', p.pkg]) ||
    (aptGet(['update', '-q']) && aptGet(['install', '-y', '-q', p.pkg]))
  const now = p.find()
  if (!ok || !now) throw new Error(`could not install ${p.pkg} from Debian's packages`)
  return now
}
