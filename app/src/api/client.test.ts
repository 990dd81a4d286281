import { describe, expect, it, vi } from 'vitest'
import { server } from '@test/fakeServer'
vi.mock('@/config/request', () => import('@test/fakeServer').then((m) => m.requestModule))

import { login, retialShoppingCartTotal, retailProductFrontTableList } from './loginAndHome'
import { getIsNewUserByToken } from './retailUser'
import { getProductSpec } from './retailProductSpec'
import { withQuery } from './client'

describe('withQuery', () => {
  it.each([
    [{ a: 1, b: '' }, '/p?a=1'],
    [{ a: null, b: undefined }, '/p'],
    [{ k: '啤 酒&' }, `/p?k=${encodeURIComponent('啤 酒&')}`],
  ])('should build %j as %s, leaving out blank values', (params, url) => {
    expect(withQuery('/p', params)).toBe(url)
  })
})

describe('retialShoppingCartTotal', () => {
  it.each([
    ['a full reply', { total: 3, totalPrice: 25.1 }, { total: 3, totalPrice: 25.1 }],
    ['numbers sent as text', { total: '3', totalPrice: '12.50' }, { total: 3, totalPrice: 12.5 }],
    ['an empty record', {}, { total: 0, totalPrice: 0 }],
    ['text that is no number', { total: 'x', totalPrice: 'abc' }, { total: 0, totalPrice: 0 }],
    ['a record for a price', { total: 2, totalPrice: { yuan: 1 } }, { total: 2, totalPrice: 0 }],
  ])('should read the badge figures from %s', async (_, reply, figures) => {
    server.answer({ retialShoppingCartTotal: reply })
    await expect(retialShoppingCartTotal()).resolves.toEqual(figures)
  })

  // a rejection lets every badge keep what it showed
  it.each([
    ['null', null],
    ['a bare text', 'oops'],
    ['a list', [{ total: 3 }]],
  ])('should reject a reply of %s', async (_, reply) => {
    server.answer({ retialShoppingCartTotal: reply })
    await expect(retialShoppingCartTotal()).rejects.toThrow()
  })
})

describe('getIsNewUserByToken', () => {
  it.each([
    [{ code: 200, data: { isNew: 1 } }, 1],
    [{ code: 200, data: { isNew: '1' } }, 1],
    [{ code: 200, data: { isNew: 2 } }, 0],
    [{ code: 200 }, 0],
    [{ code: 500, data: { isNew: 1 } }, null],
    [{ code: '200', data: { isNew: 1 } }, null],
    ['x', null],
  ])('should read %j as %j', async (reply, flag) => {
    server.answer({ getIsNewUserByToken: reply })
    await expect(getIsNewUserByToken()).resolves.toBe(flag)
  })
})

describe('login', () => {
  it.each([
    [
      { code: 200, data: { accessToken: 't', userInfo: { id: 1 } } },
      { ok: true, data: { accessToken: 't', userInfo: { id: 1 } } },
    ],
    [
      { code: 200, data: { accessToken: 't', userInfo: 'x' } },
      { ok: true, data: { accessToken: 't', userInfo: {} } },
    ],
    [
      { code: 200, data: { accessToken: '' } },
      { ok: false, msg: '' },
    ],
    [
      { code: 500, msg: '请先获取并验证短信验证码' },
      { ok: false, msg: '请先获取并验证短信验证码' },
    ],
    [null, { ok: false, msg: '' }],
  ])('should grant a sign-in only with a token: %j', async (reply, result) => {
    server.answer({ login: reply })
    await expect(login('13800000001', null)).resolves.toEqual(result)
    expect(server.calls('login')[0]).toMatchObject({
      method: 'post',
      data: { tel: '13800000001', adcode: null },
    })
  })
})

describe('GET queries', () => {
  it('should send the list query and the customer in the url, leaving out a signed-out customer', async () => {
    const q = {
      pageNum: 2,
      pageSize: 10,
      keyWord: '',
      adcode: '110100',
      shopType: null,
      productType: 2,
    }
    await retailProductFrontTableList(q, 7)
    await retailProductFrontTableList(q, undefined)
    await getProductSpec('P1', undefined)
    expect(server.calls().map((c) => c.url.split('?')[1] ?? '')).toEqual([
      'pageNum=2&pageSize=10&adcode=110100&productType=2&userId=7',
      'pageNum=2&pageSize=10&adcode=110100&productType=2',
      '',
    ])
  })
})
