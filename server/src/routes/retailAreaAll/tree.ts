/*
 * Answers the whole region tree held in REGIONS in one reply, without reading the database or the
 * sign-in.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type, type TSchema } from '@sinclair/typebox'
import { codeOk } from '../../reply.ts'
import { REGIONS } from '../../seed/regions.ts'
import { CodeReplySchema } from '@quorvin/contract'

/**
 * The type refers to itself, so children nest to whatever depth REGIONS has. Fastify's default
 * serialiser writes only declared keys.
 */
const Node: TSchema = Type.Recursive((self) =>
  Type.Object({
    areaName: Type.String(),
    areaCode: Type.Optional(Type.String()),
    children: Type.Optional(Type.Array(self)),
  }),
)

export const areaTreeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/getAreaAlltree',
    {
      config: { writeLimit: false },
      schema: { tags: ['retailAreaAll'], response: { 200: CodeReplySchema(Type.Array(Node)) } },
    },
    async () => codeOk(REGIONS),
  )
}
