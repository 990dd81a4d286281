import { hash, randomBytes } from 'node:crypto'
import type { Store } from '../db/store.ts'

export interface UserRow {
  id: number
  tel: string
  user_no: string
  user_name: string
  real_name: string
  /** the stored balance, from retail_pocket */
  pocket_money_fen: number
  share_user: string
  share_user_name: string
  adcode: string
  is_new_user: number
  cancelled: number
  created_at: string
  /** when the customer confirmed being of legal age; '' until then */
  adult_confirmed_at: string
}

export const hashToken = (token: string) => hash('sha256', token, 'hex')

/** Checked tokens kept per database; past this many the oldest is checked again on its next call. */
const MAX_KEPT_SIGN_INS = 10_000
/** A kept check is made afresh after this long, whatever the counters say. */
export const KEEP_SIGN_IN_MS = 30_000

/** Who a call signs in, and how far that customer's orders have moved, read at the same moment. */
export interface SignIn {
  customerId: number
  /** the customer's order change counter (see `ordersRepo.versionOf`) */
  ordersVersion: number
  /** when the token runs out (ms) */
  expiresAt: number
}

interface KeptSignIn {
  customerId: number
  expiresAt: number
  /** the customer's sign-in counter when the token was checked */
  checkedAt: number
  /** when it was checked (ms) */
  checkedMs: number
}

/**
 * Who a token (by its hash) signs in, answered from the tokens already checked while none of
 * that customer's sign-ins has ended since: the database moves a counter per customer whenever
 * one of their tokens is removed or changed or the customer cancelled, and that counter is read
 * on every call, so an ended sign-in is refused on its very next call, whichever connection
 * ended it. The order counter comes in the same read, as the order tab checks it on every call.
 * A kept check lasts a short while at most, so nothing the counter missed outlives it.
 */
function signInKeeper(db: Store) {
  const COUNTERS = `SELECT COALESCE((SELECT v FROM retail_user_sign_in_version WHERE user_id = ?), 0) AS s,
         COALESCE((SELECT v FROM retail_user_order_version WHERE user_id = ?), 0) AS o`
  const CHECK = `SELECT t.user_id, t.expires_at, COALESCE(s.v, 0) AS s, COALESCE(o.v, 0) AS o
     FROM auth_token t JOIN retail_user u ON u.id = t.user_id
     LEFT JOIN retail_user_sign_in_version s ON s.user_id = t.user_id
     LEFT JOIN retail_user_order_version o ON o.user_id = t.user_id
     WHERE t.token_hash = ? AND t.expires_at > ? AND u.cancelled = 0`
  const kept = new Map<string, KeptSignIn>()
  return async (key: string, now: number): Promise<SignIn | undefined> => {
    const k = kept.get(key)
    if (k && k.expiresAt > now && now - k.checkedMs < KEEP_SIGN_IN_MS) {
      const c = (await db.get<{ s: number; o: number }>(COUNTERS, [k.customerId, k.customerId]))!
      if (c.s === k.checkedAt)
        return { customerId: k.customerId, ordersVersion: c.o, expiresAt: k.expiresAt }
    }
    if (k) kept.delete(key)
    const row = await db.get<{ user_id: number; expires_at: number; s: number; o: number }>(CHECK, [
      key,
      now,
    ])
    if (!row) return undefined
    if (kept.size >= MAX_KEPT_SIGN_INS) kept.delete(kept.keys().next().value as string)
    kept.set(key, {
      customerId: row.user_id,
      expiresAt: row.expires_at,
      checkedAt: row.s,
      checkedMs: now,
    })
    return { customerId: row.user_id, ordersVersion: row.o, expiresAt: row.expires_at }
  }
}
const keepers = new WeakMap<Store, ReturnType<typeof signInKeeper>>()
function keeperOf(db: Store) {
  let k = keepers.get(db)
  if (!k) keepers.set(db, (k = signInKeeper(db)))
  return k
}

export function usersRepo(db: Store) {
  // the balance lives in its own table, where payments change it
  const USER = `SELECT u.*, COALESCE(p.balance_fen, 0) AS pocket_money_fen FROM retail_user u
    LEFT JOIN retail_pocket p ON p.user_id = u.id`
  const BY_ID = `${USER} WHERE u.id = ? AND u.cancelled = 0`
  const BY_TEL = `${USER} WHERE u.tel = ? AND u.cancelled = 0`
  const DELETE_USER_TOKENS = 'DELETE FROM auth_token WHERE user_id = ?'
  const byId = (id: number) => db.get<UserRow>(BY_ID, [id])
  const byTel = (tel: string) => db.get<UserRow>(BY_TEL, [tel])
  const signInOf = keeperOf(db)

  return {
    byId,
    byTel,
    /** First sign-in of a number creates the customer, with a fresh user number. */
    findOrCreate(tel: string, adcode: string, now = new Date()): Promise<UserRow> {
      return db.tx(async () => {
        const found = await byTel(tel)
        if (found) return found
        // a cancelled account keeps its row; the number may register again under a new one
        await db.run(
          "UPDATE retail_user SET tel = tel || '#' || id WHERE tel = ? AND cancelled = 1",
          [tel],
        )
        let userNo = ''
        do userNo = String(10000000 + (randomBytes(4).readUInt32BE() % 90000000))
        while (await db.get('SELECT 1 FROM retail_user WHERE user_no = ?', [userNo]))
        const name = `用户${tel.slice(-4)}`
        const row = await db.get<{ id: number }>(
          `INSERT INTO retail_user (tel, user_no, user_name, real_name, adcode, created_at)
     VALUES (@tel, @userNo, @userName, @realName, @adcode, @createdAt) RETURNING id`,
          {
            tel,
            userNo,
            userName: name,
            realName: name,
            adcode,
            createdAt: now.toISOString(),
          },
        )
        return (await byId(Number(row!.id)))!
      })
    },
    async issueToken(userId: number, ttlHours: number, now = Date.now()): Promise<string> {
      await db.run('DELETE FROM auth_token WHERE expires_at <= ?', [now])
      const token = randomBytes(32).toString('base64url')
      await db.run('INSERT INTO auth_token (token_hash, user_id, expires_at) VALUES (?, ?, ?)', [
        hashToken(token),
        userId,
        now + ttlHours * 3600_000,
      ])
      return token
    },
    /** Who a token (by its hash) signs in, or undefined; the token given as its `hashToken`. */
    signInOfHash: (tokenHash: string, now = Date.now()) => signInOf(tokenHash, now),
    /** The id of the customer a token signs in, or undefined. */
    customerByToken: async (token: string, now = Date.now()) =>
      (await signInOf(hashToken(token), now))?.customerId,
    /** Who a token signs in and until when, or undefined. */
    signInByToken: (token: string, now = Date.now()) => signInOf(hashToken(token), now),
    revokeToken: async (token: string) => {
      await db.run('DELETE FROM auth_token WHERE token_hash = ?', [hashToken(token)])
    },
    revokeAll: async (userId: number) => {
      await db.run(DELETE_USER_TOKENS, [userId])
    },
    /** Keeps the first confirmation of legal age. */
    async confirmAdult(userId: number, now = new Date()) {
      await db.run(
        "UPDATE retail_user SET adult_confirmed_at = ? WHERE id = ? AND adult_confirmed_at = ''",
        [now.toISOString(), userId],
      )
    },
    cancel(userId: number) {
      return db.tx(async () => {
        await db.run('UPDATE retail_user SET cancelled = 1 WHERE id = ?', [userId])
        await db.run(DELETE_USER_TOKENS, [userId])
      })
    },
  }
}
