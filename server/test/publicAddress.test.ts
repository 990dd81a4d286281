/*
 * Checks which package address the version call announces and what the text message call answers,
 * with demo mode on and off. Each group starts servers with its own settings and sends requests
 * straight into them. The demo package is looked at from two sides: the address announced and the
 * route that would serve it.
 */
import { describe, expect, it } from 'vitest'
import { API, newTel, useServer } from './helper.ts'

const appName = encodeURIComponent('Quorvinapp客户端android')
const version = `${API}/loginAndHome/getVersionByName?appName=${appName}`

describe('package address in demo mode', () => {
  const s = useServer({ publicUrl: 'https://shop.example.test' })

  it('should build the address from the public address setting, whatever Host the caller sends', async () => {
    // The Host header differs from publicUrl, so an address built from the request would fail the
    // next check.
    const r = await s.app.inject({ url: version, headers: { host: 'evil.example.test' } })
    expect(r.json().data.apkUrl).toBe('https://shop.example.test/dev/app-package/quorvin.apk')
  })
})

describe('without demo mode', () => {
  const s = useServer({ demo: false })
  const configured = useServer({ demo: false, appPackageUrl: 'https://dl.example.test/q.apk' })

  it('should say that no text message can be sent instead of claiming it was', async () => {
    // A number made for this test has no code stored from elsewhere, so a row found below could
    // come only from this call.
    const tel = newTel()
    const r = await s.app.inject({
      method: 'POST',
      url: `${API}/loginAndHome/getPhoneCode`,
      payload: { tel },
    })
    expect(r.json()).toEqual({ code: 503, msg: '短信服务未接入，暂时无法发送验证码', data: null })
    expect(await s.app.db.get('SELECT 1 FROM sms_code WHERE tel = ?', [tel])).toBeUndefined()
  })

  it('should not hand out the demo package, which only demo mode serves', async () => {
    // The version call reports its 404 in the body's code field, while the package route below
    // answers 404 as its HTTP status.
    const body = (await s.app.inject({ url: version })).json()
    expect(body).toMatchObject({ code: 404, msg: '暂无可下载的安装包', data: null })
    expect((await s.app.inject({ url: '/dev/app-package/quorvin.apk' })).statusCode).toBe(404)
  })

  it('should announce the configured package address instead', async () => {
    const body = (await configured.app.inject({ url: version })).json()
    expect(body).toMatchObject({ code: 200, data: { apkUrl: 'https://dl.example.test/q.apk' } })
  })
})
