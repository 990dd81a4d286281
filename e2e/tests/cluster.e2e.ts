// The shop on two server processes behind nginx: one address that outlives a killed process,
// the broker carried through it, a coupon raced across processes, and the app end to end.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import mqtt from 'mqtt'
import { clockHolder, testCluster, untilHeld, type TestCluster } from '../harness/cluster.ts'
import { launchBrowser, newPhonePage } from '../harness/browser.ts'
import {
  openTab,
  outboxCode,
  presetStorage,
  shownScreen,
  uniqueTel,
  waitForScreen,
} from '../harness/app.ts'
import { customerApi } from '../harness/api.ts'
import { WANGJING, directOrder } from '../harness/records.ts'
import { cartApi } from './cartFixture.ts'
import {
  ADCODE,
  AREA,
  allDayAtHome,
  checkoutCustomer,
  openCartConfirm,
  placeDirectOrder,
} from './checkoutFixture.ts'

/**
 * Shared by the first two describe blocks and kept up until the file ends, so it still runs while
 * the last block has its own cluster. The tests lean on their order: the first one kills a process
 * and waits for it to run again, which leaves the later ones both processes to address directly.
 */
let cluster: TestCluster
beforeAll(async () => {
  // the shop's clock stands still: a signal heard comes from the payment alone
  cluster = await testCluster({ processes: 2, env: { DEMO_ORDER_TICK_MS: '0' } })
})
// The hook also runs when the setup threw, and then there is no cluster to end.
afterAll(() => cluster?.end())

/**
 * The whole path is spelled out because this request goes through plain fetch, with no token, and
 * not through customerApi.
 */
const PRODUCTS = `/customer-front/API/loginAndHome/retailProductFrontTableListSuper?pageNum=1&pageSize=5&adcode=${ADCODE}`
/**
 * Goes round nginx, which pins a request to one chosen process; through cluster.url either process
 * might answer.
 */
const direct = (s: { port: number }) => `http://127.0.0.1:${s.port}`

describe('the shop on two processes behind one address', () => {
  it('should keep answering at its address while a process is killed, and start that process again', async () => {
    const [first] = cluster.servers
    // The pid has to be read before the kill: the server entry stays the same object, while its
    // child is replaced on restart.
    const before = first.child.pid
    first.child.kill('SIGKILL')
    const answers: number[] = []
    // One request at a time, each awaited, so the twenty stretch over the moments after the kill.
    // A refused connection makes fetch reject and fails the test just as a status other than 200
    // does.
    for (let i = 0; i < 20; i++) answers.push((await fetch(`${cluster.url}${PRODUCTS}`)).status)
    expect(answers).toEqual(answers.map(() => 200))
    await first.running()
    expect(first.child.pid).not.toBe(before)
    // Exactly one holds only while no earlier test kills this process, so a test added above that
    // does so would break the count.
    expect(first.restarts).toBe(1)
    // Asked directly, since through nginx the other process could answer for this one.
    expect((await fetch(`${direct(first)}/`)).status).toBe(200)
  })

  it('should let clients of the other process and of the one address hear a payment', async () => {
    const [one, other] = cluster.servers
    const c = await checkoutCustomer(direct(other))
    // placeDirectOrder buys a single unit, so a product with a higher least count will not do. The
    // list is sorted by price, which makes this the cheapest one that fits and easy on the balance
    // that pays for it below.
    const p = (await c.plainProducts()).find((x) => x.startCount === 1)!
    const orderNo = await placeDirectOrder(c, p.productNo)
    // The customer signed in on the other process, so this call also needs the token to be
    // accepted across processes.
    const { topic } = await customerApi(direct(one), c.token)<{ topic: string }>(
      'GET',
      'order/orderSignalTopic',
    )
    // one client on the other process, one through nginx's upgrade of the broker's path
    const clients = await Promise.all(
      [`ws://127.0.0.1:${one.port}/mqtt`, `${cluster.url.replace('http', 'ws')}/mqtt`].map((at) =>
        mqtt.connectAsync(at, {
          username: 'quorvin-app',
          password: `:${c.token}`,
          reconnectPeriod: 0,
        }),
      ),
    )
    try {
      // Both subscriptions must be confirmed before the payment, or its signal could pass before a
      // client is listening.
      await Promise.all(clients.map((m) => m.subscribeAsync(topic)))
      // The listeners are attached before paying for the same reason. The message event hands over
      // the topic first and the payload second, and a promise keeps only the first argument, so
      // what is compared below is the topic and not the payload.
      const heard = clients.map((m) => new Promise<string>((ok) => m.once('message', ok)))
      // Paid on the other process while one client is connected to the first, so that client hears
      // it only if the signal crosses between them.
      const paid = await customerApi(direct(other), c.token)<{ status: unknown }>(
        'POST',
        `loginAndHome/pocketMoneyPayRetailOrder?orderNo=${orderNo}&opType=direct`,
      )
      expect(paid.status).toBe(1)
      expect(await Promise.all(heard)).toEqual([topic, topic])
    } finally {
      await Promise.all(clients.map((m) => m.endAsync()))
    }
  })

  it('should use a coupon raced from both processes once', async () => {
    const c = await checkoutCustomer(cluster.url)
    const [p] = await c.plainProducts()
    const preview = await c.call<{ retailTicketUserList?: { id: number; orderMoney: number }[] }>(
      'GET',
      `loginAndHome/retialOrderAccountTableList?productNo=${p.productNo}&addCount=${p.startCount}&productAttribute=[]&adcode=${ADCODE}`,
    )
    // A coupon with no threshold applies whatever the order costs, so the cheapest product is
    // enough.
    const coupon = preview.retailTicketUserList?.find((t) => Number(t.orderMoney) === 0)
    expect(coupon).toBeDefined()
    const store = await c.call<{ storeNo: string }[]>(
      'GET',
      `loginAndHome/getRetailStoreByArea?area=${encodeURIComponent(AREA)}`,
    )
    const book = await c.call<{ data: { addrNo: string }[] }>(
      'POST',
      'retailDeliveryAddressCustomer/getMyAddress',
      { cityName: AREA },
    )
    // One body serves every attempt, so all twenty orders name the same ticketId and differ only
    // in the process they reach.
    const body = directOrder({
      addressNo: book.data[0].addrNo,
      storeNo: store[0].storeNo,
      productNo: p.productNo,
      addCount: String(p.startCount),
      adcode: ADCODE,
      ticketId: Number(coupon!.id),
    })
    // ten orders at once on each process, every one with the same coupon
    const tries = await Promise.all(
      cluster.servers.flatMap((s) =>
        Array.from({ length: 10 }, () =>
          customerApi(direct(s), c.token)<{ status: unknown }>(
            'POST',
            'loginAndHome/addRetailOrder',
            body,
          ).catch(() => ({ status: 'failed' })),
        ),
      ),
    )
    // A request that throws was turned into the status "failed" above, so losers neither reject
    // the Promise.all nor count here. Of the 2 × 10 attempts one may succeed.
    expect(tries.filter((r) => String(r.status) === '1')).toHaveLength(1)
    const spent = await cluster.store.all<{ used_order_no: string }>(
      'SELECT used_order_no FROM retail_ticket WHERE id = ?',
      [Number(coupon!.id)],
    )
    // Looks past the answers to the stored rows: a second discounted order would show up here even
    // if its request had been answered as a failure. The customer must have no discounted order
    // from before.
    const discounted = await cluster.store.all(
      `SELECT order_no FROM retail_order o JOIN retail_user u ON u.id = o.user_id
       WHERE u.tel = ? AND o.youhui_fen > 0`,
      [c.userInfo.tel],
    )
    expect(spent[0].used_order_no).not.toBe('')
    expect(discounted).toHaveLength(1)
  })
})

describe('the app through the one address', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(() => browser?.close())

  it('should sign in, order and pay by the WeChat sheet', async () => {
    const { context, page } = await newPhonePage(browser, cluster.url)
    // Takes the token and user out of the preset, leaving the area and opening hours, so the app
    // starts signed out and the login screens are really walked.
    const { token: _t, userInfo: _u, ...signedOut } = allDayAtHome({ token: '', userInfo: {} })
    await presetStorage(page, signedOut)
    await page.goto('/')
    await waitForScreen(page, '/pages/home/index')
    await openTab(page, '我的', '/pages/mine/index')
    await shownScreen(page, '/pages/mine/index').getByText('登录/注册').click()
    await waitForScreen(page, '/pages/mine/login')
    const login = shownScreen(page, '/pages/mine/login')
    // A number not used before makes this a new customer, which the age dialog further down
    // depends on.
    const tel = uniqueTel()
    await login.getByPlaceholder('请输入手机号').fill(tel)
    await login.getByRole('button', { name: '获取验证码' }).click()
    // The code is fetched only after the button above has asked for it, since arguments are
    // evaluated when this line is reached.
    await login.getByPlaceholder('请输入验证码').fill(await outboxCode(cluster.url, tel))
    await login.getByText('我已同意并阅读').click()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await waitForScreen(page, '/pages/home/index')

    // the address and a cart line come over the API, as the screens of their own flows add them
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""')
    const added = await customerApi(cluster.url, token)<{ status: unknown }>(
      'POST',
      'order/addRetailDeliveryAddress',
      { ...WANGJING, area: AREA },
    )
    expect(String(added.status)).toBe('1')
    await cartApi(cluster.url, token, ADCODE).fill(1)
    // The address and cart line were added behind the page's back; loading it again starts the app
    // afresh with them on the server.
    await page.reload()
    await waitForScreen(page, '/pages/home/index')

    const { pay } = await openCartConfirm(page)
    // Set up before the click so that a quick response is not missed, but awaited only after the
    // age dialog: the order is not sent until that is confirmed, and waiting here would hang.
    const placed = page.waitForResponse((r) => r.url().includes('/addRetailOrder'))
    await pay.click()
    // a new customer confirms being of legal age before the first order
    await page.getByRole('dialog').getByRole('button', { name: '我已年满18周岁' }).click()
    const { orderNo } = (await (await placed).json()) as { orderNo: string }
    const sheet = page.getByRole('dialog', { name: /^(微信支付|支付宝)$/ })
    await sheet.getByRole('button', { name: '支付' }).click()
    // an order that earns a full-send gift says so once paid
    const gift = page.getByRole('dialog').filter({ hasText: '本单赠送' })
    // The gift dialog may or may not appear, so whichever comes first ends the wait. A click that
    // times out is swallowed, since no gift is a valid outcome; the wait after the race is what
    // demands the order screen.
    await Promise.race([
      waitForScreen(page, '/pages/order/index', 15_000),
      gift
        .getByRole('button', { name: '确定' })
        .click({ timeout: 15_000 })
        .catch(() => undefined),
    ])
    await waitForScreen(page, '/pages/order/index')
    // Read back from the server, so the test does not rest on what the app's screen claims.
    const [order] = (
      await customerApi(cluster.url, token)<{ rows: { payState: number }[] }>(
        'GET',
        `order/getRetailOrderByOrderNo/${orderNo}`,
      )
    ).rows
    expect(order.payState).toBe(1)
    await context.close()
  })
})

describe('the shop clock on two processes', () => {
  // A cluster of its own, because the shared one runs with its clock standing still and would
  // never move an order on.
  let clocked: TestCluster
  beforeAll(async () => {
    clocked = await testCluster({
      processes: 2,
      // an order walks through in 6 s; a lease lapses 3 s after its holder's last renewal
      env: {
        DEMO_ORDER_PACE: '6000',
        DEMO_ORDER_TICK_MS: '200',
        CLOCK_LEASE_MS: '3000',
        CLOCK_RENEW_MS: '1000',
      },
    })
  })
  afterAll(() => clocked?.end())

  it('should walk a paid order to its delivery after the process holding the clock is killed', async () => {
    // Some process must hold the clock first, otherwise there would be no holder to kill.
    await untilHeld(clocked, 10_000)
    const c = await checkoutCustomer(clocked.url)
    const p = (await c.plainProducts()).find((x) => x.startCount === 1)!
    const orderNo = await placeDirectOrder(c, p.productNo)
    // Looked up right before the kill, as the holder may have changed while the order was being
    // placed.
    const holder = await clockHolder(clocked)
    expect(holder).toBeDefined()
    // SIGKILL cannot be caught, so the holder gets no chance to hand the clock over and its lease
    // has to lapse.
    holder!.child.kill('SIGKILL')
    // Paying only once the process is gone means the killed holder cannot have moved the paid
    // order at all.
    await holder!.child.exited
    const paid = await c.call<{ status: unknown }>(
      'POST',
      `loginAndHome/pocketMoneyPayRetailOrder?orderNo=${orderNo}&opType=direct`,
    )
    expect(paid.status).toBe(1)
    // lease, renewal and a few rounds to spare
    expect(await untilHeld(clocked, 5_000)).toBeLessThan(5_000)
    // The walk takes about 6 s, so 20 s leaves some 14 s for slow rounds. A row not found gives
    // undefined, which just keeps the poll going.
    await expect
      .poll(
        async () =>
          (
            await clocked.store.get<{ is_receive: number; is_send_out: number }>(
              'SELECT is_receive, is_send_out FROM retail_order WHERE order_no = ?',
              [orderNo],
            )
          )?.is_send_out,
        { timeout: 20_000, interval: 200 },
      )
      .toBe(2)
  })
})
