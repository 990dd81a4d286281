import { randomInt } from 'node:crypto'
import type { Db } from '../db/index.ts'

export const CODE_LIFETIME_MS = 5 * 60_000
export const RESEND_INTERVAL_MS = 60_000
/** after this many wrong tries the code is spent, so it cannot be guessed */
export const MAX_ATTEMPTS = 5
/** a verified number may sign in within this window */
export const VERIFIED_WINDOW_MS = 5 * 60_000

interface CodeRow {
  tel: string
  code: string
  sent_at: number
  expires_at: number
  verified_until: number
  attempts: number
}

export type VerifyResult = 'ok' | 'wrong' | 'expired'

export function smsCodesRepo(db: Db) {
  const get = db.prepare<[string], CodeRow>('SELECT * FROM sms_code WHERE tel = ?')
  return {
    /** A new code, or null while the number must still wait. */
    issue(tel: string, now = Date.now()): string | null {
      const row = get.get(tel)
      if (row && now - row.sent_at < RESEND_INTERVAL_MS) return null
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      db.prepare(
        `INSERT INTO sms_code (tel, code, sent_at, expires_at, verified_until, attempts) VALUES (?, ?, ?, ?, 0, 0)
         ON CONFLICT(tel) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, verified_until = 0, attempts = 0`,
      ).run(tel, code, now, now + CODE_LIFETIME_MS)
      return code
    },
    verify(tel: string, code: string, now = Date.now()): VerifyResult {
      const row = get.get(tel)
      if (!row || row.expires_at <= now || row.attempts >= MAX_ATTEMPTS) return 'expired'
      if (row.code !== code) {
        db.prepare('UPDATE sms_code SET attempts = attempts + 1 WHERE tel = ?').run(tel)
        return 'wrong'
      }
      // a code serves one sign-in
      db.prepare('UPDATE sms_code SET verified_until = ?, expires_at = 0 WHERE tel = ?').run(
        now + VERIFIED_WINDOW_MS,
        tel,
      )
      return 'ok'
    },
    /** Consumes a verification made shortly before; false when there was none. */
    consumeVerified(tel: string, now = Date.now()): boolean {
      const row = get.get(tel)
      if (!row || row.verified_until <= now) return false
      db.prepare('UPDATE sms_code SET verified_until = 0 WHERE tel = ?').run(tel)
      return true
    },
    /** Demo outbox: the live code last sent to a number. */
    outbox(tel: string, now = Date.now()): string | null {
      const row = get.get(tel)
      return row && row.expires_at > now ? row.code : null
    },
  }
}
