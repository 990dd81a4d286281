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

export interface TxOptions {
  /** PostgreSQL checks that the transaction's reads still hold at commit (the embedded file runs
   * one transaction at a time anyway) */
  serializable?: boolean
}

export interface Store extends Query {
  readonly kind: 'sqlite' | 'pg'
  /**
   * Runs `work` in one transaction and commits what it did, or rolls it all back when it
   * throws. On PostgreSQL it reads one snapshot (repeatable read) and is run again from the start
   * when it lost a race (a row it changes was changed by another since, or a key it adds was
   * added), so `work` must not act outside the database before it returns. The shop's rules (a
   * coupon used once, a balance never below zero, stock never oversold) hold through guarded
   * updates and unique keys; work whose rule rests on rows it only reads asks for `serializable`.
   */
  tx<T>(work: (q: Query) => Promise<T>, o?: TxOptions): Promise<T>
  /** False once closed: background work checks it before a round. */
  readonly open: boolean
  close(): Promise<void>
}
