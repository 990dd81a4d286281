import { EventEmitter } from 'node:events'

/**
 * A customer's orders changed state; whoever relays it (the broker) tells that customer's
 * phones, which read the orders again from the server.
 */
export class OrderSignals extends EventEmitter<{ changed: [customerId: number] }> {
  changed(customerId: number): void {
    this.emit('changed', customerId)
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    orderSignals: OrderSignals
  }
}
