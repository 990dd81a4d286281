/*
 * Checks a customer's spend-back list. Records are granted through a dev route in fen and read
 * back in yuan, with a total and a sum that cover only the caller's own.
 */
import { describe, expect, it } from 'vitest'
import { API, authHeaders, signIn, useServer } from './helper.ts'

const s = useServer()
const list = async (token: string) =>
  (
    await s.app.inject({ url: `${API}/spendBackMoneyCustomer/list`, headers: authHeaders(token) })
  ).json()
const grant = (tel: string, orderNo: string, backFen: number) =>
  s.app.inject({ method: 'POST', url: '/dev/spend-back', payload: { tel, orderNo, backFen } })

describe('GET /customer-front/API/spendBackMoneyCustomer/list', () => {
  it('should count and sum the customer’s own records in yuan, one per order', async () => {
    const me = await signIn(s.app)
    const other = await signIn(s.app)
    await grant(me.tel, 'Q1', 350)
    await grant(me.tel, 'Q2', 120)
    // A second grant for Q2 is refused. Were it accepted, the sum and the row for Q2 below would
    // change.
    expect((await grant(me.tel, 'Q2', 999)).json().ok).toBe(false)
    await grant(other.tel, 'Q9', 500)
    const r = await list(me.token)
    expect(r.code).toBe(200)
    // 350 + 120 = 470 fen, so 4.7 yuan. The 500 of the other customer stays out.
    expect([r.data.total, r.data.backAmountTotal]).toEqual([2, 4.7])
    expect(
      r.data.rows.map((x: { orderno: string; backAmount: number }) => [x.orderno, x.backAmount]),
    ).toEqual([
      ['Q2', 1.2],
      ['Q1', 3.5],
    ])
  })

  it('should answer an empty summary to a customer without records and 401 signed out', async () => {
    const me = await signIn(s.app)
    expect((await list(me.token)).data).toEqual({ total: 0, backAmountTotal: 0, rows: [] })
    expect((await s.app.inject({ url: `${API}/spendBackMoneyCustomer/list` })).statusCode).toBe(401)
  })
})
