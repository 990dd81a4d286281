/*
 * Checks who may use the demo staff calls under /dev: this machine alone without a staff key,
 * holders of the key from anywhere once one is set, and the forwarded caller when a proxy is
 * configured. One table lists staff calls and another the calls phones need. Each request is
 * injected with a chosen remote address, so no real network is involved. The groups differ in the
 * settings their server starts with.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { useServer } from './helper.ts'

/**
 * Stands for a caller on another machine; what matters is that it is not a loopback address.
 */
const PHONE = '10.8.0.7'
const staffCalls: [string, 'GET' | 'POST', object?][] = [
  ['/dev/sms-outbox?tel=13800138000', 'GET'],
  ['/dev/service', 'GET'],
  ['/dev/service/conversations', 'GET'],
  ['/dev/service/conversations/aaaaaaaaaaaaaaaaaaaa', 'GET'],
  ['/dev/service/conversations/aaaaaaaaaaaaaaaaaaaa/reply', 'POST', { content: '您好' }],
  ['/dev/spend-back', 'POST', { tel: '13800138000', orderNo: 'x', backFen: 100 }],
  ['/dev/app-version', 'POST', { version: '9.9.9', versionCode: '9999' }],
  ['/dev/memory', 'GET'],
]
const phoneCalls: [string, 'GET' | 'POST', object?][] = [
  ['/dev/payment/notify', 'POST', { provider: 'wxpay', orderInfo: {} }],
  ['/dev/places?keyword=国贸', 'GET'],
  ['/dev/app-package/quorvin.apk', 'GET'],
]

/**
 * Takes one table entry as a tuple; remoteAddress sets the address the server sees as the
 * connection's other end.
 */
const call = (
  app: FastifyInstance,
  [url, method, payload]: [string, 'GET' | 'POST', object?],
  remoteAddress: string,
  headers: Record<string, string> = {},
) => app.inject({ url, method, payload, remoteAddress, headers })

describe('the demo staff calls without a staff key', () => {
  const s = useServer()

  it('should refuse every /dev call but those of phones to another address', async () => {
    // Routes under /dev that are left out of the check below. A new /dev route that is not listed
    // here must answer 403 to a phone, or the test fails.
    const forPhones = [
      '/dev/app-package/quorvin.apk',
      '/dev/openapi.json',
      '/dev/payment/notify',
      '/dev/places',
      '/dev/product-visits',
    ]
    const open: string[] = []
    for (const r of s.app.routeList.filter((r) => r.url.startsWith('/dev/'))) {
      if (forPhones.includes(r.url)) continue
      // Fills each path parameter with twenty letters, the same form as the conversation id in the
      // table above.
      const url = r.url.replace(/:\w+/g, 'a'.repeat(20))
      const answer = await s.app.inject({ method: r.method as 'GET', url, remoteAddress: PHONE })
      if (answer.statusCode !== 403) open.push(`${r.method} ${r.url}`)
    }
    expect(open).toEqual([])
  })

  it.each(staffCalls)(
    'should refuse %s from another address and answer this machine',
    async (...c) => {
      const far = await call(s.app, c, PHONE)
      expect(far.statusCode).toBe(403)
      expect(far.json()).toEqual({ code: 403, msg: '仅限本机访问', data: null })
      // Covers both the IPv4 and the IPv6 loopback address. The status is only required not to be
      // 403, since a made-up conversation or order may well be answered with another error.
      for (const here of ['127.0.0.1', '::1'])
        expect((await call(s.app, c, here)).statusCode).not.toBe(403)
    },
  )

  it.each(phoneCalls)('should answer %s from a phone', async (...c) => {
    expect((await call(s.app, c, PHONE)).statusCode).not.toBe(403)
  })
})

describe('the demo staff calls with a staff key', () => {
  const s = useServer({ staffKey: 'staff-key-for-test' })
  // Builds a Basic authorization header with staff as the user name and the key as the password.
  const basic = (key: string) => ({
    authorization: `Basic ${Buffer.from(`staff:${key}`).toString('base64')}`,
  })

  it.each(staffCalls)('should answer %s only with the key, from anywhere', async (...c) => {
    // With a key set, this machine has no privilege left: it gets the same 401 as the phone when
    // the key is absent or wrong.
    for (const from of ['127.0.0.1', PHONE]) {
      const none = await call(s.app, c, from)
      expect(none.statusCode).toBe(401)
      expect(none.headers['www-authenticate']).toMatch(/^Basic realm=/)
      expect((await call(s.app, c, from, basic('wrong'))).statusCode).toBe(401)
      expect([401, 403]).not.toContain(
        (await call(s.app, c, from, basic('staff-key-for-test'))).statusCode,
      )
    }
  })
})

describe('the demo staff calls behind a trusted proxy', () => {
  const s = useServer({ trustProxy: '127.0.0.1' })
  const outbox = staffCalls[0]

  it.each([
    ['the proxy forwarding this machine', '127.0.0.1', '127.0.0.1', true],
    ['the proxy forwarding a phone', '127.0.0.1', PHONE, false],
    ['a phone claiming to be this machine', PHONE, '127.0.0.1', false],
  ])('should judge %s by the caller it names', async (_, from, forwarded, answers) => {
    const r = await call(s.app, outbox, from, { 'x-forwarded-for': forwarded })
    expect(r.statusCode === 403).toBe(!answers)
  })
})
