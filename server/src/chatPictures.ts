import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/** Where the chat's pictures live under the image host's root. */
export const CHAT_PICTURES = '/upload/messagePic/'
/** an address of a chat picture is good for about this long */
const LIFE_MS = 3600_000
/** addresses handed out within one step are the same, so a phone's cache keeps serving them */
const STEP_MS = 600_000

declare module 'fastify' {
  interface FastifyInstance {
    chatPictures: ChatPictures
  }
}

/**
 * A chat picture is shown only to the conversation's customer and staff: the lists they read
 * carry its address with an expiry and a signature, and the image host serves it only so. Every
 * process serving the shop must sign with the same key (a setting); without one the key lives in
 * this process alone, so the addresses of an earlier run stop working.
 */
export function chatPictureLinks(setting: string | Buffer = '') {
  const key = setting.length ? setting : randomBytes(32)
  const sign = (path: string, exp: number) =>
    createHmac('sha256', key).update(`${path}\n${exp}`).digest('base64url').slice(0, 32)
  return {
    /** A stored message content; a chat picture's path gets its signed, bounded-life address. */
    link(content: string, now = Date.now()): string {
      if (!content.startsWith(`..${CHAT_PICTURES}`)) return content
      const exp = (Math.ceil((now + LIFE_MS) / STEP_MS) * STEP_MS) / 1000
      return `${content}?exp=${exp}&sig=${sign(content.slice(2), exp)}`
    },
    /** Seconds the address of `path` (below the image host's root) stays good; 0 when it is not. */
    secondsLeft(path: string, exp: unknown, sig: unknown, now = Date.now()): number {
      const at = Number(exp)
      if (!Number.isInteger(at) || typeof sig !== 'string') return 0
      const left = Math.floor(at - now / 1000)
      if (left <= 0 || at * 1000 > now + LIFE_MS + STEP_MS) return 0
      const want = Buffer.from(sign(path, at))
      const got = Buffer.from(sig)
      return got.length === want.length && timingSafeEqual(got, want) ? left : 0
    },
  }
}

export type ChatPictures = ReturnType<typeof chatPictureLinks>
