// Calls of the customer API as the signed-in app makes them, for set-up in flows and benchmarks.
const API = '/customer-front/API'

type Json = Record<string, unknown>

/** A caller of `/customer-front/API/<path>` with the customer's sign-in; throws on an HTTP error. */
export function customerApi(baseUrl: string, token: string) {
  const headers = {
    'content-type': 'application/json',
    'blade-auth': token,
    authorization: `Basic ${token}`,
  }
  return async <T = Json>(method: string, path: string, body?: unknown): Promise<T> => {
    const r = await fetch(`${baseUrl}${API}/${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!r.ok) throw new Error(`${method} ${path.split('?')[0]}: HTTP ${r.status}`)
    return (await r.json()) as T
  }
}
