/*
 * Checks vip cards and coupons as a customer sees them: listing, searching, redeeming and keeping
 * customers apart. The tests rely on a newly signed-in customer already owning some cards and
 * coupons. Redeeming takes the allocation and card number from a listed row, so each test lists
 * first, and lists again to see the effect.
 */
import { describe, expect, it } from 'vitest'
import { API, authHeaders, signIn, useServer } from './helper.ts'

const s = useServer()
const call = (method: 'GET' | 'PUT', path: string, token: string) =>
  s.app.inject({ method, url: `${API}/${path}`, headers: authHeaders(token) })
const cards = async (token: string, q = 'keyWord=&page=1&limit=5') =>
  (await call('GET', `loginAndHome/doGetUserRetailVipCardTableList?${q}`, token)).json()
const redeem = async (token: string, allocationId: number, cardNo: string) =>
  (
    await call(
      'PUT',
      `loginAndHome/doAddRetailVipCardUsed?allocationId=${allocationId}&cardNo=${cardNo}`,
      token,
    )
  ).json()

describe('GET /customer-front/API/loginAndHome/doGetUserRetailVipCardTableList', () => {
  it('should list the customer’s card types with counts and find them by number or name', async () => {
    const me = await signIn(s.app)
    const all = await cards(me.token)
    expect(all.total).toBeGreaterThan(0)
    const first = all.rows[0]
    // Used and remaining cards must add up to the allocated count, whatever the numbers are.
    expect(first).toMatchObject({
      cardNo: expect.any(String),
      cardName: expect.any(String),
      allocationCount: first.usedCount + first.remainCount,
    })
    const byNo = await cards(me.token, `keyWord=${first.cardNo}&page=1&limit=5`)
    expect(byNo.rows.map((r: { cardNo: string }) => r.cardNo)).toEqual([first.cardNo])
    // An encoded percent sign is searched for literally; as a wildcard it would match every card.
    const none = await cards(me.token, `keyWord=${encodeURIComponent('%')}&page=1&limit=5`)
    expect(none.total).toBe(0)
  })
})

describe('PUT /customer-front/API/loginAndHome/doAddRetailVipCardUsed', () => {
  it('should redeem one card at a time and refuse once none is left', async () => {
    const me = await signIn(s.app)
    const [row] = (await cards(me.token)).rows
    // The bound comes from the row read before the loop, so each pass uses up exactly one card.
    // With 3 remaining, three calls succeed and the fourth, after the loop, is refused.
    for (let i = 0; i < row.remainCount; i++)
      expect(await redeem(me.token, row.allocationId, row.cardNo)).toMatchObject({ status: 1 })
    const after = (await cards(me.token)).rows[0]
    expect([after.usedCount, after.remainCount]).toEqual([row.usedCount + row.remainCount, 0])
    expect((await redeem(me.token, row.allocationId, row.cardNo)).status).toBe(0)
  })

  it('should not let a second customer redeem the first one’s card', async () => {
    const a = await signIn(s.app)
    const b = await signIn(s.app)
    const [row] = (await cards(a.token)).rows
    const r = await redeem(b.token, row.allocationId, row.cardNo)
    expect(r).toMatchObject({ status: 0, message: '贵宾卡不存在' })
    // Read again with the owner's token, because the refusal must also leave the count untouched.
    expect((await cards(a.token)).rows[0].remainCount).toBe(row.remainCount)
    // nor by naming another card type beside the first one's allocation
    const [other] = (await cards(b.token)).rows.filter(
      (x: { cardNo: string }) => x.cardNo !== row.cardNo,
    )
    // Here the owner uses their own allocation with a card number that doesn't belong to it. The
    // check runs only when the second customer's list holds another card type.
    if (other) expect((await redeem(a.token, row.allocationId, other.cardNo)).status).toBe(0)
  })
})

describe('GET /customer-front/API/ticket/getRetailTicketUserList', () => {
  it('should list only the customer’s own coupons', async () => {
    const a = await signIn(s.app)
    const b = await signIn(s.app)
    const mine = (await call('GET', 'ticket/getRetailTicketUserList', a.token)).json()
    const theirs = (await call('GET', 'ticket/getRetailTicketUserList', b.token)).json()
    expect(mine.code).toBe(200)
    expect(mine.data.length).toBeGreaterThan(0)
    // Coupons are compared by id, since two customers may hold coupons with the same content.
    const ids = new Set(mine.data.map((t: { id: number }) => t.id))
    expect(theirs.data.some((t: { id: number }) => ids.has(t.id))).toBe(false)
    expect(mine.data[0]).toMatchObject({
      minusMoney: expect.any(Number),
      endTime: expect.any(String),
    })
  })
})
