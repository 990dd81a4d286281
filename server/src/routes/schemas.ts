/** Request-side pieces shared by the route groups; reply shapes and records live in the contract. */
import { Type } from '@sinclair/typebox'

/** An id as the app sends it: a number, or its text. */
export const Id = Type.Union([Type.Number(), Type.String()])

// Earlier names of the contract's reply builders, for route files written against them;
// new routes import the contract's own names.
export {
  CodeReplySchema as CodeReply,
  StatusReplySchema as StatusReply,
  TablePageSchema as TablePageReply,
  Loose,
  SignedInUserSchema as RetailUserSchema,
} from '@quorvin/contract'
