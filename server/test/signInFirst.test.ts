/*
 * Sends poor or empty input to the routes marked as needing a sign-in and expects 401 from each of
 * them. The routes come from the server's own list, so a newly added one is covered without a
 * change here. A first test pins some routes that must carry the mark.
 */
import { describe, expect, it } from 'vitest'
import { API, useServer } from './helper.ts'

const s = useServer()

/** Inputs a stranger may send: none, junk keys, a broken body, a made-up token. */
const inputs: [string, { query?: string; payload?: string; headers?: Record<string, string> }][] = [
  ['no input', {}],
  ['junk keys', { query: 'page=x&limit=-1&orderNo=__proto__&adcode=%00', payload: '{"a":[1]}' }],
  ['a broken body', { payload: '{"userName":', headers: { 'content-type': 'application/json' } }],
  ['a made-up token', { payload: '{}', headers: { 'blade-auth': 'x'.repeat(40) } }],
]

describe('every route that needs a sign-in', () => {
  it('should include the member, invitation and VIP card calls', () => {
    const signedIn = s.app.routeList.filter((r) => r.signIn).map((r) => `${r.method} ${r.url}`)
    // The test below visits only marked routes, so a route that lost its mark would drop out
    // unnoticed without this list.
    for (const r of [
      `PUT ${API}/loginAndHome/retailUser`,
      `PUT ${API}/loginAndHome/bindShareUser`,
      `GET ${API}/loginAndHome/invitationList`,
      `GET ${API}/loginAndHome/doGetUserRetailVipCardTableList`,
      `PUT ${API}/loginAndHome/doAddRetailVipCardUsed`,
      `POST /business${API}/loginAndHome/upload`,
    ])
      expect(signedIn).toContain(r)
  })

  it.each(inputs)('should answer 401 before looking at %s', async (_name, input) => {
    const wrong: string[] = []
    for (const r of s.app.routeList.filter((x) => x.signIn)) {
      // Path parameters are filled with a dummy value so that the URL matches the route.
      const url = r.url.replace(/:\w+/g, 'zz') + (input.query ? `?${input.query}` : '')
      // GET and HEAD requests are sent without a body, so for them only the query and headers of
      // the input count.
      const withBody = r.method !== 'GET' && r.method !== 'HEAD' && input.payload !== undefined
      const res = await s.app.inject({
        method: r.method as 'GET',
        url,
        headers: { ...(withBody ? { 'content-type': 'application/json' } : {}), ...input.headers },
        ...(withBody ? { payload: input.payload } : {}),
      })
      // Misses are collected, not asserted one by one, so a failure names each affected route with
      // its status.
      if (res.statusCode !== 401) wrong.push(`${r.method} ${r.url} ${res.statusCode}`)
    }
    expect(wrong).toEqual([])
  })
})
