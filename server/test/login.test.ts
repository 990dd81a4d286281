import { Agent, request } from 'node:http'
import { describe, expect, it } from 'vitest'
import { usersRepo } from '../src/repos/users.ts'
import {
  API,
  authHeaders,
  newTel,
  otherConnection,
  signIn,
  useServer,
  verifiedCookie,
} from './helper.ts'

const s = useServer()
/**
 * `payload` is `unknown` so tests can send bodies of the wrong shape; the cast exists for the
 * compiler and changes nothing at run time.
 */
const post = (path: string, payload: unknown) =>
  s.app.inject({ method: 'POST', url: `${API}/loginAndHome/${path}`, payload: payload as object })

describe('sign-in by text-message code', () => {
  it('should create the customer on first sign-in and answer the same customer later', async () => {
    const tel = newTel()
    const first = await signIn(s.app, tel)
    expect(first.token.length).toBeGreaterThanOrEqual(40)
    expect(first.user).toMatchObject({ tel, userNo: expect.stringMatching(/^\d{8}$/) })
    const me = await s.app.inject({
      url: `${API}/retailUser/getUserByToken`,
      headers: authHeaders(first.token),
    })
    expect(me.json()).toMatchObject({ code: 200, data: { id: first.user.id, tel } })
    // A second sign-in must find the customer by number: the id stays the same while the token is
    // a new one.
    const again = await signIn(s.app, tel)
    expect(again.user.id).toBe(first.user.id)
    expect(again.token).not.toBe(first.token)
  })

  it('should tell a wrong code from a missing one, and spend a code after five wrong tries from one address', async () => {
    const tel = newTel()
    expect((await post('verifyPhoneCode', { tel, phoneCode: '000000' })).json().code).toBe(410)
    await post('getPhoneCode', { tel })
    const { code } = (await s.app.inject({ url: `/dev/sms-outbox?tel=${tel}` })).json()
    const wrong = code === '111111' ? '222222' : '111111'
    for (let i = 0; i < 5; i++)
      expect((await post('verifyPhoneCode', { tel, phoneCode: wrong })).json().code).toBe(400)
    expect((await post('verifyPhoneCode', { tel, phoneCode: code })).json().code).toBe(410)
    // spent for the address that guessed, not for the number's owner elsewhere
    const elsewhere = await s.app.inject({
      method: 'POST',
      url: `${API}/loginAndHome/verifyPhoneCode`,
      payload: { tel, phoneCode: code },
      remoteAddress: '10.9.0.1',
    })
    expect(elsewhere.json().code).toBe(200)
  })

  it('should refuse a second code within 60 s and a login without a verified code', async () => {
    const tel = newTel()
    expect((await post('getPhoneCode', { tel })).json().code).toBe(200)
    expect((await post('getPhoneCode', { tel })).json().code).toBe(429)
    // This number has had no code before, so the 400 is about the number itself and not about the
    // 60 s interval.
    expect((await post('getPhoneCode', { tel: '12800000000' })).json().code).toBe(400)
    // A code was sent but never verified, and sending alone gives no right to log in.
    const login = (await post('login', { tel, adcode: null })).json()
    expect(login.code).toBe(403)
    expect(login.data).toBeNull()
  })

  it('should answer 401 for a missing, unknown or signed-out token', async () => {
    const { token } = await signIn(s.app)
    const me = (headers: Record<string, string>) =>
      s.app.inject({ url: `${API}/retailUser/getUserByToken`, headers })
    // The HTTP status is read here, whereas the sign-in tests above read the `code` in the body.
    expect((await me({})).statusCode).toBe(401)
    expect((await me(authHeaders('nope'))).statusCode).toBe(401)
    const out = await s.app.inject({
      method: 'PUT',
      url: `${API}/loginAndHome/logout`,
      headers: authHeaders(token),
    })
    expect(out.json().code).toBe(200)
    expect((await me(authHeaders(token))).statusCode).toBe(401)
  })

  it('should answer 401 once a token has expired', async () => {
    const { token } = await signIn(s.app)
    await s.app.db.run('UPDATE auth_token SET expires_at = 1')
    expect(
      (await s.app.inject({ url: `${API}/retailUser/getUserByToken`, headers: authHeaders(token) }))
        .statusCode,
    ).toBe(401)
  })

  it('should keep tokens only as hashes', async () => {
    const { token } = await signIn(s.app)
    const rows = (await s.app.db.all('SELECT token_hash FROM auth_token')) as {
      token_hash: string
    }[]
    expect(rows.some((r) => r.token_hash === token)).toBe(false)
  })
})

describe('bad input', () => {
  // The bodies are raw strings, because `inject` would turn an object into valid JSON. The first
  // breaks off in the middle of a value and fails in the parser; the second parses and then fails
  // validation for lack of `tel`.
  it.each([
    ['malformed JSON', '{"tel":', 'invalid json'],
    ['missing field', '{}', 'missing body/tel'],
  ])('should answer 400 with a short msg for %s', async (_name, body, msg) => {
    const r = await s.app.inject({
      method: 'POST',
      url: `${API}/loginAndHome/getPhoneCode`,
      headers: { 'content-type': 'application/json' },
      payload: body,
    })
    expect(r.statusCode).toBe(400)
    expect(r.json()).toMatchObject({ code: 400, msg })
    // A stack trace would contain frames such as `at … login.ts`; none may reach the client.
    expect(r.body).not.toMatch(/at .*\.ts/)
  })

  it('should answer 400 for a wrong type and 404 for an unknown path', async () => {
    const r = await post('verifyPhoneCode', { tel: { a: 1 }, phoneCode: '1' })
    expect(r.statusCode).toBe(400)
    expect((await s.app.inject({ url: `${API}/nothing/here` })).statusCode).toBe(404)
  })

  it('should publish the OpenAPI document in demo mode', async () => {
    const doc = (await s.app.inject({ url: '/dev/openapi.json' })).json()
    expect(Object.keys(doc.paths)).toContain(`${API}/loginAndHome/login`)
  })
})

describe('sign-in only by the client that verified', () => {
  /** Sends a code to a new number and proves it, as its owner's phone does. */
  async function ownerVerifies(tel = newTel()) {
    await post('getPhoneCode', { tel })
    const { code } = (await s.app.inject({ url: `/dev/sms-outbox?tel=${tel}` })).json()
    const v = await post('verifyPhoneCode', { tel, phoneCode: code })
    expect(v.json().code).toBe(200)
    // `cookie` is what the client sends back, while `setCookie` keeps the raw header so its
    // attributes can be checked.
    return { tel, cookie: verifiedCookie(v), setCookie: String(v.headers['set-cookie']) }
  }
  // Without a cookie the header is left out altogether, which is how a client that never verified
  // would call.
  const login = (tel: string, cookie?: string) =>
    s.app.inject({
      method: 'POST',
      url: `${API}/loginAndHome/login`,
      headers: cookie ? { cookie } : {},
      payload: { tel, adcode: null },
    })

  it('should hand the proof to the verifying client in an HttpOnly, same-site cookie for login only', async () => {
    const { setCookie } = await ownerVerifies()
    expect(setCookie).toMatch(/^qv_sms_verified=[\w-]{40,};/)
    expect(setCookie).toMatch(/; HttpOnly/)
    expect(setCookie).toMatch(/; SameSite=Strict/)
    // The path keeps a browser from sending the proof to other routes, and Max-Age=300 lets it
    // drop the cookie after five minutes.
    expect(setCookie).toMatch(/; Path=\/customer-front\/API\/loginAndHome\/login/)
    expect(setCookie).toMatch(/; Max-Age=300/)
  })

  it('should refuse anyone else and still sign the owner in afterwards', async () => {
    const owner = await ownerVerifies()
    // This client verified a different number, so its cookie is genuine but proves nothing about
    // the owner's number.
    const other = await ownerVerifies()
    for (const cookie of [undefined, 'qv_sms_verified=guess', other.cookie]) {
      const r = (await login(owner.tel, cookie)).json()
      expect(r).toMatchObject({ code: 403, data: null })
    }
    // The three refused attempts must not have used up the owner's proof.
    const ok = await login(owner.tel, owner.cookie)
    expect(ok.json()).toMatchObject({ code: 200, data: { userInfo: { tel: owner.tel } } })
    // Success also clears the cookie in the client, with an empty value and Max-Age=0.
    expect(String(ok.headers['set-cookie'])).toMatch(/^qv_sms_verified=; Max-Age=0/)
  })

  it('should let one verification sign in once and only within its window', async () => {
    const once = await ownerVerifies()
    expect((await login(once.tel, once.cookie)).json().code).toBe(200)
    expect((await login(once.tel, once.cookie)).json().code).toBe(403)
    const late = await ownerVerifies()
    await s.app.db.run('UPDATE sms_verification SET expires_at = 1 WHERE tel = ?', [late.tel])
    expect((await login(late.tel, late.cookie)).json().code).toBe(403)
  })
})

describe('daily limits of the text-message sign-in', () => {
  const limited = useServer({
    smsLimits: {
      codesPerNumber: 3,
      codesPerAddress: 5,
      wrongTriesPerNumber: 4,
      wrongTriesPerAddress: 6,
    },
  })
  const call = (path: string, payload: object, remoteAddress = '10.0.0.1') =>
    limited.app
      .inject({ method: 'POST', url: `${API}/loginAndHome/${path}`, payload, remoteAddress })
      .then((r) => r.json() as { code: number; msg: string })
  // the resend interval is not what these tests are about
  const allowResend = async () => await limited.app.db.run('UPDATE sms_code SET sent_at = 0')
  const codeOf = async (tel: string) =>
    (await limited.app.inject({ url: `/dev/sms-outbox?tel=${tel}` })).json().code as string

  it('should stop sending one address codes for a number after the day’s limit, not its owner', async () => {
    const tel = newTel()
    for (let i = 0; i < 3; i++) {
      expect((await call('getPhoneCode', { tel }, '10.1.0.1')).code).toBe(200)
      await allowResend()
    }
    expect(await call('getPhoneCode', { tel }, '10.1.0.1')).toEqual({
      code: 429,
      msg: '该手机号今日获取验证码次数已达上限，请明天再试',
      data: null,
    })
    expect((await call('getPhoneCode', { tel }, '10.1.0.2')).code).toBe(200)
  })

  it('should stop sending codes to one client address after the day’s limit, not to others', async () => {
    // A new number each time keeps every number's count at one, while the address reaches its
    // limit of five.
    for (let i = 0; i < 5; i++)
      expect((await call('getPhoneCode', { tel: newTel() }, '10.2.0.1')).code).toBe(200)
    expect((await call('getPhoneCode', { tel: newTel() }, '10.2.0.1')).code).toBe(429)
    expect((await call('getPhoneCode', { tel: newTel() }, '10.2.0.2')).code).toBe(200)
  })

  it('should let the owner sign in with the right code whatever strangers spent from elsewhere', async () => {
    const tel = newTel()
    const owner = '10.3.9.9'
    // strangers ask codes and spend far more wrong tries than one address may, over two codes
    for (const round of [0, 1]) {
      for (let a = 0; a < 4; a++) await call('getPhoneCode', { tel }, `10.3.${round}.${a}`)
      await allowResend()
      const wrong = (await codeOf(tel)) === '111111' ? '222222' : '111111'
      for (let a = 0; a < 6; a++)
        for (let i = 0; i < 2; i++)
          expect(
            (await call('verifyPhoneCode', { tel, phoneCode: wrong }, `10.3.${round}.${a}`)).code,
          ).toBe(400)
    }
    await call('getPhoneCode', { tel }, owner)
    const right = await codeOf(tel)
    const wrong = right === '111111' ? '222222' : '111111'
    for (let i = 0; i < 4; i++)
      expect((await call('verifyPhoneCode', { tel, phoneCode: wrong }, `10.3.8.${i}`)).code).toBe(
        400,
      )
    expect((await call('verifyPhoneCode', { tel, phoneCode: right }, owner)).code).toBe(200)
  })

  it('should refuse one address more wrong tries at a number than the day allows', async () => {
    const tel = newTel()
    const from = '10.6.0.1'
    for (let round = 0; round < 2; round++) {
      await call('getPhoneCode', { tel }, from)
      await allowResend()
      for (let i = 0; i < 2; i++)
        expect((await call('verifyPhoneCode', { tel, phoneCode: 'x' }, from)).code).toBe(400)
    }
    expect(
      await call('verifyPhoneCode', { tel, phoneCode: await codeOf(tel) }, from),
    ).toMatchObject({ code: 429, msg: '今日验证码错误次数过多，请明天再试' })
    expect(
      (await call('verifyPhoneCode', { tel, phoneCode: await codeOf(tel) }, '10.6.0.2')).code,
    ).toBe(200)
  })

  it('should count wrong tries per client address across numbers', async () => {
    const tels = [newTel(), newTel(), newTel()]
    for (const [i, tel] of tels.entries()) await call('getPhoneCode', { tel }, `10.4.1.${i}`)
    // `i % 3` gives each number two wrong tries, under its limit of four, while the one address
    // collects six. A value such as 'x', which is not even six digits, counts as a try too.
    for (let i = 0; i < 6; i++)
      expect(
        (await call('verifyPhoneCode', { tel: tels[i % 3], phoneCode: 'x' }, '10.4.0.1')).code,
      ).toBe(400)
    expect((await call('verifyPhoneCode', { tel: tels[0], phoneCode: 'x' }, '10.4.0.1')).code).toBe(
      429,
    )
    // From another address the same number still gets 400, which shows that the 429 belonged to
    // the address.
    expect((await call('verifyPhoneCode', { tel: tels[0], phoneCode: 'x' }, '10.4.0.2')).code).toBe(
      400,
    )
  })

  it('should purge spent and expired codes, lapsed proofs and earlier days’ counts', async () => {
    const db = limited.app.db
    const now = Date.now()
    const insert = (...row: unknown[]) =>
      db.run(
        'INSERT INTO sms_code (tel, code, sent_at, expires_at, verified_until, attempts) VALUES (?, ?, ?, ?, 0, ?)',
        row,
      )
    await insert('13000000001', '123456', now - 600_000, now - 300_000, 0) // expired
    await insert('13000000002', '123456', now - 120_000, 0, 5) // spent by wrong tries
    await insert('13000000003', '123456', now - 10_000, now + 290_000, 0) // live
    await db.run("INSERT INTO sms_verification VALUES ('13000000004', 'h', ?)", [now - 1])
    await db.run("INSERT INTO sms_daily_count VALUES ('sent-tel', '13000000005', 1, 3)")
    await call('getPhoneCode', { tel: newTel() }, '10.5.0.1')
    const tels = ((await db.all('SELECT tel FROM sms_code')) as { tel: string }[]).map((r) => r.tel)
    expect(tels).toContain('13000000003')
    expect(tels).not.toContain('13000000001')
    expect(tels).not.toContain('13000000002')
    expect(await db.get("SELECT 1 FROM sms_verification WHERE tel = '13000000004'")).toBeUndefined()
    expect(await db.get('SELECT 1 FROM sms_daily_count WHERE day = 1')).toBeUndefined()
  })
})

describe('checked tokens kept between calls', () => {
  const me = (token: string) =>
    s.app.inject({ url: `${API}/retailUser/getUserByToken`, headers: authHeaders(token) })
  const orderList = (token: string) =>
    s.app.inject({
      method: 'POST',
      url: `${API}/order/getRetailOrderList`,
      headers: authHeaders(token),
      payload: { page: 1, limit: 5 },
    })
  /** The same database through a connection of its own, as another process would write it. */
  const elsewhere = async (sql: string, ...args: unknown[]) => {
    const other = otherConnection(s.app)
    try {
      await other.run(sql, args)
    } finally {
      await other.close()
    }
  }

  type End = (c: { token: string; id: number }) => unknown
  it.each<[string, End]>([
    [
      'signed out',
      ({ token }) =>
        s.app.inject({
          method: 'PUT',
          url: `${API}/loginAndHome/logout`,
          headers: authHeaders(token),
        }),
    ],
    [
      'its token removed by another connection',
      ({ id }) => elsewhere('DELETE FROM auth_token WHERE user_id = ?', id),
    ],
    [
      'its token expired',
      async ({ id }) =>
        await s.app.db.run('UPDATE auth_token SET expires_at = 1 WHERE user_id = ?', [id]),
    ],
    ['cancelled', ({ id }) => usersRepo(s.app.db).cancel(id)],
    [
      'cancelled by another connection',
      ({ id }) => elsewhere('UPDATE retail_user SET cancelled = 1 WHERE id = ?', id),
    ],
  ])(
    'should refuse a customer %s on the very next call, and keep serving the others',
    async (_how, end) => {
      const a = await signIn(s.app)
      const b = await signIn(s.app)
      const id = a.user.id as number
      // both checked and kept
      for (const c of [a, b]) {
        expect((await me(c.token)).json().data.id).toBe(c.user.id)
        expect((await orderList(c.token)).statusCode).toBe(200)
      }
      await end({ token: a.token, id })
      expect((await orderList(a.token)).statusCode).toBe(401)
      expect((await me(a.token)).statusCode).toBe(401)
      expect((await me(b.token)).json().data.id).toBe(b.user.id)
      expect((await orderList(b.token)).statusCode).toBe(200)
    },
  )

  it('should answer each token with its own customer on one keep-alive connection', async () => {
    const a = await signIn(s.app)
    const b = await signIn(s.app)
    const port = await listenOnce()
    // `maxSockets: 1` makes the requests share one socket, and `keepAlive` leaves it open between
    // them.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 })
    try {
      const sockets = new Set<unknown>()
      // The order both switches tokens and repeats one (b, b). If the server tied a customer to
      // the connection, the first switch would answer b with a's id.
      for (const c of [a, b, a, b, b, a]) {
        const { status, body, socket } = await getOver(agent, port, c.token)
        sockets.add(socket)
        expect(status).toBe(200)
        expect(body.data.id).toBe(c.user.id)
      }
      // all of them went over the one connection
      expect(sockets.size).toBe(1)
    } finally {
      // Closes the idle socket, which would otherwise stay open after the test.
      agent.destroy()
    }
  })

  // Holds the promise, not the port, so repeated calls share one `listen`. It stands below the
  // test that uses it, which works because test bodies run after the whole describe callback has
  // finished.
  let listening: Promise<number> | undefined
  const listenOnce = () =>
    (listening ??= s.app
      .listen({ host: '127.0.0.1', port: 0 })
      .then(() => (s.app.server.address() as { port: number }).port))
  // Uses a real HTTP request because `inject` opens no network connection to reuse.
  const getOver = (agent: Agent, port: number, token: string) =>
    new Promise<{ status: number; body: { data: { id: number } }; socket: unknown }>((ok, fail) => {
      const req = request(
        {
          agent,
          host: '127.0.0.1',
          port,
          path: `${API}/retailUser/getUserByToken`,
          headers: authHeaders(token),
        },
        (res) => {
          let text = ''
          // Decoding in the stream keeps a multi-byte character whole when it is split between two
          // chunks.
          res.setEncoding('utf8')
          res.on('data', (d) => (text += d))
          res.on('end', () =>
            ok({ status: res.statusCode ?? 0, body: JSON.parse(text), socket: req.socket }),
          )
        },
      )
      // A failed connection rejects the promise; an 'error' event with no listener would be thrown
      // outside the test.
      req.on('error', fail)
      req.end()
    })
})
