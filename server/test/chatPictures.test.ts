/*
 * Checks that a signed picture address opens in another process when both share a key, with one
 * chatPictureLinks instance playing each process. Time is a fixed argument, so no result depends
 * on the clock.
 */
import { describe, expect, it } from 'vitest'
import { chatPictureLinks } from '../src/chatPictures.ts'

const path = '../upload/messagePic/7/a.png'
const now = Date.UTC(2027, 0, 3, 12)

/** Seconds that `reader` grants the address `signer` handed out. */
function grants(signer: ReturnType<typeof chatPictureLinks>, reader = signer) {
  const [, query] = signer.link(path, now).split('?')
  const q = new URLSearchParams(query)
  return reader.secondsLeft(path.slice(2), q.get('exp'), q.get('sig'), now)
}

describe('chat picture addresses across processes', () => {
  it.each([
    ['the same key', 'shared-key', 'shared-key', true],
    ['other keys', 'shared-key', 'another-key', false],
    ['no key set (one of its own each)', '', '', false],
  ])('should let a process open what another signed with %s: %s', (_n, one, two, opens) => {
    const a = chatPictureLinks(one)
    // The signer must accept its own address first, so that a zero below can be put down to the
    // reader's key.
    expect(grants(a)).toBeGreaterThan(3000)
    expect(grants(a, chatPictureLinks(two)) > 0).toBe(opens)
  })
})
