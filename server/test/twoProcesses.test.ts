/*
 * These tests start two app instances on one database and send related requests to one and then
 * the other, checking that what one instance writes also binds the other. Write counts, phone
 * codes and sign-ins go through plain HTTP calls, while the kept sign-in and the shop clock are
 * also driven through repositories and server fields. Each test builds its pair with twoServers,
 * which leaves the pair's shutdown in the module variable close for the hook after the test.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ServerConfig } from '../src/config.ts'
import { ordersRepo } from '../src/repos/orders.ts'
import { pocketRepo } from '../src/repos/pocket.ts'
import { KEEP_SIGN_IN_MS, usersRepo } from '../src/repos/users.ts'
import { DEFAULT_WRITE_LIMITS, TOO_FAST, WRITE_KINDS } from '../src/writeLimits.ts'
import { API, authHeaders, newTel, placeOrders, serversOnOneDatabase, signIn } from './helper.ts'

/**
 * Starts as a no-op so that the hook has something to call if a test fails before its servers
 * exist.
 */
let close: () => Promise<void> = async () => {}
// The arrow reads close when the hook runs. Passing close itself would register the no-op above,
// and the servers would stay open.
afterEach(() => close())

/** Two servers on one database, as two processes behind one address. */
async function twoServers(over: Partial<ServerConfig> = {}) {
  const two = await serversOnOneDatabase(2, over)
  close = two.close
  const [a, b] = two.apps
  return { a, b }
}

/**
 * The address is fixed so that all calls count as one sender, while n gives each its own phone
 * number (n = 4 gives 07550000004), so none is a repeated application.
 */
const apply = (app: FastifyInstance, n: number) =>
  app.inject({
    method: 'POST',
    url: `${API}/retailJiamengApplyCustomer/addJiamengApply`,
    remoteAddress: '10.1.2.3',
    payload: { userName: '张', tel: `0755${String(n).padStart(7, '0')}`, areaCode: '440305' },
  })

describe('two server processes on one database', () => {
  it('should count a caller’s writes through both against one rate', async () => {
    const kinds = Object.fromEntries(WRITE_KINDS.map((k) => [k, { perMinute: 3, perDay: 100 }]))
    const { a, b } = await twoServers({
      writeLimits: { ...DEFAULT_WRITE_LIMITS, kinds: kinds as never },
    })
    const replies = []
    // Even turns go to A and odd ones to B, so A gets three calls and B two. Neither passes a rate
    // of 3 alone; the fourth and fifth are refused because the counts are shared.
    for (let i = 0; i < 5; i++) replies.push((await apply(i % 2 ? b : a, i)).json())
    expect(replies.map((r) => [r.code, r.msg])).toEqual([
      ...[0, 1, 2].map(() => [200, expect.anything()]),
      [429, TOO_FAST],
      [429, TOO_FAST],
    ])
  })

  it('should keep a number’s code, its resend wait and its wrong tries across both', async () => {
    const { a, b } = await twoServers()
    const tel = newTel()
    const post = (app: FastifyInstance, path: string, payload: object) =>
      app.inject({ method: 'POST', url: `${API}/loginAndHome/${path}`, payload })
    expect((await post(a, 'getPhoneCode', { tel })).json().code).toBe(200)
    // B sent nothing itself, so this 429 comes from the wait that A's send started.
    expect((await post(b, 'getPhoneCode', { tel })).json().code).toBe(429)
    const { code } = (await b.inject({ url: `/dev/sms-outbox?tel=${tel}` })).json()
    // Picks a code that differs from the real one even if that happens to be 111111.
    const wrong = code === '111111' ? '222222' : '111111'
    // B takes tries 0, 2 and 4, and A takes 1 and 3, so neither sees all five. The right code
    // below then answers 410 at A.
    for (let i = 0; i < 5; i++)
      expect(
        (await post(i % 2 ? a : b, 'verifyPhoneCode', { tel, phoneCode: wrong })).json().code,
      ).toBe(400)
    // five wrong tries spent the code, whichever process took them
    expect((await post(a, 'verifyPhoneCode', { tel, phoneCode: code })).json().code).toBe(410)
  })

  it('should end at one server a sign-in that ended through the other', async () => {
    const { a, b } = await twoServers()
    const { token } = await signIn(a)
    const me = (app: FastifyInstance) =>
      app.inject({ url: `${API}/retailUser/getUserByToken`, headers: authHeaders(token) })
    // B has checked the token and keeps it
    expect((await me(b)).statusCode).toBe(200)
    expect((await me(b)).statusCode).toBe(200)
    const out = await a.inject({
      method: 'PUT',
      url: `${API}/loginAndHome/logout`,
      headers: authHeaders(token),
    })
    expect(out.json().code).toBe(200)
    expect((await me(b)).statusCode).toBe(401)
  })

  it('should check a kept sign-in afresh once it is older than the keep', async () => {
    const { a, b } = await twoServers()
    const { token, user } = await signIn(a)
    const users = usersRepo(b.db)
    // Time is passed in as a number, so the test can step over the keep's end without waiting.
    const t0 = Date.now()
    expect(await users.customerByToken(token, t0)).toBe(user.id)
    // the token goes and its counter is put back (a restored backup, a hand edit): nothing B
    // reads has moved
    await a.db.run('DELETE FROM auth_token WHERE user_id = ?', [user.id])
    await a.db.run('UPDATE retail_user_sign_in_version SET v = v - 1 WHERE user_id = ?', [user.id])
    // The edge is exact: one millisecond before the keep ends the old answer stands, and at
    // KEEP_SIGN_IN_MS the token is looked up again and is gone.
    expect(await users.customerByToken(token, t0 + KEEP_SIGN_IN_MS - 1)).toBe(user.id)
    expect(await users.customerByToken(token, t0 + KEEP_SIGN_IN_MS)).toBeUndefined()
  })

  it('should hand the shop clock over when its holder dies, each order moved once', async () => {
    const times = { clockLeaseMs: 2000, clockRenewMs: 500 }
    const { a, b } = await twoServers({ orderPaceMs: 4000, orderTickMs: 50, ...times })
    const clockAt = async (app: FastifyInstance) =>
      (await app.inject({ url: '/dev/shop-clock' })).json()
    await vi.waitFor(() => expect(a.shopClock.holds()).toBe(true), { timeout: 5000 })
    expect(await clockAt(b)).toMatchObject({ holder: a.shopClock.holder, holds: false })

    const orders = ordersRepo(a.db)
    const pocket = pocketRepo(a.db)
    const placed: { id: number; userId: number; refund: boolean; before: number }[] = []
    for (let i = 0; i < 6; i++) {
      // A customer per order lets a change of balance be traced to one order.
      const userId = (await signIn(a)).user.id as number
      const at = new Date()
      const [o] = await placeOrders(a, userId, 1, at)
      // Orders 1, 3 and 5 ask for a refund, and 0, 2 and 4 go on to delivery. The balance is read
      // after placing, so a later gain can come from the refund alone.
      if (i % 2) await orders.applyRefund(o.id, '不要了', at.getTime())
      placed.push({
        id: o.id,
        userId,
        refund: i % 2 === 1,
        before: await pocket.balanceFen(userId),
      })
    }
    // Reads through B, because A's connection is closed halfway. Sorting by id lines the rows up
    // with placed, which relies on ids rising in the order of placing.
    const states = () =>
      b.db.all<{ state: number; is_receive: number; is_send_out: number }>(
        `SELECT state, is_receive, is_send_out FROM retail_order
         WHERE id IN (${placed.map(() => '?').join(', ')}) ORDER BY id`,
        placed.map((p) => p.id),
      )
    // A moves the first steps, then dies without a word: its connection is simply gone, the
    // lease row stays
    await vi.waitFor(
      async () => expect((await states()).some((o) => o.is_receive === 1)).toBe(true),
      { timeout: 5000 },
    )
    await a.db.close()
    // Some order must still be unfinished when A goes, or the takeover would have nothing left to
    // prove.
    expect((await states()).every((o) => o.state === 3 || o.is_send_out === 2)).toBe(false)

    // Allows for the lease to run out (2000 ms), one renewal interval (500 ms) and 2000 ms of
    // slack, 4500 ms in all.
    await vi.waitFor(() => expect(b.shopClock.holds()).toBe(true), {
      timeout: times.clockLeaseMs + times.clockRenewMs + 2000,
    })
    expect(await clockAt(b)).toMatchObject({ holder: b.shopClock.holder, holds: true })
    await vi.waitFor(
      async () =>
        expect((await states()).map((o) => (o.state === 3 ? 'refunded' : o.is_send_out))).toEqual(
          placed.map((p) => (p.refund ? 'refunded' : 2)),
        ),
      { timeout: 15_000 },
    )
    // a refund moved twice would have paid the balance back twice
    const after = pocketRepo(b.db)
    const gained = await Promise.all(
      placed.map(async (p) => (await after.balanceFen(p.userId)) - p.before),
    )
    // Equality is exact, so a second payback would show as 10000 instead of 5000.
    expect(gained).toEqual(placed.map((p) => (p.refund ? 5000 : 0)))
  })
})
