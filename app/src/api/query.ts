/**
 * The server's path prefix and the one query builder: no more than this, so the page's own start
 * (which asks for home's first replies before the app's code arrives) can build the same paths.
 */
export const API = '/customer-front/API'

const isBlank = (v: unknown) => v === null || v === undefined || v === ''

/** Query text from a key-value map; nested maps and lists become key[sub]=value pairs. */
export function tansParams(params: Record<string, unknown>): string {
  let result = ''
  for (const key of Object.keys(params)) {
    const value = params[key]
    if (isBlank(value)) continue
    if (typeof value === 'object') {
      for (const sub of Object.keys(value as object)) {
        const subValue = (value as Record<string, unknown>)[sub]
        if (isBlank(subValue)) continue
        result += `${encodeURIComponent(`${key}[${sub}]`)}=${encodeURIComponent(String(subValue))}&`
      }
    } else {
      result += `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}&`
    }
  }
  return result.slice(0, -1)
}

/** A path with its query; keys whose value is blank are left out. */
export function withQuery(path: string, params: Record<string, unknown>): string {
  const query = tansParams(params)
  return query ? `${path}?${query}` : path
}
