import type { Store } from '../db/store.ts'

/** The first reply to a create call, kept under the caller's key. */
export interface KeptWrite {
  statusCode: number
  contentType: string
  body: string
}

export type Claim =
  /** the key is new (or its earlier try never finished): this call does the write */
  | { kind: 'claimed' }
  /** the key's write is done: answer its reply */
  | { kind: 'done'; reply: KeptWrite }
  /** the key's write is still running */
  | { kind: 'running' }

export interface WriteOnceLimits {
  /** how long a key answers with its first reply */
  lifetimeMs: number
  /** a claim older than this whose reply never came is taken over (its process went away) */
  staleMs: number
  /** keys kept per customer (or client); the oldest go first */
  perScope: number
  /** keys kept in all */
  total: number
  /** expired keys removed per claim, so the sweep stays small */
  sweepBatch: number
}

export const WRITE_ONCE_LIMITS: WriteOnceLimits = {
  lifetimeMs: 24 * 3_600_000,
  staleMs: 60_000,
  perScope: 200,
  total: 100_000,
  sweepBatch: 50,
}

interface Row {
  status_code: number | null
  content_type: string | null
  body: string | null
  claimed_at: number
  expires_at: number
}

type Id = { scope: string; route: string; key: string }

/** Keys of create calls and their first replies. */
export function writeOnceRepo(db: Store, limits: WriteOnceLimits = WRITE_ONCE_LIMITS) {
  // the insertion order: SQLite's rowid, a column of its own on PostgreSQL
  const seq = db.kind === 'pg' ? 'seq' : 'rowid'
  const claim = (id: Id, now: number): Promise<Claim> =>
    sweep(now).then(() => db.tx(() => claimNow(id, now)))
  const claimNow = async (id: Id, now: number): Promise<Claim> => {
    const row = await db.get<Row>(
      `SELECT status_code, content_type, body, claimed_at, expires_at FROM write_once
     WHERE scope = ? AND route = ? AND key = ?`,
      [id.scope, id.route, id.key],
    )
    if (row && row.expires_at > now) {
      if (row.status_code !== null)
        return {
          kind: 'done',
          reply: {
            statusCode: row.status_code,
            contentType: row.content_type ?? 'application/json; charset=utf-8',
            body: row.body ?? '',
          },
        }
      if (now - row.claimed_at < limits.staleMs) return { kind: 'running' }
    }
    await db.run(
      `INSERT INTO write_once (scope, route, key, claimed_at, expires_at)
     VALUES (@scope, @route, @key, @now, @expires)
     ON CONFLICT (scope, route, key) DO UPDATE SET
       status_code = NULL, content_type = NULL, body = NULL,
       claimed_at = excluded.claimed_at, expires_at = excluded.expires_at`,
      { ...id, now, expires: now + limits.lifetimeMs },
    )
    const scoped = await db.get<{ n: number }>(
      'SELECT count(*) AS n FROM write_once WHERE scope = ?',
      [id.scope],
    )
    const over = scoped!.n - limits.perScope
    if (over > 0)
      await db.run(
        `DELETE FROM write_once WHERE ${seq} IN
       (SELECT ${seq} FROM write_once WHERE scope = ? ORDER BY claimed_at LIMIT ?)`,
        [id.scope, over],
      )
    return { kind: 'claimed' }
  }
  // the whole table's sweep runs before the claim, each statement on its own: inside the claim's
  // transaction, claims at once deleted the same old rows and so lost races to each other
  const sweep = async (now: number) => {
    await db.run(
      `DELETE FROM write_once WHERE ${seq} IN
       (SELECT ${seq} FROM write_once WHERE expires_at <= ? LIMIT ?)`,
      [now, limits.sweepBatch],
    )
    // insertion numbers only grow here (rows are never re-inserted with a lower one), so the
    // newest `total` rows are those within `total` of the highest; one place is kept for the
    // row the claim may add
    await db.run(
      `DELETE FROM write_once WHERE ${seq} IN (SELECT ${seq} FROM write_once
       WHERE ${seq} <= (SELECT max(${seq}) FROM write_once) - ? LIMIT ?)`,
      [limits.total - 1, limits.sweepBatch],
    )
  }

  return {
    claim: (id: Id, now = Date.now()) => claim(id, now),
    /** Keeps the reply that the claimed write gave. */
    finish: (id: Id, reply: KeptWrite) =>
      db.run(
        `UPDATE write_once SET status_code = @statusCode, content_type = @contentType, body = @body
     WHERE scope = @scope AND route = @route AND key = @key`,
        { ...id, ...reply },
      ),
    /** Gives the key up: the write did not happen (or its reply is not kept), a retry tries again. */
    release: (id: Id) =>
      db.run('DELETE FROM write_once WHERE scope = @scope AND route = @route AND key = @key', id),
  }
}
