/*
 * Covers the franchise application form: the tree of areas it offers and the route that stores an
 * application. The tests post to a shared seeded server and use a new phone number for each case,
 * because a repeated application is refused.
 */
import { describe, expect, it } from 'vitest'
import { API, newTel, useServer } from './helper.ts'

const s = useServer()
const apply = (body: Record<string, unknown>) =>
  s.app.inject({
    method: 'POST',
    url: `${API}/retailJiamengApplyCustomer/addJiamengApply`,
    payload: body,
  })

describe('POST /customer-front/API/retailAreaAll/getAreaAlltree', () => {
  it('should answer provinces holding cities holding districts with codes', async () => {
    const r = (
      await s.app.inject({ method: 'POST', url: `${API}/retailAreaAll/getAreaAlltree` })
    ).json()
    expect(r.code).toBe(200)
    // `toEqual` also rejects additional keys with a value, so a district can't carry children of
    // its own.
    const district = r.data[0].children[0].children[0]
    expect(district).toEqual({
      areaName: expect.any(String),
      areaCode: expect.stringMatching(/^\d{6}$/),
    })
  })
})

describe('POST /customer-front/API/retailJiamengApplyCustomer/addJiamengApply', () => {
  // The area name is deliberately nonsense, while the code is a real district.
  const form = (tel: string) => ({
    userName: '王先生',
    tel,
    sex: '男',
    areaName: '随便写的',
    areaCode: '440305',
  })

  it('should store an application with the tree’s own area name and refuse the same one again', async () => {
    const tel = newTel()
    expect((await apply(form(tel))).json()).toMatchObject({ code: 200 })
    const row = (await s.app.db.get('SELECT area_name FROM retail_jiameng_apply WHERE tel = ?', [
      tel,
    ])) as { area_name: string }
    // The stored name comes from code 440305, as province/city/district, and not from the text the
    // form sent.
    expect(row.area_name).toBe('广东省/深圳市/南山区')
    const again = (await apply(form(tel))).json()
    expect(again.code).not.toBe(200)
    expect(again.msg).toContain('已提交')
    // another district is another application
    expect((await apply({ ...form(tel), areaCode: '440304' })).json().code).toBe(200)
  })

  it.each([
    ['a blank name', { userName: '  ' }],
    ['a phone that is no number', { tel: 'abc' }],
    ['a district not in the tree', { areaCode: '999999' }],
  ])('should refuse %s', async (_n, change) => {
    // The change is spread last and spoils a single field. The new number rules out a refusal as a
    // duplicate.
    const r = (await apply({ ...form(newTel()), ...change })).json()
    expect(r.code).not.toBe(200)
    expect(r.msg).toBeTruthy()
  })
})
