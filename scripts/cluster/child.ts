import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process'

export interface Child {
  readonly name: string
  readonly pid: number
  /** the last lines it wrote, for the message of a failure */
  tail(): string
  /** resolves with the exit code (or the signal) once it has gone */
  readonly exited: Promise<number | NodeJS.Signals>
  readonly running: boolean
  /** sends the signal, waits for the exit, and kills it when it outstays `graceMs` */
  stop(signal?: NodeJS.Signals, graceMs?: number): Promise<void>
  kill(signal: NodeJS.Signals): void
}

export interface ChildOptions extends SpawnOptions {
  /** each line of its output, e.g. to print it with a prefix */
  onLine?: (line: string) => void
  /** resolves `started` when a line matches */
  ready?: RegExp
  readyTimeoutMs?: number
}

const TAIL_LINES = 40

/**
 * Starts a program in a process group of its own, so a Ctrl-C at the terminal reaches only the
 * script, which then stops its programs in order (proxy first, stores last).
 */
export async function startChild(
  name: string,
  command: string,
  args: string[],
  { onLine, ready, readyTimeoutMs = 60_000, ...options }: ChildOptions = {},
): Promise<Child> {
  const proc: ChildProcess = spawn(command, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    ...options,
  })
  const lines: string[] = []
  let sawReady = !ready
  let onReady: (() => void) | undefined
  const take = (chunk: Buffer, rest: { s: string }) => {
    rest.s += chunk.toString()
    const parts = rest.s.split('\n')
    rest.s = parts.pop() ?? ''
    for (const line of parts) {
      lines.push(line)
      if (lines.length > TAIL_LINES) lines.shift()
      onLine?.(line)
      if (!sawReady && ready!.test(line)) {
        sawReady = true
        onReady?.()
      }
    }
  }
  const out = { s: '' }
  const err = { s: '' }
  proc.stdout?.on('data', (d: Buffer) => take(d, out))
  proc.stderr?.on('data', (d: Buffer) => take(d, err))
  let running = true
  // its own process group outlives us: a script or test run that ends without stopping it
  // takes it along
  const leftOver = () => proc.kill('SIGKILL')
  process.once('exit', leftOver)
  const exited = new Promise<number | NodeJS.Signals>((ok) => {
    proc.once('exit', (code, signal) => {
      running = false
      process.off('exit', leftOver)
      ok(signal ?? code ?? 0)
    })
    proc.once('error', (e) => {
      running = false
      process.off('exit', leftOver)
      lines.push(String(e))
      ok(1)
    })
  })
  const tail = () => lines.join('\n')
  const child: Child = {
    name,
    get pid() {
      return proc.pid ?? -1
    },
    tail,
    exited,
    get running() {
      return running
    },
    kill(signal) {
      if (running) proc.kill(signal)
    },
    async stop(signal = 'SIGTERM', graceMs = 10_000) {
      if (!running) return
      proc.kill(signal)
      const late = setTimeout(() => proc.kill('SIGKILL'), graceMs)
      await exited
      clearTimeout(late)
    },
  }
  if (!sawReady) {
    await new Promise<void>((ok, fail) => {
      const timer = setTimeout(() => {
        proc.kill('SIGKILL')
        fail(new Error(`${name} did not start within ${readyTimeoutMs} ms:\n${tail()}`))
      }, readyTimeoutMs)
      onReady = () => {
        clearTimeout(timer)
        ok()
      }
      void exited.then((how) => {
        clearTimeout(timer)
        if (!sawReady) fail(new Error(`${name} stopped (${how}) before it was ready:\n${tail()}`))
      })
    })
  }
  return child
}
