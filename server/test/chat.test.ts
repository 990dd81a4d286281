/*
 * Exercises the customer chat over HTTP and MQTT: sending and listing messages, the staff answer,
 * and picture upload and display. One server and one broker are shared by the tests, which sign in
 * customers of their own to keep conversations apart. Messages travel by HTTP, while the broker
 * carries a signal on the topic made of session/ and the conversation id, after which the customer
 * reads the list again. An uploaded path is sent as message content and comes back from the lists
 * with an expiry and a signature attached.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import mqtt from 'mqtt'
import type { AddressInfo } from 'node:net'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { API, authHeaders, freshServer, mqttClient, PNG, signIn, uploadPicture } from './helper.ts'
import { startBroker } from '../src/broker.ts'
import { brokerAccessFor } from '../src/brokerAccess.ts'
import { GREETING } from '../src/domain/chat.ts'

let app: FastifyInstance
let dir = ''
let url = ''
let stop: () => Promise<void>

beforeAll(async () => {
  const s = await freshServer({ mqttPort: 0, mqttUsername: 'app', mqttPassword: 'pw' })
  app = s.app
  dir = s.dir
  await app.listen({ host: '127.0.0.1', port: 0 })
  const broker = await startBroker(app.config, app.server, brokerAccessFor(app))
  // Port 0 lets the system pick a free port, which address() can report only once listen has
  // finished, so this line has to follow it.
  url = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/mqtt`
  // The broker was started on the app's own HTTP server, so it is closed first, while that server
  // still exists.
  stop = async () => {
    await broker.close()
    await s.close()
  }
})
// The optional call covers a beforeAll that threw before stop was assigned; a plain call would
// then add a second error that hides the first.
afterAll(() => stop?.())

/**
 * The body is spread last, so a test overrides just the fields it names. Left alone, the defaults
 * make a text message for city 110100.
 */
const send = (token: string, body: Record<string, unknown>) =>
  app.inject({
    method: 'POST',
    url: `${API}/retailUser/sendMsgByUser`,
    headers: authHeaders(token),
    payload: { msgType: 1, sendType: 1, sendState: 1, msgSource: 2, adcode: '110100', ...body },
  })
const myMsg = async (token: string) =>
  (await app.inject({ url: `${API}/retailUser/myMsg`, headers: authHeaders(token) })).json()

const upload = (token: string, file: Buffer, folder?: string, filename?: string) =>
  uploadPicture(app, token, file, folder, filename)

/**
 * The shared broker password and the customer's sign-in token share one password field, joined by
 * a colon, so a test can spoil either half on its own.
 */
function connect(token: string, password = 'pw') {
  return mqttClient(url, { username: 'app', password: `${password}:${token}` })
}
/**
 * Resolves to the broker's code whether the subscription succeeds or not. A refusal rejects the
 * promise, so the code is taken from the packet on the error: 128 is MQTT's failure code, 0 means
 * granted at QoS 0.
 */
const granted = (c: mqtt.MqttClient, topic: string) =>
  c.subscribeAsync(topic).then(
    (g) => g[0].qos,
    (e: { packet?: { granted?: number[] } }) => e.packet?.granted?.[0],
  )

describe('POST /customer-front/API/retailUser/sendMsgByUser', () => {
  it('should answer one long random conversation id and greet the first message once', async () => {
    const me = await signIn(app)
    const first = (await send(me.token, { content: '你好' })).json()
    expect(first.code).toBe(200)
    expect(first.data).toMatch(/^[A-Za-z0-9_-]{32,}$/)
    expect(first.data).not.toContain(me.tel)
    // A message of two spaces is accepted and stored untrimmed. It joins the same conversation and
    // brings no second greeting, which the three-row list below confirms.
    const second = (await send(me.token, { content: '  ' })).json()
    expect(second.data).toBe(first.data)
    const list = (await myMsg(me.token)).data
    expect(list.map((m: { content: string; sendType: number }) => [m.sendType, m.content])).toEqual(
      [
        [1, '你好'],
        [2, GREETING],
        [1, '  '],
      ],
    )
    expect(list[0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it.each([
    [
      'a picture that is not an upload of this customer',
      { msgType: 2, content: 'http://evil.example/x.png' },
    ],
    [
      'a picture of another customer’s folder',
      { msgType: 2, content: '../upload/messagePic/1/aaaa.png' },
    ],
    ['a text beyond 500 characters', { content: '字'.repeat(501) }],
  ])('should refuse %s', async (_n, body) => {
    const me = await signIn(app)
    expect((await send(me.token, body)).json().code).not.toBe(200)
  })

  it('should need a sign-in', async () => {
    expect((await app.inject({ url: `${API}/retailUser/myMsg` })).statusCode).toBe(401)
  })

  // '__proto__' and 'constructor' resolve to something on any plain JavaScript object, so a city
  // lookup by bare property access would take them for known cities.
  it.each(['__proto__', '999999', 'constructor'])(
    'should keep the conversation in its served city when a message names %s',
    async (adcode) => {
      const me = await signIn(app)
      const conv = (await send(me.token, { content: '你好' })).json().data
      expect((await send(me.token, { content: '还在吗', adcode })).json().code).toBe(200)
      expect(
        await app.db.get('SELECT adcode FROM retail_conversation WHERE id = ?', [conv]),
      ).toEqual({ adcode: '110100' })
      // The stored rows are checked as well as the conversation: the message is accepted with code
      // 200, yet its city code must not reach retail_msg.
      const kept = await app.db.all<{ adcode: string }>(
        'SELECT DISTINCT adcode FROM retail_msg WHERE user_id = ?',
        [me.user.id],
      )
      expect(kept.map((r) => r.adcode)).not.toContain(adcode)
    },
  )
})

describe('a second customer', () => {
  it('should neither read nor follow the first customer’s conversation', async () => {
    const a = await signIn(app)
    const b = await signIn(app)
    const conv = (await send(a.token, { content: '我的订单呢' })).json().data
    expect((await myMsg(b.token)).data).toEqual([])

    // The second customer connects with a valid token, so the refusals concern the topic and not
    // the sign-in. The wildcard is tried too, since session/# would match the conversations of all
    // customers at once.
    const cb = await connect(b.token)
    expect(await granted(cb, `session/${conv}`)).toBe(128)
    expect(await granted(cb, 'session/#')).toBe(128)
    cb.end(true)
    const ca = await connect(a.token)
    // The owner is granted the very topic that was refused above, which shows that the topic
    // itself exists in the right form.
    expect(await granted(ca, `session/${conv}`)).toBe(0)
    ca.end(true)
  })

  it('should not get into the broker without a valid sign-in token or with a wrong password', async () => {
    const a = await signIn(app)
    await expect(connect('not-a-token')).rejects.toBeTruthy()
    await expect(connect(a.token, 'wrong')).rejects.toBeTruthy()
  })
})

describe('the staff console', () => {
  it('should signal the conversation on an answer, which the customer then reads', async () => {
    const a = await signIn(app)
    const conv = (await send(a.token, { content: '在吗' })).json().data
    const c = await connect(a.token)
    await c.subscribeAsync(`session/${conv}`)
    // Subscription and listener are both in place before the staff reply is posted, otherwise the
    // signal could pass unheard and the await below would hang until the test times out. The
    // promise keeps the topic and ignores the payload.
    const got = new Promise<string>((ok) => c.on('message', (t) => ok(t)))
    const listed = (await app.inject({ url: '/dev/service/conversations?adcode=110100' })).json()
    expect(listed.map((x: { id: string }) => x.id)).toContain(conv)
    const r = await app.inject({
      method: 'POST',
      url: `/dev/service/conversations/${conv}/reply`,
      payload: { content: '您好，马上为您查询', sender: '小Q' },
    })
    expect(r.statusCode).toBe(200)
    expect(await got).toBe(`session/${conv}`)
    c.end(true)
    const last = (await myMsg(a.token)).data.at(-1)
    expect(last).toMatchObject({
      content: '您好，马上为您查询',
      userId: '小Q',
      sourceType: '1',
      sendState: '1',
    })
    const count = () =>
      app.inject({ url: `${API}/retailUser/myMsgNotLookCount`, headers: authHeaders(a.token) })
    // The two unread messages are the automatic greeting and the staff answer; the customer's own
    // message does not count. Reading the list just before has not marked them as read,
    // setMyMsgLook does that.
    expect((await count()).json().data).toBe(2)
    await app.inject({ url: `${API}/retailUser/setMyMsgLook`, headers: authHeaders(a.token) })
    expect((await count()).json().data).toBe(0)
  })

  it('should serve its page in demo mode', async () => {
    const r = await app.inject({ url: '/dev/service' })
    expect(r.headers['content-type']).toContain('text/html')
    expect(r.body).toContain('客服工作台')
  })
})

describe('POST /business/customer-front/API/loginAndHome/upload', () => {
  it('should store a picture under a name of its own inside the customer’s folder', async () => {
    const a = await signIn(app)
    const r = (await upload(a.token, PNG, 'messagePic', '../../../etc/evil.png')).json()
    expect(r.code).toBe(200)
    expect(r.msg).toMatch(
      new RegExp(`^\\.\\./upload/messagePic/${a.user.id}/[A-Za-z0-9_-]+\\.png$`),
    )
    // The reply is a path such as ../upload/messagePic/7/x.png; slice(3) drops the leading ../ so
    // that the rest can be joined below the images folder.
    const stored = join(dir, 'images', r.msg.slice(3))
    expect(existsSync(stored)).toBe(true)
    expect(
      readdirSync(join(dir, 'images', 'upload', 'messagePic', String(a.user.id))),
    ).toHaveLength(1)
    // the address is one the chat accepts as this customer's picture
    expect((await send(a.token, { msgType: 2, content: r.msg })).json().code).toBe(200)
  })

  it.each([
    ['a folder outside the chat’s', PNG, '../../static'],
    ['a folder of another name', PNG, 'productPic'],
    ['a file that is no picture', Buffer.from('<script>alert(1)</script>'), 'messagePic'],
  ])('should refuse %s', async (_n, file, folder) => {
    const a = await signIn(app)
    const r = (await upload(a.token, file, folder)).json()
    expect(r.code).not.toBe(200)
    expect(existsSync(join(dir, 'static', 'evil.png'))).toBe(false)
  })

  it('should show a chat picture only by the bounded-life address the chat lists hand out', async () => {
    const a = await signIn(app)
    const path = (await upload(a.token, PNG)).json().msg as string
    const conv = (await send(a.token, { msgType: 2, content: path })).json().data
    const listed = (await myMsg(a.token)).data.find((m: { msgType: string }) => m.msgType === '2')
    const staff = (await app.inject({ url: `/dev/service/conversations/${conv}` })).json()
    // The comparison includes exp and sig, so the staff list and the customer's list must hand out
    // the same expiry although they are read one after the other.
    expect(staff.find((m: { msgType: string }) => m.msgType === '2').content).toBe(listed.content)
    const signed = String(listed.content)
    expect(signed).toMatch(/^\.\.\/upload\/messagePic\/.+\?exp=\d+&sig=[\w-]{32}$/)
    const get = (url: string) => app.inject({ url: url.replace(/^\.\./, '/images') })
    const shown = await get(signed)
    expect(shown.statusCode).toBe(200)
    expect(shown.rawPayload.subarray(0, 8)).toEqual(PNG.subarray(0, 8))
    expect(shown.headers['cache-control']).toMatch(/^private, max-age=\d+$/)
    expect(Number(String(shown.headers['cache-control']).split('=')[1])).toBeLessThanOrEqual(4200)
    const exp = Number(/exp=(\d+)/.exec(signed)![1])
    // The bare path has no query and is refused with 404. Moving exp 600 seconds ahead under the
    // old signature is refused too, so the expiry is part of what is signed.
    for (const wrong of [
      path,
      signed.replace(/sig=./, 'sig=A'),
      signed.replace(`exp=${exp}`, `exp=${exp + 600}`),
    ])
      expect((await get(wrong)).statusCode).toBe(404)
    // an hour and a little later the same address is gone
    const later = (exp + 1) * 1000
    const file = signed.slice(2).split('?')[0]
    // The clock is an argument here, so expiry is tested without waiting: exp is in seconds and
    // the clock in milliseconds, and one second past exp leaves 0.
    expect(app.chatPictures.secondsLeft(file, exp, /sig=([\w-]+)/.exec(signed)![1], later)).toBe(0)
  })

  it('should refuse a picture beyond the size limit with 413 and a signed-out upload with 401', async () => {
    const a = await signIn(app)
    // The buffer begins with real PNG bytes, so its size is what gets it refused and not its type.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 + 10)])
    expect((await upload(a.token, big)).statusCode).toBe(413)
    expect((await upload('nobody', PNG)).statusCode).toBe(401)
  })
})
