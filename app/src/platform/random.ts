/** Random identifiers from the platform's cryptographic source. */

/** A random text of `bytes` random bytes in hexadecimal. */
export function randomHex(bytes = 16): string {
  const b = new Uint8Array(bytes)
  // getRandomValues, unlike randomUUID, also works on a plain-http page
  crypto.getRandomValues(b)
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
}
