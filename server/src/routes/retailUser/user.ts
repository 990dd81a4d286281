import type { FastifyPluginAsync } from 'fastify'
import { Type } from '@sinclair/typebox'
import { codeOk } from '../../reply.ts'
import { toRetailUser } from '../../repos/users.ts'
import { CodeReply, RetailUserSchema } from '../schemas.ts'

export const userRoutes: FastifyPluginAsync = async (app) => {
  app.get(
    '/getUserByToken',
    { schema: { tags: ['retailUser'], response: { 200: CodeReply(RetailUserSchema) } } },
    async (req) => codeOk(toRetailUser(app.requireUser(req))),
  )

  app.get(
    '/getIsNewUserByToken',
    {
      schema: {
        tags: ['retailUser'],
        response: { 200: CodeReply(Type.Object({ isNew: Type.Number() })) },
      },
    },
    async (req) => {
      // a signed-out visitor counts as new: the new-customer offers are what it would get
      const u = app.optionalUser(req)
      return codeOk({ isNew: u ? u.is_new_user : 1 })
    },
  )
}
