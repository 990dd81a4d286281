/**
 * The one way the repositories speak to a database, whichever it is: the embedded SQLite file
 * or a PostgreSQL server. Statements are plain SQL in the subset both understand, with `?` or
 * `@name` parameters; each driver turns them into its own form.
 */

/** Positional (`?`) or named (`@name`) parameters. */
export type Params = readonly unknown[] | Readonly<Record<string, unknown>>

export interface Ran {
  /** Rows the statement inserted, changed or deleted. */
  changes: number
}

export interface Query {
  all<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T[]>
  get<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T | undefined>
  run(sql: string, params?: Params): Promise<Ran>
}

export interface Store extends Query {
  readonly kind: 'sqlite' | 'pg'
  /**
   * Runs `work` in one transaction and commits what it did, or rolls it all back when it
   * throws. Rules that read and then write (a coupon used once, a balance never below zero, stock
   * never oversold) hold because of it, also across processes: on PostgreSQL it runs
   * serializable and is run again from the start after a serialization failure, so `work` must
   * not act outside the database before it returns.
   */
  tx<T>(work: (q: Query) => Promise<T>): Promise<T>
  /** False once closed: background work checks it before a round. */
  readonly open: boolean
  close(): Promise<void>
}
