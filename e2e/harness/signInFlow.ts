// The text-message sign-in as the login screen runs it, over whatever carries the calls: the
// server tests inject into the app, the browser flows fetch from the running demo server.

const API = '/customer-front/API/loginAndHome'

export interface SignInReply {
  status: number
  body: unknown
  /** Set-Cookie values of the reply, passed on to the next call as a browser would */
  cookies: string[]
}

export interface SignInTransport {
  post(path: string, body: unknown, headers: Record<string, string>): Promise<SignInReply>
  /** the code the demo sender put in its outbox for the number */
  outboxCode(tel: string): Promise<string>
}

export interface SignedIn {
  tel: string
  token: string
  userInfo: Record<string, unknown>
}

const record = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {}

/**
 * Asks for a code, verifies it and signs in; throws with the step's reply when one fails. The
 * customer then confirms being of legal age, as before a first order, unless `adult` is false.
 */
export async function signInFlow(
  t: SignInTransport,
  tel: string,
  { adult = true }: { adult?: boolean } = {},
): Promise<SignedIn> {
  let cookie = ''
  const post = async (path: string, body: unknown) => {
    const r = await t.post(`${API}/${path}`, body, cookie ? { cookie } : {})
    if (r.cookies.length) cookie = r.cookies.map((c) => c.split(';')[0]).join('; ')
    return record(r.body)
  }
  await post('getPhoneCode', { tel })
  const phoneCode = await t.outboxCode(tel)
  const verified = await post('verifyPhoneCode', { tel, phoneCode })
  if (verified.code !== 200) throw new Error(`verify failed: ${JSON.stringify(verified)}`)
  const login = await post('login', { tel, adcode: null })
  const data = record(login.data)
  if (login.code !== 200 || typeof data.accessToken !== 'string')
    throw new Error(`sign-in failed: ${String(login.msg)}`)
  const token = data.accessToken
  const userInfo = record(data.userInfo)
  if (adult) {
    const r = await t.post('/customer-front/API/retailUser/confirmAdult', {}, authOf(token))
    if (record(r.body).code !== 200) throw new Error(`confirm failed: ${JSON.stringify(r.body)}`)
    userInfo.adultConfirmed = 1
  }
  return { tel, token, userInfo }
}

/** The sign-in headers as the app sends them. */
export const authOf = (token: string) => ({ 'blade-auth': token, authorization: `Basic ${token}` })

/** Set-Cookie values of a header, which may be absent, one text or a list. */
export const cookiesOf = (h: string | string[] | undefined | null): string[] =>
  h == null ? [] : Array.isArray(h) ? h : [h]
