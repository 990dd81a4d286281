/*
 * Checks the two badge counts of a signed-in customer, orders by stage and unseen service
 * messages, by calling the HTTP routes of a test server. Orders and messages are put in through
 * the repositories and plain SQL, so a test fixes the exact state it counts and only the reading
 * goes through the API. The counting tests sign in a second customer with rows of their own, which
 * shows that the counts are scoped to the token's owner. The last block asks both routes without a
 * token and with a signed-out one.
 */
import { describe, expect, it } from 'vitest'
import { ordersRepo } from '../src/repos/orders.ts'
import { FROM_CUSTOMER, FROM_SERVICE, messagesRepo } from '../src/repos/messages.ts'
import { API, authHeaders, signIn, useServer } from './helper.ts'

const s = useServer()
/**
 * Without a token no auth headers are sent at all, which is what the signed-out block relies on.
 */
const get = (path: string, token?: string) =>
  s.app.inject({
    url: `${API}/retailUser/${path}`,
    headers: token === undefined ? {} : authHeaders(token),
  })

/** Places an order for the customer and moves it to the given state. */
async function orderIn(
  userId: number,
  state: { pay_state: number; state: number; is_send_out: number },
) {
  // The repository creates the order in its own starting state, so the three columns are then
  // overwritten by id and no payment or dispatch call has to run.
  const o = await ordersRepo(s.app.db).create(userId, { orderMoneyFen: 1000 }, [
    { productNo: 'P1', productName: '测试酒', productCount: 1, priceFen: 1000 },
  ])
  await s.app.db.run(
    'UPDATE retail_order SET pay_state = ?, state = ?, is_send_out = ? WHERE id = ?',
    [state.pay_state, state.state, state.is_send_out, o.id],
  )
}

describe('GET /customer-front/API/retailUser/myOrderCount', () => {
  it('should answer zeros when the customer has no orders', async () => {
    const { token } = await signIn(s.app)
    expect((await get('myOrderCount', token)).json()).toEqual({
      code: 200,
      msg: expect.any(String),
      data: { weizhifu: 0, daifahuo: 0, daishouhuo: 0 },
    })
  })

  it("should count only the customer's own orders waiting for payment, dispatch and delivery", async () => {
    const me = await signIn(s.app)
    const other = await signIn(s.app)
    const myId = Number(me.user.id)
    // Six orders give 2 + 1 + 1 = 4 counted. The last row differs from the third only in `state`,
    // 3 instead of 1, so it shows that being paid and unsent is not enough to be counted.
    const states = [
      { pay_state: 0, state: 1, is_send_out: 0 }, // unpaid
      { pay_state: 0, state: 1, is_send_out: 0 }, // unpaid
      { pay_state: 1, state: 1, is_send_out: 0 }, // paid, waiting for dispatch
      { pay_state: 1, state: 1, is_send_out: 1 }, // out for delivery
      { pay_state: 1, state: 1, is_send_out: 2 }, // received: no badge
      { pay_state: 1, state: 3, is_send_out: 0 }, // refunded: no badge
    ]
    for (const st of states) await orderIn(myId, st)
    // An unpaid order of someone else: a count that ignored the owner would answer 3 for
    // `weizhifu` below, not 2.
    await orderIn(Number(other.user.id), { pay_state: 0, state: 1, is_send_out: 0 })
    expect((await get('myOrderCount', me.token)).json().data).toEqual({
      weizhifu: 2,
      daifahuo: 1,
      daishouhuo: 1,
    })
    expect((await get('myOrderCount', other.token)).json().data).toEqual({
      weizhifu: 1,
      daifahuo: 0,
      daishouhuo: 0,
    })
  })
})

describe('GET /customer-front/API/retailUser/myMsgNotLookCount', () => {
  it('should count unseen service messages only, and none once they are seen', async () => {
    const me = await signIn(s.app)
    const other = await signIn(s.app)
    expect((await get('myMsgNotLookCount', me.token)).json()).toMatchObject({ code: 200, data: 0 })
    const msgs = messagesRepo(s.app.db)
    const myId = Number(me.user.id)
    await msgs.add(myId, { content: '你好', sendType: FROM_CUSTOMER })
    await msgs.add(myId, { content: '您好，请问有什么可以帮您', sendType: FROM_SERVICE })
    await msgs.add(myId, { content: '订单已安排配送', sendType: FROM_SERVICE })
    await msgs.add(Number(other.user.id), { content: '别人的消息', sendType: FROM_SERVICE })
    expect((await get('myMsgNotLookCount', me.token)).json().data).toBe(2)
    // Three messages are stored for this customer but two are marked, because the one they sent
    // themselves is not among the unseen.
    expect(await msgs.markSeenFor(myId)).toBe(2)
    expect((await get('myMsgNotLookCount', me.token)).json().data).toBe(0)
    // Marking is scoped too: the other customer's message is still unseen.
    expect((await get('myMsgNotLookCount', other.token)).json().data).toBe(1)
  })
})

describe('signed-out calls', () => {
  it.each(['myOrderCount', 'myMsgNotLookCount'])(
    'should answer 401 to %s when the token is missing or revoked',
    async (path) => {
      expect((await get(path)).statusCode).toBe(401)
      // The token is a real one that has just been signed out, so the second 401 comes from the
      // revocation and not from the token's form.
      const { token } = await signIn(s.app)
      await s.app.inject({
        method: 'PUT',
        url: `${API}/loginAndHome/logout`,
        headers: authHeaders(token),
      })
      expect((await get(path, token)).statusCode).toBe(401)
    },
  )
})
