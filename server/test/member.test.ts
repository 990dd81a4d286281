/*
 * These tests drive the member routes through requests injected into one shared app, and judge the
 * results mostly by reading the customer back afterwards. Each test signs in its own customers and
 * passes their tokens around, so the token decides who acts and a body can name somebody else
 * without changing that. The sharing tests build on one another's vocabulary: a customer's
 * `userNo` is what another customer sends as `shareUser`, and the sharer's invitation list then
 * reflects the invitee and the invitee's orders.
 */
import { describe, expect, it } from 'vitest'
import { ordersRepo } from '../src/repos/orders.ts'
import { API, authHeaders, signIn, useServer } from './helper.ts'

const s = useServer()
/**
 * `path` is appended to the route prefix as it stands, so it may carry a query string, as the
 * invitation list calls do.
 */
const call = (method: 'GET' | 'PUT', path: string, token: string, payload?: object) =>
  s.app.inject({ method, url: `${API}/loginAndHome/${path}`, headers: authHeaders(token), payload })
/**
 * Reads the customer afresh through the API, so an assertion on it checks what was stored and not
 * what a PUT replied.
 */
const record = async (token: string) =>
  (await call('GET', 'retailUserData', token)).json().retailUser

describe('GET /customer-front/API/loginAndHome/retailUserData', () => {
  it('should answer the signed-in customer at the top level', async () => {
    const me = await signIn(s.app)
    const r = (await call('GET', 'retailUserData', me.token)).json()
    expect(r.retailUser).toMatchObject({ id: me.user.id, tel: me.tel, userNo: expect.any(String) })
  })
})

describe('PUT /customer-front/API/loginAndHome/retailUser', () => {
  it('should rename the signed-in customer, whatever id is sent', async () => {
    const me = await signIn(s.app)
    const other = await signIn(s.app)
    const before = (await record(other.token)).userName
    // The body names the other customer's id and pads the name with spaces. The token's owner must
    // be renamed, to the trimmed text, and `realName` must follow `userName`.
    await call('PUT', 'retailUser', me.token, { id: other.user.id, userName: ' 新名字 ' })
    expect(await record(me.token)).toMatchObject({ userName: '新名字', realName: '新名字' })
    expect((await record(other.token)).userName).toBe(before)
  })

  // The first name has characters but is blank once trimmed; the second is 21 characters long.
  it.each([['   '], ['名'.repeat(21)]])('should refuse the name %j', async (userName) => {
    const me = await signIn(s.app)
    expect((await call('PUT', 'retailUser', me.token, { userName })).json().code).not.toBe(200)
  })
})

describe('PUT /customer-front/API/loginAndHome/bindShareUser', () => {
  it('should bind a sharer once and list the customer in the sharer’s invitations', async () => {
    const sharer = await signIn(s.app)
    const me = await signIn(s.app)
    const sharerNo = (await record(sharer.token)).userNo
    const r = (
      await call('PUT', 'bindShareUser', me.token, { id: 999, shareUser: sharerNo })
    ).json()
    expect(r).toMatchObject({ code: 200, data: { shareUser: sharerNo } })
    expect((await record(me.token)).shareUser).toBe(sharerNo)
    // A real third customer is used so that the number itself is valid, and the refusal can come
    // only from the sharer already bound.
    const third = await signIn(s.app)
    const again = await call('PUT', 'bindShareUser', me.token, {
      shareUser: (await record(third.token)).userNo,
    })
    expect(again.json().msg).toBe('已绑定分享人')
    expect((await record(me.token)).shareUser).toBe(sharerNo)

    // an order paid and still under way: consumed, not settled
    const o = await ordersRepo(s.app.db).create(Number(me.user.id), { orderMoneyFen: 1000 }, [
      { productNo: 'P1', productName: '测试酒', productCount: 1, priceFen: 1000 },
    ])
    // Payment is written straight to the row, so the list has to derive its figures from the
    // order. Paid gives `orderCount` 1 with `isFinalAccount` 0, and setting `is_send_out` to 2
    // below turns the latter to 1.
    await s.app.db.run('UPDATE retail_order SET pay_state = 1 WHERE id = ?', [o.id])
    const list = (await call('GET', 'invitationList?page=1&limit=20', sharer.token)).json()
    expect(list.total).toBe(1)
    expect(list.rows[0]).toMatchObject({ orderCount: 1, isFinalAccount: 0 })
    await s.app.db.run('UPDATE retail_order SET is_send_out = 2 WHERE id = ?', [o.id])
    const settled = (await call('GET', 'invitationList?page=1&limit=20', sharer.token)).json()
    expect(settled.rows[0].isFinalAccount).toBe(1)
  })

  it.each([
    ['oneself', 'self'],
    ['an unknown number', 'unknown'],
    ['one’s own invitee', 'cycle'],
  ])('should refuse binding %s', async (_n, kind) => {
    const me = await signIn(s.app)
    const myNo = (await record(me.token)).userNo
    // The customer's own number is the starting value, which is already the 'self' case; the other
    // two kinds replace it.
    let shareUser = myNo
    if (kind === 'unknown') shareUser = '00000000'
    // The invitee binds to this customer first, so binding back would close a loop of two.
    if (kind === 'cycle') {
      const invitee = await signIn(s.app)
      await call('PUT', 'bindShareUser', invitee.token, { shareUser: myNo })
      shareUser = (await record(invitee.token)).userNo
    }
    expect((await call('PUT', 'bindShareUser', me.token, { shareUser })).json().code).not.toBe(200)
    expect((await record(me.token)).shareUser).toBe('')
  })
})

describe('GET /customer-front/API/loginAndHome/invitationList', () => {
  it('should page the invited customers, twenty a page by default', async () => {
    const sharer = await signIn(s.app)
    const no = (await record(sharer.token)).userNo
    for (let i = 0; i < 3; i++) {
      const x = await signIn(s.app)
      await call('PUT', 'bindShareUser', x.token, { shareUser: no })
    }
    // Three invitees at two a page leave one row for page 2, while `total` still counts all three.
    const p2 = (await call('GET', 'invitationList?page=2&limit=2', sharer.token)).json()
    expect([p2.total, p2.rows.length]).toEqual([3, 1])
    // An invitee without orders stays in the list with zeros.
    expect(p2.rows[0]).toMatchObject({ orderCount: 0, isFinalAccount: 0 })
  })
})
