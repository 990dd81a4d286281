import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')

export interface RunningServer {
  url: string
  dataDir: string
  stop(): Promise<void>
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * listener has closed, so the child can bind the number.
 */
export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer()
    s.unref()
    s.on('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => ok(port))
    })
  })
}

/** Starts the demo server as `npm start` does (built app, seeded data), on a free port. */
export async function startDemoServer(env: Record<string, string> = {}): Promise<RunningServer> {
  // E2E_APP_DIST lets a run use its own build folder
  const appDist = process.env.E2E_APP_DIST || join(root, 'app/dist')
  if (!existsSync(join(appDist, 'index.html')))
    throw new Error(`build the app first (npm run build): ${appDist}`)
  // a deploy restarts the server on the port its phones know
  const port = env.PORT ? Number(env.PORT) : await freePort()
  const mqttPort = env.MQTT_PORT ? Number(env.MQTT_PORT) : await freePort()
  // a data folder passed in is the caller's, and outlives this server
  const ownData = !env.DATA_DIR
  const dataDir = env.DATA_DIR || mkdtempSync(join(tmpdir(), 'quorvin-e2e-'))
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'server/src/main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        APP_DIST: appDist,
        DEMO_MODE: '1',
        // every flow signs in and chats from this one address
        SMS_CODES_PER_ADDRESS: '100000',
        SMS_WRONG_TRIES_PER_ADDRESS: '100000',
        MQTT_CONNECTIONS_PER_ADDRESS: '10000',
        // and sends its franchise applications and visit records signed out from it too
        WRITE_LIMIT_JIAMENG: '1000/100000',
        WRITE_LIMIT_VISIT: '10000/1000000',
        ...env,
        PORT: String(port),
        MQTT_PORT: String(mqttPort),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  let log = ''
  child.stdout?.on('data', (d) => (log += d))
  child.stderr?.on('data', (d) => (log += d))
  const url = `http://127.0.0.1:${port}`
  // the server says it is open once it listens and its broker runs
  await new Promise<void>((ok, fail) => {
    const timer = setTimeout(() => end(new Error(`demo server did not start:\n${log}`)), 60_000)
    const end = (e?: Error) => {
      clearTimeout(timer)
      child.stdout?.off('data', look)
      child.off('exit', exited)
      if (e) fail(e)
      else ok()
    }
    const look = () => {
      if (log.includes('Quorvin demo server: open')) end()
    }
    const exited = () => end(new Error(`demo server exited:\n${log}`))
    child.stdout?.on('data', look)
    child.once('exit', exited)
    look()
  })
  return {
    url,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM')
        await new Promise((r) => child.once('exit', r))
      }
      if (ownData) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
