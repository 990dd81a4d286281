/**
 * The few pieces of SQL the two stores write differently, for the repositories to put into
 * their statements. Everything else is written once in the subset both take.
 */
import type { Store } from './store.ts'

type Kind = Pick<Store, 'kind'>

/** A LIKE blind to ASCII case, as SQLite's own LIKE is; PostgreSQL's LIKE is not. */
export const like = (db: Kind) => (db.kind === 'pg' ? 'ILIKE' : 'LIKE')

/** The rows (`value`) of a parameter holding a JSON array of ids; `param` is `?` or `@name`. */
export const jsonIds = (db: Kind, param = '?') =>
  db.kind === 'pg'
    ? `SELECT value::bigint AS value FROM json_array_elements_text(${param}::json)`
    : `SELECT value FROM json_each(${param})`
