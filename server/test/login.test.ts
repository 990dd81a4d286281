import { describe, expect, it } from 'vitest'
import { API, authHeaders, newTel, signIn, useServer } from './helper.ts'

const s = useServer()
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
    const again = await signIn(s.app, tel)
    expect(again.user.id).toBe(first.user.id)
    expect(again.token).not.toBe(first.token)
  })

  it('should tell a wrong code from a missing one, and spend a code after five wrong tries', async () => {
    const tel = newTel()
    expect((await post('verifyPhoneCode', { tel, phoneCode: '000000' })).json().code).toBe(410)
    await post('getPhoneCode', { tel })
    const { code } = (await s.app.inject({ url: `/dev/sms-outbox?tel=${tel}` })).json()
    const wrong = code === '111111' ? '222222' : '111111'
    for (let i = 0; i < 5; i++)
      expect((await post('verifyPhoneCode', { tel, phoneCode: wrong })).json().code).toBe(400)
    expect((await post('verifyPhoneCode', { tel, phoneCode: code })).json().code).toBe(410)
  })

  it('should refuse a second code within 60 s and a login without a verified code', async () => {
    const tel = newTel()
    expect((await post('getPhoneCode', { tel })).json().code).toBe(200)
    expect((await post('getPhoneCode', { tel })).json().code).toBe(429)
    expect((await post('getPhoneCode', { tel: '12800000000' })).json().code).toBe(400)
    const login = (await post('login', { tel, adcode: null })).json()
    expect(login.code).toBe(403)
    expect(login.data).toBeNull()
  })

  it('should answer 401 for a missing, unknown or signed-out token', async () => {
    const { token } = await signIn(s.app)
    const me = (headers: Record<string, string>) =>
      s.app.inject({ url: `${API}/retailUser/getUserByToken`, headers })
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
    s.app.db.prepare('UPDATE auth_token SET expires_at = 1').run()
    expect(
      (await s.app.inject({ url: `${API}/retailUser/getUserByToken`, headers: authHeaders(token) }))
        .statusCode,
    ).toBe(401)
  })

  it('should keep tokens only as hashes', async () => {
    const { token } = await signIn(s.app)
    const rows = s.app.db.prepare('SELECT token_hash FROM auth_token').all() as {
      token_hash: string
    }[]
    expect(rows.some((r) => r.token_hash === token)).toBe(false)
  })
})

describe('bad input', () => {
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
