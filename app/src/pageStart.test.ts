/*
 * Runs the page's start code against a stubbed fetch and checks which addresses it asks for and
 * which picture it preloads. The code acts on import, so each run resets the modules and imports
 * it again, after storage and head were emptied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const adverts = [
  { advertPic: '../advert/1.svg|../advert/1b.svg' },
  { advertPic: '../advert/2.svg' },
]
const preloads = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map(
    (l) => [l.getAttribute('href'), l.getAttribute('fetchpriority')],
  )

/** Runs the page's start afresh; answers what it asks with `reply`. */
async function pageStart(reply: unknown) {
  const f = vi.fn(async () => new Response(JSON.stringify(reply), { status: 200 }))
  vi.stubGlobal('fetch', f)
  vi.resetModules()
  // The import alone does the work: nothing is exported to call.
  await import('./pageStart')
  // the replies, their reading and the picture's link
  for (let i = 0; i < 5; i++) await new Promise((ok) => setTimeout(ok, 0))
  return f.mock.calls.map((c) => String((c as unknown[])[0]))
}

beforeEach(() => {
  localStorage.clear()
  document.head.innerHTML = ''
})
afterEach(() => vi.unstubAllGlobals())

describe("the page's own start", () => {
  it('should ask for the area check and the adverts of the stored city, and the first advert picture at high priority', async () => {
    localStorage.setItem('adcode', JSON.stringify('110100'))
    const asked = await pageStart(adverts)
    // Only the last path segment and the query are compared, so the test holds for whichever base
    // address is configured.
    expect(asked.map((u) => new URL(u).pathname.split('/').pop() + new URL(u).search)).toEqual([
      'checkAreaBusiness?adcode=110100',
      'retailAdvertList?adcode=110100',
    ])
    // The first advert names two pictures split by "|"; only 1.svg gets a link.
    expect(preloads()).toEqual([[expect.stringMatching(/\/images\/advert\/1\.svg$/), 'high']])
  })

  it.each([
    ['no stored city', null, adverts],
    ['a reply that is no list', '110100', { msg: 'x' }],
    ['an empty list', '110100', []],
  ])('should ask for no picture with %s', async (_what, adcode, reply) => {
    if (adcode) localStorage.setItem('adcode', adcode)
    const asked = await pageStart(reply)
    // Both calls leave before a reply is read, so a bad reply costs the picture only; without a
    // city nothing is asked.
    expect(asked).toHaveLength(adcode ? 2 : 0)
    expect(preloads()).toEqual([])
  })
})
