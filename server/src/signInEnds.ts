import { EventEmitter } from 'node:events'

/**
 * A customer's sign-in ended (signed out): whoever holds connections on it, the broker,
 * checks them again and ends those whose token no longer signs anyone in.
 */
export class SignInEnds extends EventEmitter<{ ended: [customerId: number] }> {
  ended(customerId: number): void {
    this.emit('ended', customerId)
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    signInEnds: SignInEnds
  }
}
