/** Small builders the record schemas share. */
import { Type, type TSchema } from '@sinclair/typebox'

/** A record whose listed fields are checked and whose further fields pass through. */
export const Loose = <P extends Record<string, TSchema>>(props: P) =>
  Type.Object(props, { additionalProperties: true })

/** A value the server may send as a number or as text (codes, ids, flags). */
export const NumOrText = () => Type.Union([Type.Number(), Type.String()])

export const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()])

/** Keys a record may carry beside its listed ones; readers check them before use. */
export interface Extras {
  [extra: string]: unknown
}
