/** Request-side pieces shared by the route groups; reply shapes and records live in the contract. */
import { Type } from '@sinclair/typebox'

/** An id as the app sends it: a number, or its text. */
export const Id = Type.Union([Type.Number(), Type.String()])
