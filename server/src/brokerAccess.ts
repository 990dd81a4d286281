/*
 * Joins three repositories over the app's database with signal objects already on the app into the
 * one object the broker queries.
 */
import type { FastifyInstance } from 'fastify'
import type { BrokerAccess } from './broker.ts'
import { usersRepo } from './repos/users.ts'
import { messagesRepo } from './repos/messages.ts'
import { signalTopicsRepo } from './repos/signalTopics.ts'

/** The broker's view of the server: who a token signs in, whose a conversation is. */
export function brokerAccessFor(app: FastifyInstance): BrokerAccess {
  // The `app` signal fields in the returned object are read once, during this call, so they must
  // be set on the app before it.
  const users = usersRepo(app.db)
  const messages = messagesRepo(app.db)
  const topics = signalTopicsRepo(app.db)
  return {
    signInOf: (token) => users.signInByToken(token),
    mayFollow: async (customerId, conversationId) =>
      (await messages.conversation(conversationId))?.user_id === customerId,
    signals: app.chatSignals,
    orderTopicOf: (customerId) => topics.orderTopicOf(customerId),
    orderSignals: app.orderSignals,
    signInEnds: app.signInEnds,
  }
}
