/*
 * Checks that inline scripts are named by their SHA-256 digest and that those digests reach the
 * script-src directive of the content security policy. The first cases hand literal HTML to the
 * extractor. The last test writes an index.html into a temporary folder, passes that folder as
 * APP_DIST and reads the finished policy back. The folder is shared by the file and removed after
 * the last test.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { configFromEnv } from '../src/config.ts'
import { inlineScriptSources } from '../src/pageScripts.ts'
import { contentSecurityPolicy } from '../src/security.ts'

const dist = mkdtempSync(join(tmpdir(), 'quorvin-page-'))
afterAll(() => rmSync(dist, { recursive: true, force: true }))

/**
 * Gives the sources after the directive name, or undefined when the policy has no script-src part.
 */
const scriptSrc = (policy: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith('script-src '))
    ?.split(' ')
    .slice(1)

describe("the page's inline start under the policy", () => {
  it.each([
    // computed apart, as a browser does: the SHA-256 of the script's text in base64
    [
      '<head><script>alert(1)</script></head>',
      ["'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='"],
    ],
    ['<script type="module" src="/assets/a.js"></script>', []],
    ['<p>no script</p>', []],
  ])('should name the inline scripts of %j by their digest', (html, sources) => {
    expect(inlineScriptSources(html)).toEqual(sources)
  })

  it("should admit the served page's own inline script and no other", () => {
    writeFileSync(
      join(dist, 'index.html'),
      '<script>alert(1)</script><script src="/x.js"></script>',
    )
    // The page also loads /x.js, which adds no digest of its own: 'self' is what covers it.
    const served = scriptSrc(contentSecurityPolicy(configFromEnv({ APP_DIST: dist })))
    expect(served).toEqual(["'self'", "'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='"])
    expect(scriptSrc(contentSecurityPolicy(configFromEnv({ APP_DIST: '' })))).toEqual(["'self'"])
  })
})
