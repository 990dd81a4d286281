import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import mqtt from 'mqtt'
import type { AddressInfo } from 'node:net'
import { API, authHeaders, freshServer, signIn } from './helper.ts'
import { startBroker } from '../src/broker.ts'
import { brokerAccessFor } from '../src/brokerAccess.ts'

let url = ''
let stop: () => Promise<void>
let broker: Awaited<ReturnType<typeof startBroker>>
let token = ''
let conv = ''

beforeAll(async () => {
  const s = await freshServer({ mqttPort: 0, mqttUsername: 'app', mqttPassword: 'secret-for-test' })
  await s.app.listen({ host: '127.0.0.1', port: 0 })
  broker = await startBroker(s.app.config, s.app.server, brokerAccessFor(s.app))
  token = (await signIn(s.app)).token
  conv = (
    await s.app.inject({
      method: 'POST',
      url: `${API}/retailUser/sendMsgByUser`,
      headers: authHeaders(token),
      payload: { content: '你好', msgType: 1, adcode: '110100' },
    })
  ).json().data
  url = `ws://127.0.0.1:${(s.app.server.address() as AddressInfo).port}/mqtt`
  stop = async () => {
    await broker.close()
    await s.close()
  }
})
afterAll(() => stop?.())

function connect(username: string, password: string) {
  return new Promise<mqtt.MqttClient>((ok, fail) => {
    const c = mqtt.connect(url, {
      username,
      password: `${password}:${token}`,
      reconnectPeriod: 0,
      connectTimeout: 3000,
    })
    c.once('connect', () => ok(c))
    c.once('error', (e) => {
      c.end(true)
      fail(e)
    })
  })
}

describe('chat broker', () => {
  it('should let the app user in on the API origin and refuse a wrong password', async () => {
    const c = await connect('app', 'secret-for-test')
    expect(c.connected).toBe(true)
    c.end(true)
    await expect(connect('app', 'wrong')).rejects.toBeTruthy()
  })

  it('should deliver what the server publishes and nothing a client publishes', async () => {
    const c = await connect('app', 'secret-for-test')
    const got: string[] = []
    c.on('message', (_t, m) => got.push(m.toString()))
    await c.subscribeAsync(`session/${conv}`)
    await c.publishAsync(`session/${conv}`, 'from client').catch(() => undefined)
    broker.broker.publish(
      {
        cmd: 'publish',
        topic: `session/${conv}`,
        payload: Buffer.from('from server'),
        qos: 0,
        retain: false,
        dup: false,
      },
      () => {},
    )
    await new Promise((r) => setTimeout(r, 300))
    expect(got).toEqual(['from server'])
    c.end(true)
  })

  it('should refuse wildcard and foreign topics, so no customer can follow every conversation', async () => {
    const c = await connect('app', 'secret-for-test')
    // the granted code: 128 is a refusal
    const granted = (topic: string) =>
      c.subscribeAsync(topic).then(
        (g) => g[0].qos,
        (e: { packet?: { granted?: number[] } }) => e.packet?.granted?.[0],
      )
    for (const topic of ['#', 'session/+', 'session/#', '+/1', '$SYS/#', 'other/1'])
      expect(await granted(topic), topic).toBe(128)
    expect(await granted(`session/${conv}`)).toBe(0)
    c.end(true)
  })
})
