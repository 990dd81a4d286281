import { execFile, execFileSync } from 'node:child_process'
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
} from 'node:fs'
import { tmpdir, userInfo } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { freePort } from './server.ts'

const run = promisify(execFile)

export interface RunningPostgres {
  /** `postgres://` address of the cluster's `postgres` database; no password (trust on loopback). */
  url: string
  /** The address of another database of the same cluster. */
  urlOf(database: string): string
  /** Stops the cluster (fast, no checkpoint) and removes its folder unless it was given. */
  stop(): Promise<void>
}

/** The newest PostgreSQL server programs Debian installed, or those of `PG_BIN`. */
export function postgresBin(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN
  const base = '/usr/lib/postgresql'
  const versions = existsSync(base)
    ? readdirSync(base)
        .filter((v) => existsSync(join(base, v, 'bin/pg_ctl')))
        .sort((a, b) => Number(b) - Number(a))
    : []
  if (!versions.length) throw new Error('PostgreSQL is not installed (apt-get install postgresql)')
  return join(base, versions[0], 'bin')
}

/**
 * Starts a PostgreSQL cluster listening on a loopback port only: in `dir` when given (made on
 * first use, kept across starts and stops), else in a new temporary folder that stop removes.
 * Port 0 (the default) takes a free one. The server refuses to run as root, so as root it runs
 * as the `postgres` user. Durability is off: a test, bench or demo cluster is thrown away anyway.
 */
export async function startPostgres(
  o: { dir?: string; port?: number; maxConnections?: number } = {},
): Promise<RunningPostgres> {
  const bin = postgresBin()
  const asRoot = userInfo().uid === 0
  const kept = Boolean(o.dir)
  const dir = o.dir ? resolve(o.dir) : mkdtempSync(join(tmpdir(), 'quorvin-pg-'))
  mkdirSync(dir, { recursive: true })
  const as = (cmd: string, args: string[]) =>
    asRoot
      ? run('runuser', ['-u', 'postgres', '--', join(bin, cmd), ...args])
      : run(join(bin, cmd), args)
  if (asRoot) {
    const pgUser = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim())
    chownSync(dir, pgUser, pgUser)
    chmodSync(dir, 0o700)
  }
  const data = join(dir, 'data')
  const user = 'quorvin'
  try {
    if (!existsSync(join(data, 'PG_VERSION')))
      await as('initdb', [
        '-D',
        data,
        '-U',
        user,
        '--auth=trust',
        '-E',
        'UTF8',
        '--locale=C.UTF-8',
        '--no-sync',
      ])
    let port = 0
    // another program may take the free port between the look and the start: try a few
    for (let attempt = 1; ; attempt++) {
      port = o.port || (await freePort())
      const settings = [
        `-p ${port}`,
        "-c listen_addresses='127.0.0.1'",
        `-c unix_socket_directories='${dir}'`,
        `-c max_connections=${o.maxConnections ?? 300}`,
        '-c fsync=off',
        '-c synchronous_commit=off',
        '-c full_page_writes=off',
      ].join(' ')
      try {
        await as('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-o', settings, '-w', 'start'])
        break
      } catch (e) {
        if (o.port || attempt >= 3) throw e
      }
    }
    const urlOf = (database: string) => `postgres://${user}@127.0.0.1:${port}/${database}`
    let stopped = false
    const stopNow = () => {
      if (stopped) return
      stopped = true
      try {
        // a kept cluster shuts down cleanly; a throwaway one need not write anything out
        const args = ['-D', data, '-m', kept ? 'fast' : 'immediate', '-w', 'stop']
        if (asRoot)
          execFileSync('runuser', ['-u', 'postgres', '--', join(bin, 'pg_ctl'), ...args], {
            stdio: 'ignore',
          })
        else execFileSync(join(bin, 'pg_ctl'), args, { stdio: 'ignore' })
      } catch {
        // already gone
      }
      if (!kept) rmSync(dir, { recursive: true, force: true })
    }
    // a run that ends without calling stop leaves no server behind
    process.once('exit', stopNow)
    return {
      url: urlOf('postgres'),
      urlOf,
      async stop() {
        process.off('exit', stopNow)
        stopNow()
      },
    }
  } catch (e) {
    if (!kept) rmSync(dir, { recursive: true, force: true })
    throw e
  }
}
