import { describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type AddressInfo, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const main = resolve(fileURLToPath(new URL('.', import.meta.url)), '../src/main.ts')

/**
 * Port 0 lets the system choose; the promise resolves once the port is really taken.
 */
const hold = () =>
  new Promise<Server>((ok) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => ok(s))
  })
const portOf = (s: Server) => (s.address() as AddressInfo).port

/** Runs the server as `npm start` would; resolves with its exit code and what it printed. */
function start(env: Record<string, string>) {
  return new Promise<{ code: number | null; out: string }>((ok) => {
    const child = spawn(process.execPath, ['--import', 'tsx', main], {
      env: { ...process.env, APP_DIST: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    child.stdout.on('data', (d) => (out += d))
    child.stderr.on('data', (d) => (out += d))
    // A server that did start would run on, so it is stopped after 20 s, before the test's own 30
    // s limit.
    const timer = setTimeout(() => child.kill('SIGTERM'), 20_000)
    child.on('exit', (code) => {
      clearTimeout(timer)
      ok({ code, out })
    })
  })
}

describe('a busy port at start', () => {
  it.each(['PORT', 'MQTT_PORT'])(
    'should say in one line that %s is taken and write nothing to the data folder',
    async (name) => {
      const busy = await hold()
      const free = await hold()
      const freePort = portOf(free)
      // Waits for the close, so the number is free again before the child starts.
      await new Promise((r) => free.close(r))
      const dir = mkdtempSync(join(tmpdir(), 'quorvin-main-'))
      const dataDir = join(dir, 'data')
      try {
        const ports = { PORT: String(freePort), MQTT_PORT: String(freePort) }
        // Replaces just the named port, so the other cannot cause the exit.
        ports[name as keyof typeof ports] = String(portOf(busy))
        const { code, out } = await start({ ...ports, DATA_DIR: dataDir })
        expect(code).toBe(1)
        const lines = out.trim().split('\n')
        expect(lines).toHaveLength(1)
        expect(lines[0]).toMatch(new RegExp(`^${name}=${portOf(busy)} is already in use`))
        expect(existsSync(dataDir)).toBe(false)
      } finally {
        busy.close()
        rmSync(dir, { recursive: true, force: true })
      }
    },
    30_000,
  )
})

describe('a data folder that cannot be written at start', () => {
  it('should stop with one line that names the folder and the cause', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvin-main-'))
    const file = join(dir, 'not-a-folder')
    writeFileSync(file, '')
    const [port, mqttPort] = await Promise.all([hold(), hold()])
    const ports = { PORT: String(portOf(port)), MQTT_PORT: String(portOf(mqttPort)) }
    await Promise.all([port, mqttPort].map((s) => new Promise((r) => s.close(r))))
    try {
      const dataDir = join(file, 'data')
      const { code, out } = await start({ ...ports, DATA_DIR: dataDir })
      expect(code).toBe(1)
      expect(out.trim().split('\n')).toEqual([
        expect.stringMatching(
          new RegExp(
            `^DATA_DIR=${dataDir} cannot be written: a file stands where a folder should be`,
          ),
        ),
      ])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }, 30_000)
})

describe('a Redis that cannot be reached at start', () => {
  it('should stop with one line that names where it looked, and never its password', async () => {
    const [port, mqttPort, redis] = await Promise.all([hold(), hold(), hold()])
    const env = {
      PORT: String(portOf(port)),
      MQTT_PORT: String(portOf(mqttPort)),
      REDIS_URL: `redis://:redis-password@127.0.0.1:${portOf(redis)}`,
    }
    await Promise.all([port, mqttPort, redis].map((s) => new Promise((r) => s.close(r))))
    const dir = mkdtempSync(join(tmpdir(), 'quorvin-main-'))
    try {
      const { code, out } = await start({ ...env, DATA_DIR: join(dir, 'data') })
      expect(code).toBe(1)
      expect(out).toMatch(
        new RegExp(
          `^REDIS_URL: the chat broker cannot reach Redis at 127\\.0\\.0\\.1:${env.REDIS_URL.split(':').pop()} \\(ECONNREFUSED\\)$`,
          'm',
        ),
      )
      expect(out).not.toMatch(/redis-password|\n\s+at /)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }, 30_000)
})

describe('a PostgreSQL that cannot be used at start', () => {
  it('should stop with one line that names where it looked, and never its password', async () => {
    const [port, mqttPort, db] = await Promise.all([hold(), hold(), hold()])
    const env = {
      PORT: String(portOf(port)),
      MQTT_PORT: String(portOf(mqttPort)),
      DATABASE_URL: `postgres://shop:db-password@127.0.0.1:${portOf(db)}/shop`,
    }
    const dbPort = portOf(db)
    await Promise.all([port, mqttPort, db].map((s) => new Promise((r) => s.close(r))))
    const dir = mkdtempSync(join(tmpdir(), 'quorvin-main-'))
    try {
      const { code, out } = await start({ ...env, DATA_DIR: join(dir, 'data') })
      expect(code).toBe(1)
      expect(out.trim().split('\n')).toEqual([
        `DATABASE_URL: the server cannot use PostgreSQL at 127.0.0.1:${dbPort}/shop (ECONNREFUSED)`,
      ])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }, 30_000)
})
