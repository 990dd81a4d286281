/*
 * Checks what the server does around its routes: security headers, error envelopes, cache rules,
 * compressed files and time limits. Ordinary requests go through `app.inject`, which skips the
 * network. Oversized headers, malformed request lines and slow clients need a real socket, so the
 * server also listens on a local port and `raw` writes bytes to it. All tests share one server,
 * built on a small folder of static files with a short request timeout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { API, authHeaders, freshServer, signIn } from './helper.ts'
import { contentSecurityPolicy } from '../src/security.ts'
import { configFromEnv } from '../src/config.ts'

/** A built app in miniature: the page and a bundle, each with compressed twins. */
function tinyDist(): string {
  const dist = mkdtempSync(join(tmpdir(), 'quorvin-dist-'))
  mkdirSync(join(dist, 'assets'))
  const files = {
    'index.html': `<!doctype html><title>q</title>${' '.repeat(2000)}`,
    'assets/index-abc.js': `console.log(1)${' '.repeat(2000)}`,
  }
  // The twins lie beside the original under its full name plus `.gz` or `.br`, as in
  // `index.html.gz`.
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(dist, name), text)
    writeFileSync(join(dist, `${name}.gz`), gzipSync(text))
    writeFileSync(join(dist, `${name}.br`), brotliCompressSync(text))
  }
  return dist
}

let app: FastifyInstance
let port = 0
let cleanup: () => Promise<void>

beforeAll(async () => {
  const dist = tinyDist()
  // The folder must be filled before the server is built on it. The 600 ms limit lets the
  // slow-client tests finish quickly.
  const s = await freshServer({ appDist: dist, requestTimeoutMs: 600 })
  app = s.app
  // Port 0 lets the system pick a free one, so parallel runs don't collide; the real number is
  // read back below.
  await app.listen({ host: '127.0.0.1', port: 0 })
  port = (app.server.address() as AddressInfo).port
  // The server closes first, so the files it serves are still there until it has stopped.
  cleanup = async () => {
    await s.close()
    rmSync(dist, { recursive: true, force: true })
  }
})
// `cleanup` is unset when `beforeAll` failed early; the optional call keeps a second error from
// hiding the first.
afterAll(() => cleanup?.())

/** Writes raw bytes to the listening server; resolves with all it answered until it closed. */
function raw(text: string, trickle?: string): Promise<{ answer: string; ms: number }> {
  const started = Date.now()
  return new Promise((ok) => {
    const c = connect(port, '127.0.0.1')
    let answer = ''
    let timer: ReturnType<typeof setInterval> | undefined
    c.on('data', (d) => (answer += d))
    // An error event without a listener would crash the run. A close event follows it, so the
    // promise still resolves with what had arrived.
    c.on('error', () => {})
    c.on('close', () => {
      clearInterval(timer)
      ok({ answer, ms: Date.now() - started })
    })
    c.write(text)
    // With the 600 ms limit, a piece each 150 ms means about four before the cut. The `writable`
    // check skips writes once the socket is shutting down.
    if (trickle) timer = setInterval(() => c.writable && c.write(trickle), 150)
  })
}

/**
 * The body starts after the blank line, whose four characters are skipped. With no blank line
 * `indexOf` gives -1, the slice starts at 3 and parsing throws, which fails the test.
 */
const envelope = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))

describe('security headers', () => {
  it.each(['/', '/index.html', '/assets/index-abc.js', `${API}/loginAndHome/getCityList`, '/nope'])(
    'should send the policy, nosniff, frame and referrer protection on %s',
    async (url) => {
      const r = await app.inject({ url })
      expect(r.headers['content-security-policy']).toContain("frame-ancestors 'none'")
      expect(r.headers['content-security-policy']).toContain("script-src 'self'")
      expect(r.headers['x-content-type-options']).toBe('nosniff')
      expect(r.headers['x-frame-options']).toBe('DENY')
      expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    },
  )

  // The empty row sends no `accept-encoding` at all and expects the plain file. `Vary` is needed
  // even then: a shared cache could otherwise hand a stored copy to a client that asked for
  // another encoding.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('should mark the page and bundles as varying by encoding (%j)', async (accept, encoding) => {
    for (const url of ['/index.html', '/assets/index-abc.js']) {
      const r = await app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} })
      expect(r.statusCode).toBe(200)
      expect(r.headers['content-encoding']).toBe(encoding)
      expect(String(r.headers.vary).toLowerCase()).toContain('accept-encoding')
    }
  })

  it('should admit the image host, map tiles, broker and package hosts the build names', () => {
    const policy = contentSecurityPolicy(
      configFromEnv({
        VITE_IMAGE_BASE_URL: 'https://img.example.test/pics',
        VITE_MAP_SERVICE_URL: 'https://{s}.tiles.example.test/{z}/{x}/{y}.png?key=k',
        VITE_MQTT_URL: 'wss://chat.example.test:8084/mqtt',
        APP_PACKAGE_URL: 'https://dl.example.test/q.apk',
      }),
    )
    // Returns the words of one directive, its name first. The space after the name stops a longer
    // name with the same beginning from matching; a missing directive gives undefined and fails
    // the expectation.
    const directive = (name: string) =>
      policy
        .split('; ')
        .find((d) => d.startsWith(`${name} `))
        ?.split(' ')
    // Only origins go into the policy: `/pics` is dropped, and the `{s}` of the tile address
    // becomes the wildcard `*`.
    expect(directive('img-src')).toEqual(
      expect.arrayContaining([
        "'self'",
        'data:',
        'https://img.example.test',
        'https://*.tiles.example.test',
      ]),
    )
    // The port belongs to the origin and stays, while the `/mqtt` path goes.
    expect(directive('connect-src')).toEqual(
      expect.arrayContaining(["'self'", 'wss://chat.example.test:8084', 'https://dl.example.test']),
    )
    expect(policy).toContain("style-src 'self' 'unsafe-inline'")
    // The brace catches a tile placeholder such as `{z}` that was copied into the policy
    // unreplaced.
    expect(policy).not.toMatch(/unsafe-eval|\{/)
  })
})

describe('one envelope for every error', () => {
  it('should answer headers too large with 431 in the code form', async () => {
    const { answer } = await raw(
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    )
    expect(answer).toMatch(/^HTTP\/1\.1 431 /)
    expect(envelope(answer)).toEqual({ code: 431, msg: '请求头过大', data: null })
  })

  // `raw` resolves only when the connection closes, so the first request asks for that with
  // `Connection: close`; a kept-alive connection would hold up the test.
  it.each([
    [
      'an invalid URL',
      `GET ${API}/loginAndHome/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      400,
      '请求地址无效',
    ],
    ['a malformed request line', 'NOT HTTP AT ALL\r\n\r\n', 400, '请求格式不正确'],
  ])('should answer %s in the code form', async (_name, text, code, msg) => {
    const { answer } = await raw(text)
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${code} `))
    expect(envelope(answer)).toEqual({ code, msg, data: null })
  })

  // The 1,100,000 characters are a little over 1 MiB, which is 1,048,576 bytes.
  it.each([
    [
      'a body over the limit',
      'application/json',
      JSON.stringify({ tel: 'x'.repeat(1_100_000) }),
      413,
      '请求内容过大',
    ],
    ['an unknown content type', 'text/csv', 'a,b', 415, '不支持的请求内容类型'],
  ])('should answer %s with a readable message', async (_name, type, payload, code, msg) => {
    const r = await app.inject({
      method: 'POST',
      url: `${API}/loginAndHome/getPhoneCode`,
      headers: { 'content-type': type },
      payload,
    })
    expect(r.statusCode).toBe(code)
    expect(r.json()).toEqual({ code, msg, data: null })
    // The reply must not show framework error codes or source positions.
    expect(r.body).not.toMatch(/FST_|ctp_|_err|at .*\.ts/i)
  })
})

describe('headers of the answers the parser gives', () => {
  // The 408 row never sends the blank line that ends the headers and keeps adding header lines
  // until the time limit strikes.
  it.each([
    ['431', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, undefined],
    ['400', 'NOT HTTP AT ALL\r\n\r\n', undefined],
    ['408', 'GET / HTTP/1.1\r\nHost: x\r\n', 'X-A: b\r\n'],
  ])('should send the policy headers with a %s', async (status, text, trickle) => {
    const { answer } = await raw(text, trickle)
    // Lower-casing the head makes the comparison independent of header case, so the expected
    // strings below are lower case too.
    const head = answer.slice(0, answer.indexOf('\r\n\r\n')).toLowerCase()
    expect(head).toMatch(new RegExp(`^http/1\\.1 ${status} `))
    for (const h of [
      "content-security-policy: default-src 'self'",
      'x-content-type-options: nosniff',
      'x-frame-options: deny',
      'referrer-policy: strict-origin-when-cross-origin',
    ])
      expect(head).toContain(h)
  })
})

describe('caching of calls', () => {
  it('should forbid every cache to keep a signed-in reply, a refusal or a demo call', async () => {
    const { token } = await signIn(app)
    const answers = await Promise.all([
      app.inject({ url: `${API}/retailUser/getUserByToken`, headers: authHeaders(token) }),
      app.inject({ url: `${API}/retailUser/getUserByToken` }),
      app.inject({ method: 'POST', url: `${API}/loginAndHome/getPhoneCode`, payload: {} }),
      app.inject({ url: '/dev/sms-outbox?tel=13800138000' }),
    ])
    expect(answers.map((r) => r.headers['cache-control'])).toEqual(Array(4).fill('no-store'))
    // The bundle is the counter-check: `no-store` must not spread to static files that may be kept
    // for good.
    const bundle = await app.inject({ url: '/assets/index-abc.js' })
    expect(bundle.headers['cache-control']).toContain('immutable')
  })
})

describe('slow clients', () => {
  it('should cut off a body that trickles in, with a 408 in the code form', async () => {
    // The request promises 1000 bytes and delivers one each 150 ms, which would take about 150
    // seconds. The bound of 5000 ms below proves the cut while leaving room for a slow machine.
    const { answer, ms } = await raw(
      `POST ${API}/loginAndHome/getPhoneCode HTTP/1.1\r\nHost: x\r\n` +
        'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
      ' ',
    )
    expect(answer).toMatch(/^HTTP\/1\.1 408 /)
    expect(envelope(answer)).toMatchObject({ code: 408, msg: '请求超时' })
    expect(ms).toBeLessThan(5000)
  })

  it('should cut off headers that never end', async () => {
    // Every trickled line is a complete header, so the client is never idle for long; only a limit
    // on the total time ends it.
    const { answer } = await raw('GET / HTTP/1.1\r\nHost: x\r\n', 'X-A: b\r\n')
    expect(answer).toMatch(/^HTTP\/1\.1 408 /)
  })
})
