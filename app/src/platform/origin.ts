/** The origin the app was loaded from, when it came over http(s). */
export function pageOrigin(): string | undefined {
  return typeof location !== 'undefined' && location.origin.startsWith('http')
    ? location.origin
    : undefined
}
