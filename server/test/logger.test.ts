import { describe, expect, it } from 'vitest'
import { API, authHeaders, newTel, signIn, useServer } from './helper.ts'

type Line = {
  level: number
  msg: string
  req?: { method: string; path: string }
  res?: { statusCode: number }
}

function logOf(over: { logRequests: boolean }) {
  const lines: string[] = []
  const s = useServer({ logLevel: 'info', ...over }, { write: (line) => lines.push(line) })
  return {
    s,
    lines,
    parsed: () => lines.map((l) => JSON.parse(l) as Line),
    requestLines: () =>
      lines
        .map((l) => JSON.parse(l) as Line)
        .filter((l) => l.msg === 'request completed')
        .map((l) => `${l.req?.method} ${l.req?.path} ${l.res?.statusCode}`),
  }
}

describe('the server log with request lines on', () => {
  const log = logOf({ logRequests: true })

  it('should write one line per request, its path and status, and never a token, code or number', async () => {
    const tel = newTel()
    const me = await signIn(log.s.app, tel)
    const sent = log.parsed().find((l) => l.msg.startsWith('demo text message'))
    expect(sent?.msg).toContain(`${tel.slice(0, 3)}****${tel.slice(-4)}`)

    log.lines.length = 0
    // past the resend interval
    await log.s.app.db.run('UPDATE sms_code SET sent_at = 0 WHERE tel = ?', [tel])
    await log.s.app.inject({
      method: 'POST',
      url: `${API}/loginAndHome/getPhoneCode`,
      payload: { tel },
    })
    const code = String((await log.s.app.inject({ url: `/dev/sms-outbox?tel=${tel}` })).json().code)
    expect(code).toMatch(/^\d{6}$/)
    await log.s.app.inject({
      method: 'POST',
      url: `${API}/loginAndHome/verifyPhoneCode?tel=${tel}`,
      payload: { tel, phoneCode: code },
    })
    await log.s.app.inject({
      method: 'PUT',
      url: `${API}/loginAndHome/retailUser?token=${me.token}`,
      headers: { ...authHeaders(me.token), cookie: `qv_sms_verified=${me.token}` },
      payload: { userName: '名字' },
    })
    await log.s.app.inject({ url: `/nowhere?tel=${tel}` })

    expect(log.requestLines()).toEqual([
      `POST ${API}/loginAndHome/getPhoneCode 200`,
      'GET /dev/sms-outbox 200',
      `POST ${API}/loginAndHome/verifyPhoneCode 200`,
      `PUT ${API}/loginAndHome/retailUser 200`,
      'GET /nowhere 404',
    ])
    const text = log.lines.join('')
    for (const secret of [me.token, tel, tel.slice(-8), code]) expect(text).not.toContain(secret)
  })

  it('should redact the fields that carry a token, a code or a number in any line', () => {
    log.lines.length = 0
    log.s.app.log.warn(
      {
        headers: { authorization: 'Basic t0k3n', 'blade-auth': 't0k3n', cookie: 'qv=c00k1e' },
        body: { phoneCode: '246810', tel: '13912345678' },
        tel: '13912345679',
      },
      'looked at',
    )
    const [line] = log.lines
    for (const secret of ['t0k3n', 'c00k1e', '246810', '1391234567'])
      expect(line).not.toContain(secret)
    expect(line).toContain('[redacted]')
  })
})

describe('the server log with request lines off', () => {
  const log = logOf({ logRequests: false })

  it('should write no request lines but still say a code was sent', async () => {
    await signIn(log.s.app)
    expect(log.requestLines()).toEqual([])
    expect(log.parsed().some((l) => l.msg.startsWith('demo text message'))).toBe(true)
  })
})
