import type { FastifyRequest } from 'fastify'
import type { SignIn, UserRow } from './repos/users.ts'

/** The token a call carries: "Blade-Auth", else "Authorization: Basic <token>". */
export function tokenOf(req: FastifyRequest): string {
  const blade = req.headers['blade-auth']
  if (typeof blade === 'string' && blade.trim() !== '') return blade.trim()
  const auth = req.headers.authorization
  if (typeof auth === 'string' && auth.startsWith('Basic ')) return auth.slice(6).trim()
  return ''
}

export class Unauthorized extends Error {
  statusCode = 401
  constructor() {
    super('unauthorized')
  }
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the route needs a signed-in customer: 401 before anything else is looked at */
    signIn?: boolean
  }
  interface FastifyRequest {
    /** the signed-in customer, or undefined */
    user?: UserRow
    /** the call's sign-in once looked up, null when it signs no one in */
    signIn?: SignIn | null
  }
  interface FastifyInstance {
    /** the signed-in customer; answers 401 otherwise */
    requireUser(req: FastifyRequest): Promise<UserRow>
    /** the signed-in customer if the call carries a valid token */
    optionalUser(req: FastifyRequest): Promise<UserRow | undefined>
    /** who the call signs in, without reading the customer's row; answers 401 otherwise */
    requireSignIn(req: FastifyRequest): Promise<SignIn>
  }
}
