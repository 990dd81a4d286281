import type { Db } from '../db/index.ts'

/** Which customers were given their start already: once each, whatever races for it. */
export function welcomeRepo(db: Db) {
  const claim = db.prepare<[number, string]>(
    'INSERT OR IGNORE INTO retail_welcome (user_id, granted_at) VALUES (?, ?)',
  )
  return {
    /** True for the first claim of the customer only. */
    claim: (userId: number, at: Date) => claim.run(userId, at.toISOString()).changes === 1,
  }
}
