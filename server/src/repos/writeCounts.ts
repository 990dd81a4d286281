import type { Store } from '../db/store.ts'

/** A caller's counts in the windows a write was counted in, and whether it was. */
export interface Counted {
  took: boolean
  minute: number
  day: number
}

// the window's count, or none once the window moved on
const inWindow = (win: string, n: string) =>
  `(CASE WHEN write_count.${win} = excluded.${win} THEN write_count.${n} ELSE 0 END)`
const under = `${inWindow('min_win', 'min_n')} < @perMinute AND ${inWindow('day_win', 'day_n')} < @perDay`
const add = `(CASE WHEN ${under} THEN 1 ELSE 0 END)`

// one statement per write: every process counts in the same row, and the row's lock orders them
const TAKE = `INSERT INTO write_count (kind, subject, min_win, min_n, day_win, day_n, took)
  VALUES (@kind, @subject, @minute, @first, @day, @first, @first)
  ON CONFLICT (kind, subject) DO UPDATE SET
    min_n = ${inWindow('min_win', 'min_n')} + ${add},
    day_n = ${inWindow('day_win', 'day_n')} + ${add},
    took = ${add},
    min_win = excluded.min_win,
    day_win = excluded.day_win
  RETURNING took, min_n, day_n`

const SPEND = `INSERT INTO write_count (kind, subject, min_win, min_n, day_win, day_n, took)
  VALUES (@kind, @subject, 0, 0, @day, @amount, 1)
  ON CONFLICT (kind, subject) DO UPDATE SET
    day_n = ${inWindow('day_win', 'day_n')} + excluded.day_n,
    day_win = excluded.day_win`

/** Counts of writes per kind and caller, a minute's and a day's, kept in the database. */
export function writeCountsRepo(store: Store) {
  return {
    /**
     * Counts one write unless the caller reached either limit; a refused write is not counted,
     * so a burst over the minute's rate does not spend the day's quota.
     */
    async take(
      kind: string,
      subject: string,
      minute: number,
      day: number,
      perMinute: number,
      perDay: number,
    ): Promise<Counted> {
      const first = perMinute > 0 && perDay > 0 ? 1 : 0
      const r = await store.get<{ took: unknown; min_n: unknown; day_n: unknown }>(TAKE, {
        kind,
        subject,
        minute,
        day,
        first,
        perMinute,
        perDay,
      })
      return { took: Number(r!.took) === 1, minute: Number(r!.min_n), day: Number(r!.day_n) }
    },

    /** What the caller spent of `kind` on `day`. */
    async usedOn(kind: string, subject: string, day: number): Promise<number> {
      const r = await store.get<{ day_n: unknown }>(
        'SELECT day_n FROM write_count WHERE kind = ? AND subject = ? AND day_win = ?',
        [kind, subject, day],
      )
      return r ? Number(r.day_n) : 0
    },

    /** Adds `amount` to the caller's day of `kind` (bytes of pictures). */
    async spend(kind: string, subject: string, day: number, amount: number): Promise<void> {
      await store.run(SPEND, { kind, subject, day, amount })
    },

    /** Removes at most `limit` counts of days before `day`; the number removed. */
    async sweep(day: number, limit: number): Promise<number> {
      const r = await store.run(
        `DELETE FROM write_count WHERE (kind, subject) IN
           (SELECT kind, subject FROM write_count WHERE day_win < ? LIMIT ?)`,
        [day, limit],
      )
      return r.changes
    },
  }
}

export type WriteCounts = ReturnType<typeof writeCountsRepo>
