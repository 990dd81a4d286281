/*
 * Runs the typed API calls against a fake server and pins how replies, good and garbled, are
 * turned into the values screens use. A test usually sets a raw reply with `server.answer` under
 * an endpoint's name, awaits the client call, then compares the result, and some also read
 * `server.calls` to check what was sent. The fake server is shared by the whole file, so a reply
 * has to be set before the call that consumes it. The visit record at the end is the exception: it
 * is observed through a stubbed global `fetch`.
 */
import { describe, expect, it, vi } from 'vitest'
import { server } from '@test/fakeServer'
// Vitest hoists this call above the imports, so the API modules below already get the fake
// `request` when they load. The factory imports the fake lazily because a hoisted factory cannot
// rely on this file's top-level imports.
vi.mock('@/config/request', () => import('@test/fakeServer').then((m) => m.requestModule))

import {
  addRetailShoppingCart,
  login,
  retailProductData,
  retialShoppingCartTotal,
  retailProductFrontTableList,
} from './loginAndHome'
import { failureText } from './util'
import { getIsNewUserByToken } from './retailUser'
import { getProductSpec } from './productVariants'
import { withQuery } from './client'
import * as order from './order'
import * as member from './member'
import * as jiameng from './retailJiamengApplyCustomer'
import { logout } from './loginAndHome'
import { SEND_FAILED, sendMsgByUser } from './message'
import { saveRetailProductUserAccessRecord } from './staticSite'

describe('withQuery', () => {
  // Blank covers the empty string, null and undefined; when nothing is left, the `?` goes as well.
  // The last case fixes the encoding: a space becomes `%20` and `&` becomes `%26`, so a value
  // cannot split into two parameters.
  it.each([
    [{ a: 1, b: '' }, '/p?a=1'],
    [{ a: null, b: undefined }, '/p'],
    [{ k: '啤 酒&' }, `/p?k=${encodeURIComponent('啤 酒&')}`],
  ])('should build %j as %s, leaving out blank values', (params, url) => {
    expect(withQuery('/p', params)).toBe(url)
  })
})

describe('retialShoppingCartTotal', () => {
  // Both figures come out as numbers: `'12.50'` becomes 12.5, and `'abc'` turns into NaN, which
  // falls back to 0. A price that is neither number nor text counts as 0 without spoiling the
  // total beside it.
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
  // Three answers are kept apart: 1 for new, 0 for a successful reply that does not say so, and
  // null when there is no usable answer. The flag may be number or text, but the code must be the
  // number 200, so `'200'` gives null.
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
  // Code 200 alone is not enough: an empty token gives a refusal with an empty message. An
  // unreadable `userInfo` does not block the sign-in and becomes an empty record.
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
    // All cases send the same number and a null area, so the first recorded call fits whichever
    // case is running. The null has to stay in the body, unlike in a query, where blanks are
    // dropped.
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
    // Compares the whole call log in order, so exactly these three requests may be in it. The
    // empty `keyWord`, the null `shopType` and an undefined customer vanish; the last url has no
    // `?` at all, hence the fallback to an empty text.
    expect(server.calls().map((c) => c.url.split('?')[1] ?? '')).toEqual([
      'pageNum=2&pageSize=10&adcode=110100&productType=2&userId=7',
      'pageNum=2&pageSize=10&adcode=110100&productType=2',
      '',
    ])
  })
})

describe('addRetailShoppingCart', () => {
  const body = {
    productNo: 'P1',
    productGuiGe: '',
    productPrice: 1,
    realPrice: 1,
    productAttribute: '[]',
    addCount: 1,
  }
  it.each([
    ['an accepted line', { status: 1 }, { ok: true, msg: '' }],
    [
      'a refusal with its message',
      { status: 0, message: '库存不足' },
      { ok: false, msg: '库存不足' },
    ],
    // never an empty text: an empty toast reads "成功！"
    ['a refusal without a message', { status: 0 }, { ok: false, msg: '加入失败！' }],
    ['an empty record', {}, { ok: false, msg: '加入失败！' }],
    ['null', null, { ok: false, msg: '加入失败！' }],
    ['a bare text', '<html>', { ok: false, msg: '加入失败！' }],
    ['a status that is no number', { status: 'ok' }, { ok: false, msg: '加入失败！' }],
  ])('should read %s', async (_, reply, outcome) => {
    server.answer({ addRetailShoppingCart: reply })
    await expect(addRetailShoppingCart(body)).resolves.toEqual(outcome)
  })

  it.each([
    ['plain', undefined, /^\/customer-front\/API\/loginAndHome\/addRetailShoppingCart$/],
    ['kept from caches', { noCache: true }, /\/addRetailShoppingCart\?r=0\.\d+$/],
  ])('should post the line %s', async (_, options, url) => {
    server.answer({ addRetailShoppingCart: { status: 1 } })
    await addRetailShoppingCart(body, options)
    await addRetailShoppingCart(body, options)
    // Takes just the two calls made above, whatever the log held before them.
    const sent = server.calls('addRetailShoppingCart').slice(-2)
    for (const c of sent) expect(c).toMatchObject({ method: 'post', data: body })
    for (const c of sent) expect(c.url).toMatch(url)
    // a cache-breaker is drawn anew for every call
    expect(sent[0].url === sent[1].url).toBe(!options)
  })
})

describe('retailProductData', () => {
  it('should return a product record', async () => {
    server.answer({ retailProductData: { productNo: 'P1', productName: '可乐' } })
    await expect(retailProductData('P1', undefined)).resolves.toMatchObject({ productName: '可乐' })
  })

  it.each([
    ['null', null],
    ['an empty record', {}],
    ['a list', [{ productNo: 'P1' }]],
    ['a record without the number', { productName: '可乐' }],
    ['a bare text', 'oops'],
  ])('should fail, in words a customer reads, on %s', async (_, reply) => {
    server.answer({ retailProductData: reply })
    // Turns the rejection into a value so that both its class and its wording can be checked; a
    // call that wrongly resolved would fail the `Error` check.
    const e = await retailProductData('P1', undefined).catch((x: unknown) => x)
    expect(e).toBeInstanceOf(Error)
    expect(failureText(e)).toBe('商品信息读取失败，请稍后重试')
  })
})

describe('failureText', () => {
  // Only a failure carrying `errMsg` gets network wording, with a timeout told apart from the
  // rest. A plain `Error` gives an empty text, so its technical message does not reach the
  // customer.
  it.each([
    [{ errMsg: 'request:fail timeout' }, '网络请求超时，请稍后重试'],
    [{ errMsg: 'request:fail' }, '网络连接失败，请检查网络后重试'],
    [{ errMsg: 'request:fail abort' }, '网络连接失败，请检查网络后重试'],
    [new Error('HTTP 500'), ''],
    [null, ''],
  ])('should describe %o as %j', (e, text) => {
    expect(failureText(e)).toBe(text)
  })
})

describe('the words of a write reply', () => {
  const addr = { realName: '王', tel: '13800138000' } as never
  // Each row holds the endpoint name the fake server answers to, the reply form it uses (`status`
  // with `message`, or `code` with `msg`), and the call. The name can differ from the function's:
  // `doEditUserName` is answered under `retailUser`.
  const calls: Array<[string, string, () => Promise<{ ok: boolean; msg: string }>]> = [
    ['addRetailDeliveryAddress', 'status', () => order.addRetailDeliveryAddress(addr)],
    ['delRetailDeliveryAddress', 'status', () => order.delRetailDeliveryAddress('A1')],
    ['retailOrderReturnGoodsApply', 'status', () => order.retailOrderReturnGoodsApply('O1', '错')],
    ['userCancelRetailOrder', 'status', () => order.userCancelRetailOrder('O1')],
    ['applyInvoice', 'status', () => order.applyInvoice({ orderNo: 'O1' })],
    ['addJiamengApply', 'code', () => jiameng.addJiamengApply({} as never)],
    ['retailUser', 'code', () => member.doEditUserName(1, '李')],
    ['logout', 'code', () => logout()],
  ]

  it.each(calls)(
    'should never leave %s without words, nor read a garbled reply as done',
    async (name, form, call) => {
      // The same garbled replies go to both forms, so `{ code: '200' }` checks that a text code is
      // not taken for success, and also that a `status` call ignores `code`.
      for (const garbled of ['<html>', null, {}, { status: '', message: '' }, { code: '200' }]) {
        server.answer({ [name]: garbled })
        const r = await call()
        expect(r.ok).toBe(false)
        expect(r.msg.trim()).not.toBe('')
      }
      server.answer({
        [name]: form === 'status' ? { status: 0, message: '不行' } : { code: 500, msg: '不行' },
      })
      expect(await call()).toEqual({ ok: false, msg: '不行' })
      server.answer({ [name]: form === 'status' ? { status: 1 } : { code: 200 } })
      const done = await call()
      expect(done.ok).toBe(true)
      // A finished `logout` deliberately returns an empty message, so it is exempt here.
      if (name !== 'logout') expect(done.msg).not.toBe('')
    },
  )

  it('should read a chat reply without its conversation as not sent, with words', async () => {
    // Success depends on the conversation id: code 200 with empty data still counts as not sent.
    for (const garbled of ['{"co', { code: 200, data: '' }, { code: 500 }]) {
      server.answer({ sendMsgByUser: garbled })
      const r = await sendMsgByUser({ content: 'hi' } as never)
      expect(r.conversationId).toBeNull()
      expect(r.msg).toBe(SEND_FAILED)
    }
  })
})

describe('saveRetailProductUserAccessRecord', () => {
  it('should post the visit as a form that names no customer, also when one is signed in', async () => {
    // A stored token makes the later checks meaningful: with nobody signed in, its absence from
    // the request would prove nothing.
    localStorage.setItem('token', JSON.stringify('secret-token'))
    const fetch = vi.fn(async () => new Response('{}'))
    vi.stubGlobal('fetch', fetch)
    try {
      await saveRetailProductUserAccessRecord({ productNo: 'S1', productLabel: null })
    } finally {
      // Restores the real `fetch` even when the call throws, so the stub cannot leak into other
      // tests.
      vi.unstubAllGlobals()
    }
    // The stub declares no parameters, so its recorded arguments are typed as empty and need the
    // cast through `unknown`.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toMatch(
      /\/static\/retailProductUserAccessRecord\/saveRetailProductUserAccessRecord\?r=/,
    )
    // A null label is sent as an empty form value, whereas `withQuery` would leave the key out.
    expect(init.body).toBe('productNo=S1&productLabel=')
    expect(init.credentials).toBe('omit')
    // Listing the exact header names, lower-cased because their case carries no meaning, rules out
    // an added authorization header; `omit` above keeps cookies out too.
    expect(Object.keys(init.headers ?? {}).map((k) => k.toLowerCase())).toEqual(['content-type'])
    expect(JSON.stringify(init)).not.toContain('secret-token')
  })
})
