// The chat: staff answer to bubble shown in the open chat, and the broker's memory for 1000 idle
// subscribed customers.
import mqtt from 'mqtt'
import { newPhonePage } from '@quorvin/e2e/harness/browser'
import { presetStorage, signInOverApi, waitForScreen } from '@quorvin/e2e/harness/app'
import { launchBrowser, median } from './browser.ts'

const CHAT = '/pages/mine/customerService'
const ROUNDS = 15
const IDLE_CLIENTS = 1000

/**
 * Sends a chat message as the customer who owns the token. The returned data field serves as the
 * conversation id, both in the staff reply's path and in the topic the clients subscribe to.
 */
async function send(baseUrl: string, token: string, content: string): Promise<string> {
  const r = await fetch(`${baseUrl}/customer-front/API/retailUser/sendMsgByUser`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'blade-auth': token },
    body: JSON.stringify({
      content,
      msgType: 1,
      sendType: 1,
      sendState: 1,
      msgSource: 2,
      adcode: '110100',
    }),
  })
  return ((await r.json()) as { data: string }).data
}

/**
 * Replies as staff through a dev route, with no customer token in the headers.
 */
const answer = (baseUrl: string, conv: string, content: string) =>
  fetch(`${baseUrl}/dev/service/conversations/${conv}/reply`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ content, sender: '客服' }),
  })

async function answerToBubble(baseUrl: string): Promise<number[]> {
  const { token, userInfo } = await signInOverApi(baseUrl)
  const browser = await launchBrowser()
  try {
    const { page } = await newPhonePage(browser, baseUrl)
    await presetStorage(page, { adcode: 110100, cityName: '北京市', token, userInfo })
    await page.goto('/')
    await waitForScreen(page, '/pages/home/index')
    // open the chat the way a customer does
    await page.locator('nav.qv-tabbar button', { hasText: '我的' }).click()
    await page.locator('.van-cell', { hasText: '客服' }).click()
    await page.getByRole('button', { name: '联系在线客服' }).click()
    await waitForScreen(page, CHAT)
    await page.getByPlaceholder('请输入内容').fill('你好')
    await page.getByRole('button', { name: '发送', exact: true }).click()
    await page.locator('.qv-chat__bubble--mine', { hasText: '你好' }).waitFor()
    // Sending through the page gives the test no conversation id, so a second message goes over
    // the API with the same customer's token to obtain it.
    const conv = await send(baseUrl, token, '再问一下')
    await page.waitForTimeout(500)
    const times: number[] = []
    for (let i = 0; i < ROUNDS; i++) {
      const text = `第${i}次回复`
      // The wait is started before the reply is posted, so it is already watching when the bubble
      // arrives. The round's number sits between two fixed characters, so the text of round 1 does
      // not match the bubble of round 11.
      const shown = page.locator('.qv-chat__bubble', { hasText: text }).waitFor({ timeout: 5000 })
      const t0 = performance.now()
      await answer(baseUrl, conv, text)
      await shown
      // The figure runs from just before the reply request until both its response and the bubble
      // have arrived, whichever is later.
      times.push(performance.now() - t0)
      await page.waitForTimeout(100)
    }
    return times
  } finally {
    await browser.close()
  }
}

async function memory(baseUrl: string): Promise<number> {
  const m = (await (await fetch(`${baseUrl}/dev/memory`)).json()) as { rss: number }
  return m.rss
}

async function idleClients(baseUrl: string) {
  const port = new URL(baseUrl).port
  // customers with a conversation each, made before the first measure
  const people: { token: string; conv: string }[] = []
  // Works in groups of 50, so 1000 customers take 20 rounds and at most 50 sign-ins run at once.
  for (let i = 0; i < IDLE_CLIENTS; i += 50) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(50, IDLE_CLIENTS - i) }, async (_, j) => {
        // The number is 3 fixed digits, 4 from the process id and 4 from the customer's index, 11
        // in all. The index keeps numbers distinct within a run as long as there are at most 10000
        // customers.
        const tel = `135${String(process.pid % 10000).padStart(4, '0')}${String(i + j).padStart(4, '0')}`
        const { token } = await signInOverApi(baseUrl, tel)
        return { token, conv: await send(baseUrl, token, '你好') }
      }),
    )
    people.push(...batch)
  }
  // The baseline is read after a pause, once the customers and conversations exist, so creating
  // them is not charged to the connections.
  await new Promise((r) => setTimeout(r, 1000))
  const before = await memory(baseUrl)
  const clients: mqtt.MqttClient[] = []
  for (let i = 0; i < people.length; i += 50) {
    const batch = await Promise.all(
      people.slice(i, i + 50).map(
        (p) =>
          new Promise<mqtt.MqttClient>((ok, fail) => {
            // Each client id contains its own conversation id, because an MQTT broker drops the
            // older connection when an id is used twice. A non-clean session makes the broker keep
            // session state, and a reconnect period of 0 turns automatic reconnection off.
            const c = mqtt.connect(`ws://127.0.0.1:${port}/mqtt`, {
              clientId: `quorvin_app_${p.conv}`,
              username: 'quorvin-app',
              password: `:${p.token}`,
              clean: false,
              keepalive: 30,
              reconnectPeriod: 0,
              connectTimeout: 10000,
            })
            // A client counts as ready only when its subscription is acknowledged, not merely when
            // it is connected.
            c.once('connect', () => c.subscribeAsync(`session/${p.conv}`).then(() => ok(c), fail))
            c.once('error', fail)
          }),
      ),
    )
    clients.push(...batch)
  }
  await new Promise((r) => setTimeout(r, 2000))
  const after = await memory(baseUrl)
  // Connections are closed only after the second memory reading, since they must be open while it
  // is taken.
  for (const c of clients) c.end(true)
  return { count: clients.length, extraMb: (after - before) / 1024 / 1024 }
}

/**
 * The two parts run one after the other, so the reply times are taken before the idle clients
 * exist.
 */
export default async function chat({ baseUrl }: { baseUrl: string }) {
  const times = await answerToBubble(baseUrl)
  const idle = await idleClients(baseUrl)
  return {
    'staff answer to bubble in the open chat, median of 15, loopback (ms)': Math.round(
      median(times),
    ),
    'staff answer to bubble, slowest of 15 (ms)': Math.round(Math.max(...times)),
    'idle subscribed broker clients held': idle.count,
    'server memory for them, RSS growth (MB)': +idle.extraMb.toFixed(1),
  }
}
