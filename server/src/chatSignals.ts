import { EventEmitter } from 'node:events'

/**
 * Changes of a conversation, told to whoever relays them (the broker publishes them on
 * "session/<id>"). Only the conversation id travels: the content is read from the server.
 */
export class ChatSignals extends EventEmitter<{ changed: [conversationId: string] }> {
  changed(conversationId: string): void {
    this.emit('changed', conversationId)
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    chatSignals: ChatSignals
  }
}
