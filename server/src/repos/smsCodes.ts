import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { Store } from '../db/store.ts'
import type { SmsLimits } from '../config.ts'

export const CODE_LIFETIME_MS = 5 * 60_000
export const RESEND_INTERVAL_MS = 60_000
/** after this many wrong tries from one client address the code is spent for that address */
export const MAX_ATTEMPTS = 5
/** a verified number may sign in within this window, from the client that verified */
export const VERIFIED_WINDOW_MS = 5 * 60_000

interface CodeRow {
  tel: string
  code: string
  sent_at: number
  expires_at: number
  attempts: number
}

// a number's counts are kept per client address too: a stranger who spends them from
// elsewhere must not shut the number's owner out of signing in
type CountKind = 'sent-tel-addr' | 'sent-addr' | 'wrong-tel-addr' | 'wrong-addr' | 'wrong-code-addr'

export type IssueResult =
  { ok: true; code: string } | { ok: false; why: 'wait' | 'number-daily' | 'address-daily' }
export type VerifyResult =
  { result: 'ok'; secret: string } | { result: 'wrong' | 'expired' | 'limited' }

const hash = (secret: string) => createHash('sha256').update(secret).digest('hex')
/** the calendar day in China, where the service runs */
const dayOf = (now: number) => Math.floor((now + 8 * 3_600_000) / 86_400_000)

export function smsCodesRepo(db: Store, limits: SmsLimits) {
  const GET = 'SELECT * FROM sms_code WHERE tel = ?'
  const BUMP = `INSERT INTO sms_daily_count (kind, subject, day, count) VALUES (?, ?, ?, 1)
     ON CONFLICT (kind, subject, day) DO UPDATE SET count = sms_daily_count.count + 1`
  const get = (tel: string) => db.get<CodeRow>(GET, [tel])
  const bump = (kind: CountKind, subject: string, now: number) =>
    db.run(BUMP, [kind, subject, dayOf(now)])

  const count = async (kind: CountKind, subject: string, now: number) =>
    (
      await db.get<{ count: number }>(
        'SELECT count FROM sms_daily_count WHERE kind = ? AND subject = ? AND day = ?',
        [kind, subject, dayOf(now)],
      )
    )?.count ?? 0

  /** Spent and expired codes, lapsed verifications and earlier days' counts go. */
  async function purge(now: number) {
    await db.run('DELETE FROM sms_code WHERE expires_at <= ? AND sent_at <= ?', [
      now,
      now - RESEND_INTERVAL_MS,
    ])
    await db.run('DELETE FROM sms_verification WHERE expires_at <= ?', [now])
    await db.run('DELETE FROM sms_daily_count WHERE day < ?', [dayOf(now)])
  }

  return {
    /** A new code for the number, unless it must wait or the day's limits are reached. */
    issue: (tel: string, address: string, now: number = Date.now()): Promise<IssueResult> =>
      db.tx(async () => {
        await purge(now)
        const row = await get(tel)
        if (row && now - row.sent_at < RESEND_INTERVAL_MS) return { ok: false, why: 'wait' }
        if ((await count('sent-tel-addr', `${tel}|${address}`, now)) >= limits.codesPerNumber)
          return { ok: false, why: 'number-daily' }
        if ((await count('sent-addr', address, now)) >= limits.codesPerAddress)
          return { ok: false, why: 'address-daily' }
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
        await db.run(
          `INSERT INTO sms_code (tel, code, sent_at, expires_at, verified_until, attempts) VALUES (?, ?, ?, ?, 0, 0)
     ON CONFLICT(tel) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, verified_until = 0, attempts = 0`,
          [tel, code, now, now + CODE_LIFETIME_MS],
        )
        await bump('sent-tel-addr', `${tel}|${address}`, now)
        await bump('sent-addr', address, now)
        return { ok: true, code }
      }),

    /** Checks a code; a right one is spent and yields the secret only its client gets to keep. */
    verify: (
      tel: string,
      code: string,
      address: string,
      now: number = Date.now(),
    ): Promise<VerifyResult> =>
      db.tx(async () => {
        const telAtAddress = `${tel}|${address}`
        if (
          (await count('wrong-tel-addr', telAtAddress, now)) >= limits.wrongTriesPerNumber ||
          (await count('wrong-addr', address, now)) >= limits.wrongTriesPerAddress
        )
          return { result: 'limited' }
        const row = await get(tel)
        if (!row || row.expires_at <= now) return { result: 'expired' }
        // a code is one send: its wrong tries are counted apart from the next code's
        const codeAtAddress = `${row.sent_at}|${telAtAddress}`
        if ((await count('wrong-code-addr', codeAtAddress, now)) >= MAX_ATTEMPTS)
          return { result: 'expired' }
        if (row.code !== code) {
          await bump('wrong-code-addr', codeAtAddress, now)
          await bump('wrong-tel-addr', telAtAddress, now)
          await bump('wrong-addr', address, now)
          return { result: 'wrong' }
        }
        // a code serves one sign-in
        await db.run('UPDATE sms_code SET expires_at = 0 WHERE tel = ?', [tel])
        const secret = randomBytes(32).toString('base64url')
        await db.run(
          `INSERT INTO sms_verification (tel, secret_hash, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (tel) DO UPDATE SET secret_hash = excluded.secret_hash, expires_at = excluded.expires_at`,
          [tel, hash(secret), now + VERIFIED_WINDOW_MS],
        )
        return { result: 'ok', secret }
      }),

    /**
     * Takes the verification the secret proves; false, touching nothing, for any other caller.
     * Run it in the transaction that signs the customer in, so a failed sign-in keeps it.
     */
    async consumeVerified(tel: string, secret: string, now = Date.now()): Promise<boolean> {
      if (!secret) return false
      const ran = await db.run(
        'DELETE FROM sms_verification WHERE tel = ? AND secret_hash = ? AND expires_at > ?',
        [tel, hash(secret), now],
      )
      return ran.changes === 1
    },

    /** Demo outbox: the live code last sent to a number. */
    async outbox(tel: string, now = Date.now()): Promise<string | null> {
      const row = await get(tel)
      return row && row.expires_at > now ? row.code : null
    },
  }
}
