import type { Store } from '../db/store.ts'

/** Which customers were given their start already: once each, whatever races for it. */
export function welcomeRepo(db: Store) {
  return {
    /** True for the first claim of the customer only. */
    claim: async (userId: number, at: Date) =>
      (
        await db.run(
          'INSERT INTO retail_welcome (user_id, granted_at) VALUES (?, ?) ON CONFLICT DO NOTHING',
          [userId, at.toISOString()],
        )
      ).changes === 1,
  }
}
