import type { Store } from '../db/store.ts'

export interface LeaseRow {
  holder: string
  held_until: number
}

/** Leases of work that one process at a time may do, by name. */
export function workLeasesRepo(store: Store) {
  return {
    /**
     * Takes the lease, or renews it for its holder, until `until`: one conditional statement,
     * so of two processes asking at once only one gets a lapsed lease. True when `holder` has it.
     */
    async take(name: string, holder: string, now: number, until: number): Promise<boolean> {
      const r = await store.run(
        `INSERT INTO work_lease (name, holder, held_until) VALUES (@name, @holder, @until)
         ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, held_until = excluded.held_until
         WHERE work_lease.holder = excluded.holder OR work_lease.held_until <= @now`,
        { name, holder, until, now },
      )
      return r.changes === 1
    },

    /** Lets the lease lapse at once, if `holder` has it. */
    async giveUp(name: string, holder: string): Promise<void> {
      await store.run('UPDATE work_lease SET held_until = 0 WHERE name = ? AND holder = ?', [
        name,
        holder,
      ])
    },

    async of(name: string): Promise<LeaseRow | undefined> {
      const r = await store.get<{ holder: string; held_until: unknown }>(
        'SELECT holder, held_until FROM work_lease WHERE name = ?',
        [name],
      )
      return r && { holder: r.holder, held_until: Number(r.held_until) }
    },
  }
}
