/*
 * Sends malformed or incomplete requests and checks which error wins. Paging values that can't be
 * used give a 400, while a missing sign-in gives a 401 before any key is looked at.
 */
import { describe, expect, it } from 'vitest'
import { API, authHeaders, signIn, useServer } from './helper.ts'

const s = useServer()
const ADCODE = '110100'

describe('paging keys out of bounds', () => {
  // Each entry names the list, its own page and size keys, and whether it needs a signed-in
  // customer.
  const lists = [
    ['loginAndHome/retialShoppingCartTableList', 'page', 'limit', true],
    ['loginAndHome/retailProductEvaluateTableList?productNo=2024000001', 'page', 'limit', false],
    ['loginAndHome/retailProductFrontTableList', 'pageNum', 'pageSize', false],
    ['loginAndHome/retailProductRobTableList', 'page', 'limit', false],
  ] as const
  // Four lists times six bad queries make 24 cases. `1e308` is a finite number in JavaScript, so a
  // check for finiteness alone would let it through.
  const cases = lists.flatMap(([path, pageKey, sizeKey, signed]) =>
    [
      `${pageKey}=1e308`,
      `${pageKey}=Infinity`,
      `${pageKey}=99999999999999999999`,
      `${pageKey}=-Infinity`,
      `${pageKey}=1&${sizeKey}=1e308`,
      `${pageKey}=1&${sizeKey}=NaN`,
    ].map((q) => [path, q, signed] as const),
  )

  it.each(cases)('should answer %s with %s as a 400 in the code form', async (path, q, signed) => {
    // Signed lists need a token here, or the 401 would come first and the paging check would never
    // be reached.
    const headers = signed ? authHeaders((await signIn(s.app)).token) : {}
    // One path already carries a query, so its further keys must be joined with `&`.
    const sep = path.includes('?') ? '&' : '?'
    const res = await s.app.inject({
      url: `${API}/${path}${sep}${q}&adcode=${ADCODE}`,
      headers,
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, msg: expect.any(String), data: null })
  })

  it('should still give the first page for an empty or missing page key', async () => {
    const res = await s.app.inject({
      url: `${API}/loginAndHome/retailProductFrontTableList?pageNum=&pageSize=5&adcode=${ADCODE}`,
    })
    // `pageNum=` is empty, which counts as not given and is no error.
    expect(res.statusCode).toBe(200)
    expect(res.json().rows).toHaveLength(5)
  })
})

describe('sign-in is checked before the keys', () => {
  it.each([
    ['PUT', 'loginAndHome/chooseOrCanceRetialShoppingCart'],
    ['PUT', 'loginAndHome/editRetialShoppingCart'],
    ['DELETE', 'loginAndHome/delRetialShoppingCart'],
    ['PUT', 'loginAndHome/chooseOrCanceRetialShoppingCartBatch'],
    ['POST', 'loginAndHome/addRetailShoppingCart'],
    ['POST', 'order/userAgainRetailOrder'],
    ['GET', 'loginAndHome/retialShoppingCartTableList?page=abc'],
  ] as const)(
    'should answer a signed-out %s %s with missing keys with 401',
    async (method, path) => {
      const res = await s.app.inject({ method, url: `${API}/${path}`, payload: {} })
      expect(res.statusCode).toBe(401)
      expect(res.json()).toMatchObject({ code: 401 })
    },
  )

  it('should still answer a signed-in call with missing keys with 400', async () => {
    const { token } = await signIn(s.app)
    const res = await s.app.inject({
      method: 'PUT',
      url: `${API}/loginAndHome/chooseOrCanceRetialShoppingCart`,
      headers: authHeaders(token),
    })
    expect(res.statusCode).toBe(400)
  })
})
