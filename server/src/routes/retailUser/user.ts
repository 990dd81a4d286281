import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { codeOk } from '../../reply.ts'
import {
  AdultConfirmationSchema,
  CodeReplySchema,
  NewUserFlagSchema,
  SignedInUserSchema,
} from '@quorvin/contract'
import { toRetailUser } from '../../domain/member.ts'
import { usersRepo } from '../../repos/users.ts'

export const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const users = usersRepo(app.db)

  app.get(
    '/getUserByToken',
    {
      config: { signIn: true },
      schema: { tags: ['retailUser'], response: { 200: CodeReplySchema(SignedInUserSchema) } },
    },
    async (req) => codeOk(toRetailUser(await app.requireUser(req))),
  )

  app.get(
    '/getIsNewUserByToken',
    {
      schema: {
        tags: ['retailUser'],
        response: { 200: CodeReplySchema(NewUserFlagSchema) },
      },
    },
    async (req) => {
      // a signed-out visitor counts as new: the new-customer offers are what it would get
      const u = await app.optionalUser(req)
      return codeOk({ isNew: u ? u.is_new_user : 1 })
    },
  )

  // the customer's own word, asked once before the first order; no write limit, as a repeat
  // writes nothing
  app.post(
    '/confirmAdult',
    {
      config: { signIn: true, writeLimit: false },
      schema: { tags: ['retailUser'], response: { 200: CodeReplySchema(AdultConfirmationSchema) } },
    },
    async (req) => {
      await users.confirmAdult((await app.requireUser(req)).id)
      return codeOk({ adultConfirmed: 1 })
    },
  )
}
