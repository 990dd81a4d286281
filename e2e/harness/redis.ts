import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from './server.ts'

export interface RunningRedis {
  /** `redis://` address on loopback */
  url: string
  /** Stops the server; a folder made for it goes too. */
  stop(): Promise<void>
}

/** Resolves once the server says it is ready; rejects with its last words when it exits first. */
function ready(child: ChildProcess): Promise<void> {
  return new Promise((ok, fail) => {
    let said = ''
    const read = (chunk: Buffer) => {
      said = (said + chunk.toString()).slice(-2000)
      if (/Ready to accept connections/.test(said)) {
        child.stdout?.off('data', read)
        child.off('exit', exited)
        ok()
      }
    }
    const exited = (code: number | null) =>
      fail(new Error(`redis-server stopped (${code}): ${said.trim().split('\n').pop() ?? ''}`))
    child.stdout?.on('data', read)
    child.once('error', fail)
    child.once('exit', exited)
  })
}

/**
 * Starts Debian's `redis-server` on loopback, with no disk persistence: what it holds is thrown
 * away with it. `dir` is its working folder (a new temporary one when omitted); port 0 takes a
 * free one.
 */
export async function startRedis({
  dir,
  port = 0,
}: { dir?: string; port?: number } = {}): Promise<RunningRedis> {
  const own = !dir
  const folder = dir ?? mkdtempSync(join(tmpdir(), 'quorvin-redis-'))
  mkdirSync(folder, { recursive: true })
  // another program may take the free port between the look and the start: try a few
  for (let attempt = 1; ; attempt++) {
    const at = port || (await freePort())
    const child = spawn(
      'redis-server',
      [
        '--port',
        String(at),
        '--bind',
        '127.0.0.1',
        '--save',
        '',
        '--appendonly',
        'no',
        '--dir',
        folder,
        '--daemonize',
        'no',
        '--loglevel',
        'notice',
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    )
    const leftOver = () => child.kill('SIGKILL')
    process.once('exit', leftOver)
    try {
      await ready(child)
    } catch (e) {
      process.off('exit', leftOver)
      if (port || attempt >= 3) {
        if (own) rmSync(folder, { recursive: true, force: true })
        throw e
      }
      continue
    }
    child.stdout?.resume()
    child.stderr?.resume()
    return {
      url: `redis://127.0.0.1:${at}`,
      async stop() {
        process.off('exit', leftOver)
        if (child.exitCode === null && child.signalCode === null) {
          const gone = new Promise((ok) => child.once('exit', ok))
          child.kill('SIGTERM')
          await gone
        }
        if (own) rmSync(folder, { recursive: true, force: true })
      },
    }
  }
}
